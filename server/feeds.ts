// What each endpoint answers, rendered once per change: the content folder's feeds as
// loaded and, only when simulating, the market simulator taking over the live file, the
// daily file and the 2D history for every day after the content's own history ends.
import {
  Daily,
  DailyResponse,
  ThaiDrawDatesResponse,
  ThaiLotteryResponse,
  ThreeDResponse,
  ThreedModel,
  TwoDAuto,
  TwoDAutoResponse,
  TwoDModel,
  TwoDResponse,
} from '../src/data/records';
import type { Clock } from '../src/platform/ports';
import { DEMO_DEVICE_ID_KEY, publicDeviceId, resolveBans, type BanEntry, type Bans } from './bans';
import type { Content } from './content';
import { SESSIONS } from '../src/market/draws';
import { Market, PENDING, type DayResults, type LiveView } from './market';
import { closingDaysOf } from '../src/data/closing-days';
import {
  addDays,
  myanmarDay,
  myanmarDayOf,
  secondOfDay,
  type DayKey,
} from '../src/market/market-time';
import { PAGE_SIZE, Store } from './store';
import { shortTag } from './wire';

/** An answer as sent: the text, its UTF-8 bytes and a strong ETag of them. */
export type Rendered = { readonly body: string; readonly bytes: Buffer; readonly etag: string };

export function render(json: unknown): Rendered {
  const body = JSON.stringify(json);
  const bytes = Buffer.from(body, 'utf8');
  return { body, bytes, etag: shortTag(bytes) };
}

export const DEFAULT_SEED = 'twod-demo';

/** Simulated history reaches back at most this far, however old the content is. */
const FILL_LIMIT_DAYS = 400;

/**
 * Day-valued dates are written as UTC midnight: the same calendar day in UTC and in every zone
 * east of it, Myanmar included.
 */
export const dayDate = (day: DayKey): Date => new Date(`${day}T00:00:00.000Z`);

export type FeedsOptions = {
  clock: Clock;
  seed?: string;
  /**
   * Whether the market simulator adds invented days to the content. Off, every feed is
   * the content folder's as it stands: an operator's real history is never mixed with
   * made-up results.
   */
  simulate?: boolean;
  /** The key of the chat's public device ids; the demo's when absent. */
  deviceIdKey?: string;
};

/** A feed's answer for one second of the clock; the simulated market moves in whole seconds. */
type Memo = { second: number; rendered: Rendered };

/** What the content folder gives, rendered: swapped whole when the folder changes. */
type View = {
  readonly updater: Rendered;
  readonly links: Rendered;
  readonly thaiLottery: Rendered;
  readonly thaiDrawDates: Rendered;
  readonly thaiDraws: ReadonlyMap<string, Rendered>;
  readonly closeDays: Rendered;
  readonly present: Rendered;
  readonly football: Rendered;
  readonly live: Rendered;
  readonly daily: Rendered;
  readonly market: Market;
  readonly simulationStart: DayKey;
  readonly lastContentId: number;
  readonly bans: Bans;
  readonly bannedDevices: ReadonlySet<string>;
};

export type BansListener = (bans: Bans) => void;

export class Feeds {
  private readonly clock: Clock;
  private readonly simulate: boolean;
  private readonly seed: string;
  private readonly store = new Store();
  readonly deviceIdKey: string;
  private view: View;
  private readonly bansListeners = new Set<BansListener>();
  private ids = new Map<DayKey, number>();
  private liveCache: { key: string; rendered: Rendered } | null = null;
  private dailyCache: { key: string; rendered: Rendered } | null = null;
  private liveMemo: Memo | null = null;
  private dailyMemo: Memo | null = null;
  private historyKey = '';

  constructor(content: Content, options: FeedsOptions) {
    this.clock = options.clock;
    this.deviceIdKey = options.deviceIdKey ?? DEMO_DEVICE_ID_KEY;
    this.simulate = options.simulate ?? false;
    this.seed = options.seed ?? DEFAULT_SEED;
    this.view = this.viewOf(content);
    this.putHistories(content);
  }

  get updater(): Rendered {
    return this.view.updater;
  }
  get links(): Rendered {
    return this.view.links;
  }
  get thaiLottery(): Rendered {
    return this.view.thaiLottery;
  }
  /** The days of the past draws held, newest first. */
  get thaiDrawDates(): Rendered {
    return this.view.thaiDrawDates;
  }
  /** Each past draw by its day. */
  get thaiDraws(): ReadonlyMap<string, Rendered> {
    return this.view.thaiDraws;
  }
  get closeDays(): Rendered {
    return this.view.closeDays;
  }
  get present(): Rendered {
    return this.view.present;
  }
  get football(): Rendered {
    return this.view.football;
  }
  /** The first day the simulator answers for. */
  get simulationStart(): DayKey {
    return this.view.simulationStart;
  }
  /** The bans as the content holds them now, to mirror into the chat's rules. */
  get bans(): Bans {
    return this.view.bans;
  }

  /**
   * Told the bans each time new content brings a list that differs from the one before:
   * the one place where what follows a ban (the copy in the chat's rules) hooks in.
   * Returns the way to stop listening.
   */
  onBans(listener: BansListener): () => void {
    this.bansListeners.add(listener);
    return () => this.bansListeners.delete(listener);
  }

  /**
   * The ban list becomes `entries` (bannedDevices.json as an operator's ban has just
   * written it), at once. The one who wrote it copies it into the rules; a reload of the
   * same file then finds nothing changed.
   */
  useBans(entries: readonly BanEntry[]): Bans {
    const bans = resolveBans(entries, this.deviceIdKey);
    this.view = { ...this.view, bans, bannedDevices: new Set(bans.devices) };
    return bans;
  }

  /**
   * Serves `content` from now on, in place of what was loaded before: every answer, the
   * histories and the bans change in one step, between two requests. ETags follow the new
   * bytes, so a phone gets the change at its next poll.
   */
  replace(content: Content): void {
    const before = this.view.bans;
    const view = this.viewOf(content);
    this.putHistories(content);
    this.view = view;
    this.ids = new Map();
    this.liveCache = null;
    this.dailyCache = null;
    this.liveMemo = null;
    this.dailyMemo = null;
    this.historyKey = '';
    if (!sameBans(before, view.bans)) {
      for (const listener of this.bansListeners) listener(view.bans);
    }
  }

  private viewOf(content: Content): View {
    const draws = new Map<string, Rendered>();
    for (const draw of content.thaiDraws) {
      // Content checking leaves every draw a day of its own.
      draws.set(draw.date!, render(new ThaiLotteryResponse({ status: true, data: draw }).toJson()));
    }
    const days = [...draws.keys()].sort().reverse();

    let lastDay: DayKey | null = null;
    for (const entry of content.twod) {
      const day = myanmarDayOf(entry.date);
      if (day && (lastDay === null || day > lastDay)) lastDay = day;
    }
    const bans = resolveBans(content.bannedDevices, this.deviceIdKey);
    return {
      updater: render(content.updater.toJson()),
      links: render(content.links.toJson()),
      thaiLottery: render(content.thaiLottery.toJson()),
      thaiDraws: new Map(days.map((day) => [day, draws.get(day)!])),
      thaiDrawDates: render(new ThaiDrawDatesResponse({ status: true, data: days }).toJson()),
      closeDays: render(content.closeDays.toJson()),
      present: render(content.present.toJson()),
      football: render(content.football.toJson()),
      live: render(content.live.toJson()),
      daily: render(content.daily.toJson()),
      market: new Market({
        seed: this.seed,
        closingDays: closingDaysOf(content.closeDays.data ?? []),
      }),
      simulationStart: lastDay ? addDays(lastDay, 1) : myanmarDay(this.clock.now()),
      lastContentId: content.twod.reduce((max, entry) => Math.max(max, entry.id ?? 0), 0),
      bans,
      bannedDevices: new Set(bans.devices),
    };
  }

  /** The histories in the store, replacing whatever it held (ids start at 1). */
  private putHistories(content: Content): void {
    this.store.replaceAbove(
      'twod',
      0,
      content.twod.map((entry) => ({ id: entry.id ?? 0, json: entry.toJson() })),
    );
    this.store.replaceAbove(
      'threed',
      0,
      content.threed.map((entry) => ({ id: entry.id ?? 0, json: entry.toJson() })),
    );
  }

  /**
   * The live file: when simulating, the simulated market where it has a day to show;
   * otherwise, and before that day, the content's. `now`: a reading of the clock already
   * made for the request.
   */
  live(now = this.clock.now()): Rendered {
    if (!this.simulate) return this.view.live;
    const second = Math.floor(now / 1000);
    if (this.liveMemo?.second !== second) {
      this.liveMemo = { second, rendered: this.liveAt(now) };
    }
    return this.liveMemo.rendered;
  }

  private liveAt(now: number): Rendered {
    const { market, simulationStart, live } = this.view;
    const view = market.liveAt(now);
    if (!view || view.day < simulationStart) return live;
    const key = `${view.day}|${view.session}|${view.status}|${view.updatedAt}`;
    if (this.liveCache?.key !== key) {
      const response = new TwoDAutoResponse({
        status: true,
        data: liveRecord(view, this.idOf(view.day)),
      });
      this.liveCache = { key, rendered: render(response.toJson()) };
    }
    return this.liveCache.rendered;
  }

  /**
   * When simulating, today's record on a trading day and the last trading day's on a day
   * without draws; otherwise the content's.
   */
  daily(now = this.clock.now()): Rendered {
    if (!this.simulate) return this.view.daily;
    const second = Math.floor(now / 1000);
    if (this.dailyMemo?.second !== second) {
      this.dailyMemo = { second, rendered: this.dailyAt(now) };
    }
    return this.dailyMemo.rendered;
  }

  private dailyAt(now: number): Rendered {
    const today = myanmarDay(now);
    const { market, simulationStart } = this.view;
    const day = market.isTradingDay(today) ? today : market.previousTradingDay(today);
    if (!day || day < simulationStart) return this.view.daily;
    const second = day === today ? secondOfDay(now) : 86_399;
    const key = `${day}|${phaseOf(second)}`;
    if (this.dailyCache?.key !== key) {
      const data = dailyRecord(market.resultsAt(day, second), this.idOf(day));
      this.dailyCache = {
        key,
        rendered: render(new DailyResponse({ status: true, data }).toJson()),
      };
    }
    return this.dailyCache.rendered;
  }

  twodPage(prevId: number, size = PAGE_SIZE): Rendered {
    if (this.simulate) this.syncHistory();
    const data = this.store.page('twod', prevId, size).map((json) => TwoDModel.fromJson(json));
    return render(new TwoDResponse({ status: true, data }).toJson());
  }

  threedPage(prevId: number, size = PAGE_SIZE): Rendered {
    const data = this.store.page('threed', prevId, size).map((json) => ThreedModel.fromJson(json));
    return render(new ThreeDResponse({ status: true, data }).toJson());
  }

  /** The phone's own id, as the ban check gets it; the list holds the public ids. */
  isBanned(rawDeviceId: string): boolean {
    return this.view.bannedDevices.has(publicDeviceId(rawDeviceId, this.deviceIdKey));
  }

  close(): void {
    this.store.close();
  }

  /**
   * Keeps the simulated part of the history in step with the clock: every trading day
   * since the content ends, today's from its morning result on. Rebuilt only when the day
   * or the phase of the day changes, and rebuilt whole, so a clock set back is honoured.
   */
  private syncHistory(): void {
    const now = this.clock.now();
    const today = myanmarDay(now);
    const second = secondOfDay(now);
    const key = `${today}|${phaseOf(second)}`;
    if (key === this.historyKey) return;
    this.historyKey = key;

    const { market, simulationStart, lastContentId } = this.view;
    const oldest = addDays(today, -FILL_LIMIT_DAYS);
    const rows: { id: number; json: unknown }[] = [];
    let id = lastContentId;
    for (let day = simulationStart; day <= today; day = addDays(day, 1)) {
      if (!market.isTradingDay(day)) continue;
      id += 1;
      this.ids.set(day, id);
      if (day < oldest) continue;
      if (day === today && second < SESSIONS.am.close) continue;
      const results = day === today ? market.resultsAt(day, second) : market.finalResults(day);
      rows.push({ id, json: historyRecord(results, id).toJson() });
    }
    this.store.replaceAbove('twod', lastContentId, rows);
  }

  /** Simulated days count on from the content's highest id, one per trading day. */
  private idOf(day: DayKey): number {
    const known = this.ids.get(day);
    if (known !== undefined) return known;
    const { market, simulationStart, lastContentId } = this.view;
    let id = lastContentId;
    for (let d = simulationStart; d <= day; d = addDays(d, 1)) {
      if (market.isTradingDay(d)) id += 1;
    }
    this.ids.set(day, id);
    return id;
  }
}

const sameBans = (a: Bans, b: Bans): boolean =>
  a.devices.join('\n') === b.devices.join('\n') && a.users.join('\n') === b.users.join('\n');

/** How many of the day's publishing moments have passed: 0 to 4. */
function phaseOf(second: number): number {
  return [SESSIONS.am.open, SESSIONS.am.close, SESSIONS.pm.open, SESSIONS.pm.close].filter(
    (at) => second >= at,
  ).length;
}

const historyFields = (results: DayResults, id: number) => ({
  id,
  amTwoD: results.amTwoD,
  amModern: results.amModern,
  amInternet: results.amInternet,
  pmTwoD: results.pmTwoD,
  pmModern: results.pmModern,
  pmInternet: results.pmInternet,
  date: dayDate(results.day),
  tai_set: results.tai_set,
  tai_val: results.tai_val,
  tai_twod: results.tai_twod,
});

/** A day of the 2D history. */
export const historyRecord = (results: DayResults, id: number): TwoDModel =>
  new TwoDModel(historyFields(results, id));

/** A day's record in the daily file. */
export const dailyRecord = (results: DayResults, id: number): Daily =>
  new Daily({
    ...historyFields(results, id),
    amSet: results.amSet,
    amVal: results.amVal,
    pmSet: results.pmSet,
    pmVal: results.pmVal,
  });

/** The live file's record. */
export const liveRecord = (view: LiveView, id: number): TwoDAuto =>
  new TwoDAuto({
    id,
    set: view.quote.set,
    val: view.quote.val,
    twod: view.quote.twod,
    status: view.status,
    tai_set: view.taiwan?.tai_set ?? PENDING,
    tai_val: view.taiwan?.tai_val ?? PENDING,
    tai_twod: view.taiwan?.tai_twod ?? PENDING,
    updated_at: new Date(view.updatedAt),
  });
