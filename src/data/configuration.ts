import { ChangeNotifier } from './notifier';
import { defineFeed, recordCodec, type RecordCache } from './record-cache';
import { Update } from './records';

/** The last configuration read, so a start offline or at a bookmarked screen still has it. */
export const configurationFeed = defineFeed('configuration', 8, recordCodec(Update));

/**
 * The remote configuration the launch read. Kept in memory for every screen, and on the
 * device: the copy from an earlier start serves until this start's arrives.
 */
export class ConfigurationHolder extends ChangeNotifier {
  private config: Update | null = null;
  private fresh = false;

  constructor(private readonly cache: RecordCache) {
    super();
  }

  get current(): Update | null {
    return this.config;
  }

  /** Takes the stored copy unless this start's configuration has already arrived. */
  async load(): Promise<void> {
    const stored = await this.cache.read(configurationFeed);
    if (stored && !this.fresh) {
      this.config = stored;
      this.notify();
    }
  }

  set(config: Update): Promise<void> {
    this.fresh = true;
    this.config = config;
    this.notify();
    return this.cache.write(configurationFeed, config);
  }
}
