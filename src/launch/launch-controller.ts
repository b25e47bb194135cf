import { ChangeNotifier } from '../data/notifier';
import {
  refreshFeeds,
  runLaunch,
  type DialogStatus,
  type LaunchDeps,
  type LaunchOutcome,
} from './launch';

/** The launch screen's state: which dialog shows, and the start that "Try Again" repeats. */
export class LaunchController extends ChangeNotifier {
  connectionProblem = false;
  dialog: DialogStatus | '' = '';
  private running: Promise<LaunchOutcome> | null = null;

  constructor(private readonly deps: LaunchDeps) {
    super();
  }

  /** Runs the whole start once at a time; a second call while running joins the first. */
  start(): Promise<LaunchOutcome> {
    this.running ??= this.run().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  /** "Skip" on the optional update: the feeds still refresh, behind the home screen. */
  skipUpdate(): void {
    this.dialog = '';
    this.notify();
    const config = this.deps.session.configuration;
    if (config) void refreshFeeds(this.deps, config);
  }

  private async run(): Promise<LaunchOutcome> {
    if (this.connectionProblem || this.dialog) {
      this.connectionProblem = false;
      this.dialog = '';
      this.notify();
    }
    let outcome: LaunchOutcome;
    try {
      outcome = await runLaunch(this.deps);
    } catch (error) {
      this.deps.log.debug(`launch failed: ${String(error)}`);
      outcome = { kind: 'connectionProblem' };
    }
    if (outcome.kind === 'connectionProblem') this.connectionProblem = true;
    if (outcome.kind === 'dialog') this.dialog = outcome.status;
    this.notify();
    return outcome;
  }
}
