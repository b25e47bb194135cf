import { storedOr, PATHS, type Catalogue } from '../data/catalogue';
import { FAILED, isFailed } from '../data/http-client';
import type { Prefs } from '../data/prefs';
import type { RecordCache } from '../data/record-cache';
import type { TwoDAutoResponse, Update } from '../data/records';
import type { Connectivity, Logger } from '../platform/ports';
import type { AppSession } from './session';

export type LaunchDeps = {
  prefs: Prefs;
  cache: RecordCache;
  catalogue: Catalogue;
  connectivity: Connectivity;
  session: AppSession;
  /** The installed build number, as the package information gives it. */
  buildNumber(): Promise<string>;
  /** Receives the live record fetched during the start, for the live panel. */
  onLive(response: TwoDAutoResponse): void;
  log: Logger;
};

export type DialogStatus = 'force' | 'close' | 'update';

export type LaunchOutcome =
  | { kind: 'connectionProblem' }
  | { kind: 'dialog'; status: DialogStatus }
  | { kind: 'webPage' }
  | { kind: 'home' };

/** The whole start: connectivity, links, configuration, the decision and the feed refresh. */
export async function runLaunch(deps: LaunchDeps): Promise<LaunchOutcome> {
  if (!(await deps.connectivity.isConnected())) return { kind: 'connectionProblem' };
  await deps.prefs.set('tryInterAttempt', 0);
  return checkConfiguration(deps);
}

async function checkConfiguration(deps: LaunchDeps): Promise<LaunchOutcome> {
  const { prefs, catalogue } = deps;
  if (!prefs.get('allLinks')) {
    const links = await catalogue.fetchLinks();
    // A failed links fetch keeps the stored links: storing nothing over them would send
    // every later fetch to the backend paths until the next good answer.
    if (!isFailed(links)) {
      await prefs.set('dailyUrl', links.daily ?? '');
      await prefs.set('liveUrl', links.url ?? '');
      await prefs.set('updater', links.updater ?? '');
      if ((links.daily ?? '').includes('http')) await prefs.set('allLinks', true);
    }
  }

  const answer = await catalogue.fetchConfiguration(prefs.get('updater'));
  if (isFailed(answer) || answer.data === null) return { kind: 'connectionProblem' };
  const config = answer.data;
  deps.session.setConfiguration(config);

  const build = await deps.buildNumber();
  if (config.mm !== null && String(config.mm) === build) return { kind: 'webPage' };
  await prefs.set('mm', config.mm === 1);

  if (config.status === 'close') return { kind: 'dialog', status: 'close' };
  if (config.status !== 'open') {
    const installed = Number.parseInt(build, 10);
    // Only the two update statuses have a dialog; any other word from an older build
    // would leave the user on the splash screen, so it starts normally instead.
    if (
      config.version !== null &&
      installed < config.version &&
      (config.status === 'force' || config.status === 'update')
    ) {
      return { kind: 'dialog', status: config.status };
    }
  }
  await refreshFeeds(deps, config);
  return { kind: 'home' };
}

const splitInts = (text: string | null): number[] =>
  (text ?? '')
    .split(',')
    .map((piece) => Number.parseInt(piece.trim(), 10))
    .filter((n) => Number.isFinite(n));

/**
 * Refreshes the cached feeds whose counters moved. A counter is stored only once its
 * feed was stored, so a failed fetch is tried again at the next start.
 */
export async function refreshFeeds(deps: LaunchDeps, config: Update): Promise<void> {
  const { prefs, cache, catalogue, log } = deps;
  const step = async (name: string, run: () => Promise<void>) => {
    try {
      await run();
    } catch (error) {
      log.debug(`launch: ${name} refresh failed: ${String(error)}`);
    }
  };

  await step('3D', async () => {
    const threed = splitInts(config.threed);
    const first = threed[0];
    const last = threed[threed.length - 1];
    if (first !== undefined && prefs.get('threedValue') < first) {
      await cache.clear('threed');
      await prefs.set('threedValue', first);
    }
    if (last !== undefined && prefs.get('threed') < last) {
      const page = await catalogue.fetchThreeDPage(0);
      if (!isFailed(page)) {
        await cache.write('threed', page.data ?? []);
        await prefs.set('threed', last);
      }
    }
  });

  await step('daily', async () => {
    if (config.daily === null || prefs.get('daily') === config.daily) return;
    const answer = await catalogue.fetchDaily(storedOr(prefs.get('dailyUrl'), PATHS.daily));
    if (isFailed(answer) || answer.data === null) return;
    await cache.writeDaily(answer.data);
    await prefs.set('daily', config.daily);
  });

  await step('live', async () => {
    const answer = await catalogue.fetchLive(storedOr(prefs.get('liveUrl'), PATHS.live));
    if (!isFailed(answer)) deps.onLive(answer);
  });

  await step('closing days', async () => {
    if (config.close === null || prefs.get('closeDay') >= config.close) return;
    // Replaced only by a good answer: clearing first would lose the closed-day notice
    // whenever the refetch fails.
    const answer = await catalogue.fetchCloseDays();
    if (isFailed(answer)) return;
    await cache.write('closeDay', answer.data ?? []);
    await prefs.set('closeDay', config.close);
  });

  await step('links', async () => {
    if (config.change_link === null || prefs.get('changeLink') >= config.change_link) return;
    await prefs.set('allLinks', false);
    await prefs.set('changeLink', config.change_link);
  });

  await step('other feeds', async () => {
    await cache.refresh('present', async () => {
      const answer = await catalogue.fetchPresent();
      return isFailed(answer) || answer.data === null ? FAILED : answer.data;
    });
    if (config.fball !== 0) {
      await cache.refresh('football', async () => {
        const answer = await catalogue.fetchFootball();
        return isFailed(answer) ? answer : answer.data;
      });
    }
    const page = await catalogue.fetchTwoDPage(0);
    const list = isFailed(page)
      ? ((await cache.read('twod')) ?? [])
      : await cache.mergeTwoD(page.data ?? []);
    deps.session.setTwoDList(list);
  });

  await step('Thai lottery', async () => {
    if (config.thai_lottery === null || prefs.get('thaiLottery') >= config.thai_lottery) return;
    const answer = await catalogue.fetchThaiLottery();
    if (isFailed(answer) || answer.data === null) return;
    await cache.write('thaiLottery', answer.data);
    await prefs.set('thaiLottery', config.thai_lottery);
  });
}
