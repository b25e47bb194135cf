import type { ConfigurationHolder } from '../data/configuration';
import { ChangeNotifier } from '../data/notifier';
import type { Prefs } from '../data/prefs';
import type { Update } from '../data/records';
import type { AdConsent, Ads, Clock, FullScreenAdKind, Logger } from '../platform/ports';
import {
  adsOn,
  adUnit,
  mayShowAppOpen,
  mayShowInterstitial,
  requestMode,
  stillFresh,
  type Decision,
} from './ad-pacing';
import { ATTEMPT_PREFS, type AdPacing, type Banner, type ScreenAds } from './services';

export { ATTEMPT_PREFS, type AdPacing, type Banner } from './services';

export type AdServiceDeps = {
  ads: Ads;
  prefs: Prefs<typeof ATTEMPT_PREFS>;
  configuration: ConfigurationHolder;
  clock: Clock;
  log: Logger;
};

const latest = (...times: (number | null)[]): number | null => {
  const known = times.filter((time): time is number => time !== null);
  return known.length > 0 ? Math.max(...known) : null;
};

/**
 * The app's ads: the banner's unit, the interstitial routine the screens call, the
 * app-open ad on the way back from the background, and the consent they all wait for.
 * It also knows what covers the screen (a dialog of the start, a full-screen ad, the
 * store's rating sheet), so that nothing shows over anything else.
 */
export class AdService extends ChangeNotifier implements AdPacing, ScreenAds {
  private consent: AdConsent | null = null;
  private consentFlow: Promise<void> | null = null;
  private consentDone = false;
  private readonly loadedAt = new Map<FullScreenAdKind, number>();
  private readonly loading = new Set<FullScreenAdKind>();
  private showing: FullScreenAdKind | null = null;
  private covering = 0;
  private dialog = false;
  private lastInterstitialAt: number | null = null;
  private lastAppOpenAt: number | null = null;
  /**
   * When something else that covered the app (the consent form, the rating sheet) went
   * away: it sent the app to the background and back as an ad does.
   */
  private lastCoverAt: number | null = null;

  constructor(private readonly deps: AdServiceDeps) {
    super();
    deps.configuration.subscribe(() => {
      this.notify();
      this.preload();
    });
  }

  /** The banner to show now, or null (ads off, no unit in a release build, the web). */
  get banner(): Banner | null {
    const { ads, configuration } = this.deps;
    const config = configuration.current;
    if (!ads.supported || !adsOn(config)) return null;
    const mode = requestMode(this.consent);
    if (mode === 'none') return null;
    const unit = adUnit(config?.gbnr, ads.testUnits?.banner ?? null);
    return unit === null ? null : { unit, personalised: mode === 'personalised' };
  }

  /** Whether the settings must offer the consent form again. */
  get privacyOptionsRequired(): boolean {
    return this.consent?.privacyOptionsRequired ?? false;
  }

  /** A dialog, a full-screen ad or the rating sheet is over the screens. */
  get busy(): boolean {
    return this.dialog || this.showing !== null || this.covering > 0;
  }

  /** The start's dialogs report here while they are up. */
  setDialogShowing(showing: boolean): void {
    if (this.dialog === showing) return;
    this.dialog = showing;
    this.notify();
  }

  /** At the first start: the consent flow, then the first full-screen ads are loaded. */
  prepare(): Promise<void> {
    const { ads, log } = this.deps;
    this.consentFlow ??= (async () => {
      if (!ads.supported) {
        log.debug('ads: this platform shows no ads');
        return;
      }
      try {
        // The form, where it shows, covers the app like an ad.
        this.consent = await this.cover(() => ads.gatherConsent());
      } catch (error) {
        // Asked again at the next start; meanwhile only non-personalised ads.
        log.debug(`ads: the consent flow failed (${String(error)})`);
      }
      this.consentDone = true;
      this.notify();
      this.preload();
    })();
    return this.consentFlow;
  }

  /** The consent form again, from the settings. */
  async changeConsent(): Promise<void> {
    const { ads, log } = this.deps;
    try {
      this.consent = await this.cover(() => ads.showPrivacyOptions());
    } catch (error) {
      log.debug(`ads: the privacy options failed (${String(error)})`);
      return;
    }
    // Ads held were asked for under the old answer.
    this.loadedAt.clear();
    this.notify();
    this.preload();
  }

  /** The interstitial routine: counts the request and shows an ad when the pacing allows. */
  readonly interstitial = async (): Promise<void> => {
    const { ads, prefs, configuration, clock } = this.deps;
    if (!ads.supported) return;
    const attempt = prefs.get('tryInterAttempt') + 1;
    await prefs.set('tryInterAttempt', attempt);
    const now = clock.now();
    const decision: Decision =
      this.showing !== null || this.covering > 0
        ? { show: false, why: 'something covers the screen' }
        : mayShowInterstitial({
            config: configuration.current,
            attempt,
            lastShownAt: latest(this.lastInterstitialAt, this.lastAppOpenAt),
            now,
            dialogShowing: this.dialog,
          });
    await this.showIf('interstitial', decision, now);
  };

  /** The app is in front again after `awayMs` in the background. */
  async cameBack(awayMs: number): Promise<void> {
    const { ads, configuration, clock } = this.deps;
    if (!ads.supported) return;
    const now = clock.now();
    // A full-screen ad or the rating sheet takes the app to the background and back.
    const decision: Decision =
      this.showing !== null || this.covering > 0
        ? { show: false, why: 'something covers the screen' }
        : mayShowAppOpen({
            config: configuration.current,
            now,
            coming: 'back',
            awayMs,
            lastInterstitialAt: latest(this.lastInterstitialAt, this.lastCoverAt),
            lastAppOpenAt: this.lastAppOpenAt,
            dialogShowing: this.dialog,
          });
    await this.showIf('appOpen', decision, now);
  }

  /** Runs something that covers the app; no ad shows over it or right after it. */
  async cover<T>(work: () => Promise<T>): Promise<T> {
    this.covering += 1;
    try {
      return await work();
    } finally {
      this.covering -= 1;
      this.lastCoverAt = this.deps.clock.now();
    }
  }

  private async showIf(kind: FullScreenAdKind, decision: Decision, now: number): Promise<void> {
    const { ads, clock, log } = this.deps;
    if (!decision.show) {
      log.debug(`ads: no ${kind} ad (${decision.why})`);
      return;
    }
    const loadedAt = this.loadedAt.get(kind);
    if (loadedAt === undefined || !stillFresh(kind, loadedAt, now)) {
      log.debug(`ads: no ${kind} ad loaded`);
      this.loadedAt.delete(kind);
      void this.load(kind);
      return;
    }
    this.showing = kind;
    this.loadedAt.delete(kind);
    this.notify();
    let shown = false;
    try {
      shown = await ads.show(kind);
    } catch (error) {
      log.debug(`ads: the ${kind} ad failed (${String(error)})`);
    } finally {
      const closedAt = clock.now();
      if (shown && kind === 'interstitial') this.lastInterstitialAt = closedAt;
      if (shown && kind === 'appOpen') this.lastAppOpenAt = closedAt;
      this.showing = null;
      this.notify();
    }
    void this.load(kind);
  }

  private preload(): void {
    void this.load('interstitial');
    void this.load('appOpen');
  }

  private unitOf(kind: FullScreenAdKind, config: Update | null): string | null {
    const test = this.deps.ads.testUnits;
    return kind === 'interstitial'
      ? adUnit(config?.gint, test?.interstitial ?? null)
      : adUnit(config?.gappopen, test?.appOpen ?? null);
  }

  /** Loads one ad of the kind unless one is held, on its way or not wanted. */
  private async load(kind: FullScreenAdKind): Promise<void> {
    const { ads, configuration, clock, log } = this.deps;
    // No full-screen ad is asked for before the consent flow has had its say.
    if (!ads.supported || !this.consentDone) return;
    const config = configuration.current;
    const mode = requestMode(this.consent);
    const unit = this.unitOf(kind, config);
    if (!adsOn(config) || mode === 'none' || unit === null) return;
    if (this.loading.has(kind) || this.showing === kind) return;
    const held = this.loadedAt.get(kind);
    if (held !== undefined && stillFresh(kind, held, clock.now())) return;
    this.loading.add(kind);
    try {
      if (await ads.load(kind, unit, mode === 'personalised')) {
        this.loadedAt.set(kind, clock.now());
      } else {
        // No fill or offline: tried again at the next request, never in a loop.
        log.debug(`ads: no ${kind} ad to load`);
      }
    } catch (error) {
      log.debug(`ads: loading the ${kind} ad failed (${String(error)})`);
    } finally {
      this.loading.delete(kind);
    }
  }
}
