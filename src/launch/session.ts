import { ChangeNotifier } from '../data/notifier';
import type { TwoDModel, Update } from '../data/records';

/** What the launch learned, kept in memory for the other screens until the process ends. */
export class AppSession extends ChangeNotifier {
  private config: Update | null = null;
  private twod: readonly TwoDModel[] = [];

  get configuration(): Update | null {
    return this.config;
  }

  get twodList(): readonly TwoDModel[] {
    return this.twod;
  }

  setConfiguration(configuration: Update): void {
    this.config = configuration;
    this.notify();
  }

  setTwoDList(list: readonly TwoDModel[]): void {
    this.twod = list;
    this.notify();
  }
}
