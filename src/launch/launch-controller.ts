import { runSteps } from '../data/refresh-step';
import { ChangeNotifier } from '../data/notifier';
import {
  linksStep,
  runLaunch,
  type DialogStatus,
  type LaunchDeps,
  type LaunchOutcome,
} from './launch';

export type LaunchControllerDeps = LaunchDeps & {
  /** When the newest copy on the device was stored, or null when there is none. */
  lastCopyAt(): Promise<number | null>;
};

/**
 * The start of the app, run once per process by the shell whatever route the app opens
 * at, and repeated by "Try Again". The launch screen shows its dialogs; other screens read
 * whether the app runs on its saved copy.
 */
export class LaunchController extends ChangeNotifier {
  connectionProblem = false;
  dialog: DialogStatus | '' = '';
  outcome: LaunchOutcome | null = null;
  /** The time of the saved copy, when there is one to fall back to while offline. */
  savedCopyAt: number | null = null;
  /** Set when the user went on with the saved copy after a failed start. */
  offline = false;
  /** The feed refresh of the last successful start; resolved when every step has ended. */
  refreshing: Promise<void> = Promise.resolve();

  private running: Promise<LaunchOutcome> | null = null;

  constructor(private readonly deps: LaunchControllerDeps) {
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
    const config = this.deps.configuration.current;
    if (config) this.refresh(config);
  }

  /** Goes on with the saved copy; a later successful start clears the mark. */
  useSavedCopy(): void {
    this.offline = true;
    this.connectionProblem = false;
    this.notify();
  }

  private refresh(config: NonNullable<LaunchControllerDeps['configuration']['current']>): void {
    const steps = [linksStep(this.deps.prefs), ...this.deps.steps];
    this.refreshing = runSteps(steps, config, this.deps.log);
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
    if (outcome.kind === 'connectionProblem') {
      this.connectionProblem = true;
      this.savedCopyAt = await this.deps.lastCopyAt().catch(() => null);
    } else {
      this.offline = false;
    }
    if (outcome.kind === 'dialog') this.dialog = outcome.status;
    // The home screen draws from the device store at once; each feed's fresh copy shows
    // the moment it lands.
    if (outcome.kind === 'home') this.refresh(outcome.config);
    this.outcome = outcome;
    this.notify();
    return outcome;
  }
}
