// The ads SDK and the store's rating sheet as tests drive them: every call is recorded,
// and the test decides what loads, what the consent flow answers and when an ad closes.
import type { AdConsent, AdUnits, Ads, FullScreenAdKind, StoreReview } from '../platform/ports';

export const FAKE_TEST_UNITS: AdUnits = {
  banner: 'test/banner',
  interstitial: 'test/interstitial',
  appOpen: 'test/appOpen',
};

export const ANSWERED: AdConsent = {
  status: 'obtained',
  canRequestAds: true,
  personalisedAllowed: true,
  privacyOptionsRequired: true,
};

export class FakeAds implements Ads {
  supported = true;
  testUnits: AdUnits | null = FAKE_TEST_UNITS;
  consent: AdConsent = ANSWERED;
  /** What `load` answers. */
  fills = true;
  readonly loads: { kind: FullScreenAdKind; unit: string; personalised: boolean }[] = [];
  readonly shows: FullScreenAdKind[] = [];
  private readonly held = new Set<FullScreenAdKind>();

  async initialize(): Promise<void> {}

  async gatherConsent(): Promise<AdConsent> {
    return this.consent;
  }

  async showPrivacyOptions(): Promise<AdConsent> {
    return this.consent;
  }

  async load(kind: FullScreenAdKind, unit: string, personalised: boolean): Promise<boolean> {
    this.loads.push({ kind, unit, personalised });
    if (this.fills) this.held.add(kind);
    return this.fills;
  }

  async show(kind: FullScreenAdKind): Promise<boolean> {
    if (!this.held.delete(kind)) return false;
    this.shows.push(kind);
    return true;
  }
}

export class FakeStoreReview implements StoreReview {
  available = true;
  page: string | null = null;
  requests = 0;

  async request(): Promise<boolean> {
    this.requests += 1;
    return this.available;
  }

  storePage(): string | null {
    return this.page;
  }
}
