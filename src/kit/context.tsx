// What screens read the app through. Imports no feature: the shell fills it, features'
// screens read it, so the folders depend on each other one way only.
import {
  createContext,
  createElement,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';

import type { Assembled, Feature, Kit } from './feature';
import type { LaterScreenName, LaterScreenOf } from './later';
import type { ChangeNotifier } from '../data/notifier';
import type { Feed } from '../data/record-cache';
import type { LaunchController } from '../launch/launch-controller';
import type { Texts } from '../texts/texts';

export type ShellValue = {
  kit: Kit;
  features: readonly Feature<unknown>[];
  services: Assembled['services'];
  launch: LaunchController;
  /**
   * Home has drawn: the screens it does not draw are fetched, and the features' warm-ups
   * may start once the app has settled.
   */
  homeDrawn(): void;
  /** One of the screens home does not draw (on the web, fetched after home has drawn). */
  laterScreen: LaterScreenOf;
};

const ShellContext = createContext<ShellValue | null>(null);

export function ShellProvider({ value, children }: { value: ShellValue; children: ReactNode }) {
  return <ShellContext.Provider value={value}>{children}</ShellContext.Provider>;
}

function useShell(): ShellValue {
  const shell = useContext(ShellContext);
  if (!shell) throw new Error('a screen was drawn outside the shell');
  return shell;
}

/** The shared adapters and stores. */
export function useKit(): Kit {
  return useShell().kit;
}

/** A feature's services, as its declaration built them. */
export function useFeature<S>(feature: Feature<S>): S {
  const services = useShell().services.get(feature as Feature<unknown>);
  if (services === undefined) throw new Error(`the feature "${feature.name}" is not in the shell`);
  return services as S;
}

/** The features the shell was built with (the home menu lists their entries). */
export function useFeatures(): readonly Feature<unknown>[] {
  return useShell().features;
}

/** One component per later screen and shell, so that a redraw keeps the screen's state. */
const laterDrawn = new WeakMap<LaterScreenOf, Map<LaterScreenName, ComponentType>>();

/**
 * One of the screens home does not draw, drawn in place by a feature that opens it without
 * a route (a dialog); nothing shows until it is in.
 */
export function LaterScreen({ name }: { name: LaterScreenName }) {
  const { laterScreen } = useShell();
  let byName = laterDrawn.get(laterScreen);
  if (!byName) laterDrawn.set(laterScreen, (byName = new Map()));
  let Screen = byName.get(name);
  if (!Screen) byName.set(name, (Screen = laterScreen(name, { placeholder: null })));
  return createElement(Screen);
}

/** For home, once it has drawn: the features then warm up what their screens need. */
export function useHomeDrawn(): void {
  const { homeDrawn } = useShell();
  useEffect(homeDrawn, [homeDrawn]);
}

/** The start of the app: its dialogs, and whether the app runs on its saved copy. */
export function useLaunch(): LaunchController {
  const { launch } = useShell();
  useNotifier(launch);
  return launch;
}

/** Redraws the calling component whenever the notifier changes. */
export function useNotifier(notifier: ChangeNotifier): void {
  useSyncExternalStore(notifier.subscribe, notifier.version, notifier.version);
}

/** The captions, redrawn in one language when the setting changes. */
export function useTexts(): Texts {
  const { texts } = useKit();
  useNotifier(texts);
  return texts;
}

/** Whether the app runs on its saved copy because its hosts cannot be reached. */
export function useOffline(): boolean {
  const { reachability } = useKit();
  useNotifier(reachability);
  return reachability.offline;
}

/**
 * When the newest of these feeds was stored on the device (epoch ms), or null when none
 * is held; follows every fresh copy. `feeds` is a list declared once, outside the screen.
 */
export function useSavedAt(feeds: readonly Feed<unknown>[]): number | null {
  const { cache } = useKit();
  const [savedAt, setSavedAt] = useState<number | null>(null);
  useEffect(() => {
    let current = true;
    const read = () =>
      void cache.newestSavedAt(feeds).then((time) => {
        if (current) setSavedAt(time);
      });
    const stops = feeds.map((feed) => cache.watch(feed, read));
    read();
    return () => {
      current = false;
      for (const stop of stops) stop();
    };
  }, [cache, feeds]);
  return savedAt;
}

/** The notifier's state as the calling component draws it. */
export function useConfiguration() {
  const { configuration } = useKit();
  useNotifier(configuration);
  return configuration.current;
}

/**
 * A feed as the device holds it: the stored copy first, then each fresh copy as it lands.
 * `undefined` while the first read is on its way.
 */
export function useFeed<T>(feed: Feed<T>): T | null | undefined {
  const { cache } = useKit();
  const source = feedSource(cache, feed);
  return useSyncExternalStore(source.subscribe, source.get, source.get);
}

/**
 * Reads the device's copies of `feeds` for the screens ahead of their first render: a
 * screen then draws them in its first frame. A screen's first read otherwise comes in only
 * after that frame, as its subscription begins after the paint, and whatever it draws from
 * the copy moves what is below it a frame later.
 */
export async function readFeeds(
  cache: Kit['cache'],
  feeds: readonly Feed<unknown>[],
): Promise<void> {
  await Promise.all(feeds.map((feed) => feedSource(cache, feed).read));
}

/** The names of those of `feeds` the device holds a copy of, kept current. */
/** `feeds` should keep its identity between renders (memoised by the caller). */
export function useHeldFeeds(feeds: readonly Feed<unknown>[]): ReadonlySet<string> {
  const { cache } = useKit();
  const store = useMemo(() => {
    const sources = feeds.map((feed) => feedSource(cache, feed));
    return {
      subscribe: (listener: () => void) => {
        const stops = sources.map((source) => source.subscribe(listener));
        return () => stops.forEach((stop) => stop());
      },
      // A text snapshot, so that React sees the same value until a copy comes or goes.
      get: () =>
        feeds
          .filter((_, i) => (sources[i]!.get() ?? null) !== null)
          .map((feed) => feed.name)
          .join('\n'),
    };
  }, [cache, feeds]);
  const names = useSyncExternalStore(store.subscribe, store.get, store.get);
  return useMemo(() => new Set(names === '' ? [] : names.split('\n')), [names]);
}

type FeedSource<T> = {
  subscribe(listener: () => void): () => void;
  get(): T | null | undefined;
  /** Resolved once the device's copy has been read the first time. */
  read: Promise<void>;
};
const sources = new WeakMap<object, Map<string, FeedSource<unknown>>>();

/** One snapshot per feed and cache, shared by every component that shows the feed. */
function feedSource<T>(cache: Kit['cache'], feed: Feed<T>): FeedSource<T> {
  let byFeed = sources.get(cache);
  if (!byFeed) {
    byFeed = new Map();
    sources.set(cache, byFeed);
  }
  const known = byFeed.get(feed.name);
  if (known) return known as FeedSource<T>;
  let value: T | null | undefined;
  const listeners = new Set<() => void>();
  const reload = () =>
    cache.read(feed).then((read) => {
      value = read;
      for (const listener of [...listeners]) listener();
    });
  cache.watch(feed, () => void reload());
  const source: FeedSource<T> = {
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    get: () => value,
    read: reload(),
  };
  byFeed.set(feed.name, source as FeedSource<unknown>);
  return source;
}
