import { payload, storedOr, type Catalogue } from '../data/catalogue';
import type { ConfigurationHolder } from '../data/configuration';
import type { RefreshStep } from '@/data/refresh-step';
import { isFailed, isFullAddress } from '../data/http-client';
import { LINK_PREFS } from '../data/links';
import { intPref, type Prefs } from '../data/prefs';
import type { Update } from '../data/records';
import type { Logger } from '../platform/ports';
import { LANGUAGE_PREFS } from '../texts/texts';

/**
 * The launch's own key: the engagement's interstitial counter (`ATTEMPT_PREFS`), which
 * starts again at every start.
 */
export const LAUNCH_PREFS = { tryInterAttempt: intPref() };

/** Every key the launch reads: the links, the language and its own counter. */
export const BASE_PREFS = { ...LANGUAGE_PREFS, ...LINK_PREFS, ...LAUNCH_PREFS };

export type LaunchDeps = {
  /** The whole box: the launch reads the links, the language and its own counter. */
  prefs: Prefs;
  catalogue: Catalogue;
  configuration: ConfigurationHolder;
  /** The installed build number, as the package information gives it. */
  buildNumber(): Promise<string>;
  /** Redraws the screens in the language the configuration chose. */
  setLanguage(myanmar: boolean): void;
  /** Every feature's refresh step. */
  steps: readonly RefreshStep[];
  log: Logger;
};

export type DialogStatus = 'force' | 'close' | 'update';

export type LaunchOutcome =
  | { kind: 'connectionProblem' }
  | { kind: 'dialog'; status: DialogStatus }
  | { kind: 'webPage' }
  | { kind: 'home'; config: Update };

/**
 * The decision: links, configuration, then which way the start goes. Whether the phone is
 * online is the configuration fetch's to tell: a network interface that is up says
 * nothing of whether the backend can be reached, and one that is down may still reach it.
 */
export async function runLaunch(deps: LaunchDeps): Promise<LaunchOutcome> {
  await deps.prefs.section(LAUNCH_PREFS).set('tryInterAttempt', 0);
  return checkConfiguration(deps);
}

async function checkConfiguration(deps: LaunchDeps): Promise<LaunchOutcome> {
  const { catalogue } = deps;
  const links = deps.prefs.section(LINK_PREFS);
  const language = deps.prefs.section(LANGUAGE_PREFS);
  // The configuration is asked for at once from where the stored links say: the links
  // answer moves it elsewhere only when it names another "updater", so on a slow network
  // the start does not wait for two round trips one after the other.
  const fetchConfiguration = (updater: string) => catalogue.fetchConfiguration(updater);
  const asked = links.get('updater');
  let configuration = fetchConfiguration(asked);
  if (!links.get('allLinks')) {
    const answer = await catalogue.fetchLinks();
    // A failed links fetch keeps the stored links: storing nothing over them would send
    // every later fetch to the backend paths until the next good answer.
    if (!isFailed(answer)) {
      await links.set('dailyUrl', answer.daily ?? '');
      await links.set('liveUrl', answer.url ?? '');
      await links.set('updater', answer.updater ?? '');
      if (isFullAddress(answer.daily ?? '')) await links.set('allLinks', true);
    }
    const updater = links.get('updater');
    if (storedOr(updater, 'backend') !== storedOr(asked, 'backend')) {
      configuration = fetchConfiguration(updater);
    }
  }

  // The rule of every answer: a refusal carrying a record is a refusal all the same.
  const config = payload(await configuration);
  if (isFailed(config)) return { kind: 'connectionProblem' };
  await deps.configuration.set(config);

  const build = await deps.buildNumber();
  if (config.mm !== null && String(config.mm) === build) return { kind: 'webPage' };
  // Once the user has picked a language in the settings, that choice stands.
  if (!language.get('mmChosen')) {
    const myanmar = config.mm === 1;
    await language.set('mm', myanmar);
    deps.setLanguage(myanmar);
  }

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
  return { kind: 'home', config };
}

/** The launch's own refresh step: a larger "change_link" makes the next start fetch the links. */
export function linksStep(prefs: Prefs): RefreshStep {
  const links = prefs.section(LINK_PREFS);
  return {
    name: 'links',
    run: async (config) => {
      if (config.change_link === null || links.get('changeLink') >= config.change_link) return;
      await links.set('allLinks', false);
      await links.set('changeLink', config.change_link);
    },
  };
}
