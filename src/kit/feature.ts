/**
 * How a feature plugs into the app: one declaration in its own folder, listed once in the
 * shell. The shell opens the prefs box with every feature's keys, checks the feeds, builds
 * each feature's services from the shared kit, runs the refresh steps at launch and starts
 * and stops each feature's background work with the app's visibility.
 */
import type { Href } from 'expo-router';

import type { Entry, TextKey, Texts } from '../texts/texts';
import type {
  Ads,
  ChatPlatform,
  CheckedClock,
  Clock,
  DeviceFacts,
  LocalNotifications,
  PushMessaging,
  SharePicture,
  Clipboard,
  Logger,
  PushMessage,
  StoreReview,
  Timers,
  UrlOpener,
} from '../platform/ports';
import type { Catalogue } from '../data/catalogue';
import type { ConfigurationHolder } from '../data/configuration';
import type { PrefTable, Prefs } from '../data/prefs';
import type { Reachability } from '../data/reachability';
import { checkFeeds, type Feed, type RecordCache } from '../data/record-cache';
import type { Update } from '../data/records';
import { runSteps, type RefreshStep } from '../data/refresh-step';

/**
 * What every feature gets from the shell, built once: the platform's adapters and the
 * shared stores. A feature needing something more of the platform gets it here, as one
 * more field, never by importing an adapter.
 */
export type Kit = {
  /** The whole box; a feature takes `prefs.section(its own keys)`. */
  prefs: Prefs;
  cache: RecordCache;
  catalogue: Catalogue;
  texts: Texts;
  configuration: ConfigurationHolder;
  /** Whether the backend and file host answer, as the last request found. */
  reachability: Reachability;
  /**
   * The market's time: the phone's clock corrected by the backend's, or the market a
   * simulating backend tells. The draw windows and "today" follow it.
   */
  clock: Clock;
  /**
   * The real time: the phone's clock corrected by the backend's `Date`. What other systems
   * compare with their own time follows it: chat messages, the times copies were saved.
   */
  realClock: CheckedClock;
  timers: Timers;
  log: Logger;
  /** Opens only links that are safe to hand to the system. */
  urlOpener: UrlOpener;
  facts: DeviceFacts;
  /** The ads SDK (does nothing on the web) and the store's rating sheet. */
  ads: Ads;
  storeReview: StoreReview;
  /** The system's share sheet (the phone) or the Web Share API, for a picture of results. */
  sharePicture: SharePicture;
  /** The clipboard, for results copied as text. */
  clipboard: Clipboard;
  /** Notifications the app raises itself. */
  localNotifications: LocalNotifications;
  /** The chat's store, sign-in, picture storage and picker (off in a build without Firebase). */
  chat: ChatPlatform;
  /** Topic subscriptions for the result pushes. */
  pushMessaging: PushMessaging;
  exitApp(): void;
  /** The page shown when the configuration sends this build away. */
  externalLink: string;
  /** Host of the live and daily files when the links name none; '' for the backend's. */
  filesBaseUrl: string;
};

export type FeatureParts<S> = {
  /** What the feature's screens use (`useFeature`). */
  services: S;
  refresh?: readonly RefreshStep[];
  /** Starts the background work while the app is in front; returns its stop. */
  start?(): () => void;
  /**
   * Starts what a tap on one of the feature's screens would otherwise wait for, once home
   * has drawn and the app has settled, while the app is in front; returns its stop.
   */
  warmUp?(): () => void;
  /** Reads a push message of the backend; one the feature has no use for is ignored. */
  push?(message: PushMessage): Promise<void>;
};

/**
 * The services of a feature listed before the asking one, as built; a feature that reacts
 * to another's events (a final result, say) reaches it through this.
 */
export type FeatureLookup = <S>(feature: Feature<S>) => S;

/** An entry of the home screen's menu; `shown` reads the configuration (null before one came). */
export type MenuEntry = {
  /** A caption key of the shared table, or a caption of the feature's own. */
  caption: TextKey | Entry;
  /** Typed from src/app/: a route no screen answers fails the typecheck. */
  route: Extract<Href, string>;
  /** Place in the menu: lower first. */
  order: number;
  shown?(config: Update | null): boolean;
  /** Shown only while the device holds a copy of this feed (the screen has nothing else). */
  whileHeld?: Feed<unknown>;
};

/**
 * Builds a feature's parts from the kit and the services of the features listed before it
 * (`servicesOf`, which throws for one listed after).
 */
export type FeatureCreate<S> = (kit: Kit, servicesOf: FeatureLookup) => FeatureParts<S>;

export type Feature<S = unknown> = {
  name: string;
  prefs?: PrefTable;
  feeds?: readonly Feed<unknown>[];
  menu?: readonly MenuEntry[];
} & (
  | { create: FeatureCreate<S>; later?: never }
  | {
      /**
       * For a feature whose services only its own screens use: its parts come with those
       * screens (`LaterParts`, under the feature's name). Where that code is at hand from
       * the start (a phone) they are built with the others; on the web, once the chunk has
       * come, and the start-up script holds none of their code.
       */
      later: true;
      create?: never;
    }
);

/**
 * Where the parts of `later` features come from. On a phone they are in the bundle; on the
 * web they come with the chunk of the screens home does not draw.
 */
export type LaterParts = {
  /** The feature's parts' builder, if its code is in. */
  now(name: string): FeatureCreate<unknown> | undefined;
  /** Once its code is in, fetched for whatever reason; asking does not fetch it. */
  arrived(name: string): Promise<FeatureCreate<unknown>>;
};

/** Later parts that are at hand from the start (the phone's, the tests'). */
export function partsAtHand(table: Readonly<Record<string, FeatureCreate<unknown>>>): LaterParts {
  return {
    now: (name) => table[name],
    arrived: async (name) => {
      const create = table[name];
      if (!create) throw new Error(`no later parts are declared for the feature "${name}"`);
      return create;
    },
  };
}

/** One entry of a table of later parts, typed by the feature it builds. */
export const laterPartsOf = <S>(
  feature: Feature<S>,
  create: FeatureCreate<S>,
): [string, FeatureCreate<unknown>] => [feature.name, create as FeatureCreate<unknown>];

/**
 * Every feature's menu entries that the configuration and the copies held let show, in
 * order; `held` says whether the device holds a copy of a feed.
 */
export function menuOf(
  features: readonly Feature<unknown>[],
  config: Update | null,
  own: readonly MenuEntry[] = [],
  held: (feed: Feed<unknown>) => boolean = () => false,
): readonly MenuEntry[] {
  return [...features.flatMap((feature) => feature.menu ?? []), ...own]
    .filter(
      (entry) => (entry.shown?.(config) ?? true) && (!entry.whileHeld || held(entry.whileHeld)),
    )
    .sort((a, b) => a.order - b.order);
}

/** The feeds whose copies decide whether a menu entry shows. */
export const heldFeedsOf = (features: readonly Feature<unknown>[]): Feed<unknown>[] =>
  features.flatMap((feature) => feature.menu ?? []).flatMap((entry) => entry.whileHeld ?? []);

/** Declares a feature; an identity function that keeps its services' type. */
export const defineFeature = <S>(feature: Feature<S>): Feature<S> => feature;

/** Every feature's prefs keys in one table; a key declared twice must agree on its type. */
export function prefTables(base: PrefTable, features: readonly Feature<unknown>[]): PrefTable {
  const merged: Record<string, PrefTable[string]> = { ...base };
  for (const feature of features) {
    for (const [key, declared] of Object.entries(feature.prefs ?? {})) {
      const known = merged[key];
      if (known && known.kind !== declared.kind) {
        throw new Error(
          `prefs: "${key}" is a ${known.kind} and, in ${feature.name}, a ${declared.kind}`,
        );
      }
      merged[key] = declared;
    }
  }
  return merged;
}

export type Assembled = {
  /**
   * The services of each feature, looked up by its declaration; a `later` feature's are
   * built when its code comes, or here, if asked for first.
   */
  services: { get(feature: Feature<unknown>): unknown };
  /**
   * Every feature's refresh steps, in the order the features are listed; a `later`
   * feature's as one step, which waits for its code without fetching it.
   */
  steps: readonly RefreshStep[];
  /** Starts every feature's background work; returns the stop of all of them. */
  start(): () => void;
  /** Starts every feature's warm-up; returns the stop of all of them. */
  warmUp(): () => void;
  /** Hands a push message to every feature that reads them; one failing stops no other. */
  push(message: PushMessage): Promise<void>;
};

const NOTHING_LATER: LaterParts = {
  now: () => undefined,
  arrived: (name) => Promise.reject(new Error(`no later parts are given for "${name}"`)),
};

/** Background work that runs while it is on, for features built before or after it began. */
class Runs {
  private readonly stops: (() => void)[] = [];
  private on = 0;
  private readonly starts: (() => () => void)[] = [];

  add(start: (() => () => void) | undefined): void {
    if (!start) return;
    this.starts.push(start);
    if (this.on > 0) this.stops.push(start());
  }

  run(): () => void {
    this.on += 1;
    this.stops.push(...this.starts.map((start) => start()));
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      this.on -= 1;
      this.stops.splice(0).forEach((stop) => stop());
    };
  }
}

/**
 * Builds every feature from the kit, in order, after checking that their feeds do not
 * collide; a `later` feature when its services are first asked for.
 */
export function assemble(
  features: readonly Feature<unknown>[],
  kit: Kit,
  later: LaterParts = NOTHING_LATER,
): Assembled {
  checkFeeds(features.flatMap((feature) => feature.feeds ?? []));
  const built = new Map<Feature<unknown>, FeatureParts<unknown>>();
  const steps: RefreshStep[] = [];
  const starts = new Runs();
  const warmUps = new Runs();
  const readers: ((message: PushMessage) => Promise<void>)[] = [];

  const build = (feature: Feature<unknown>): FeatureParts<unknown> => {
    const known = built.get(feature);
    if (known) return known;
    const create = feature.create ?? later.now(feature.name);
    if (!create)
      throw new Error(`the feature "${feature.name}" is asked for before its code is in`);
    const at = features.indexOf(feature);
    const servicesOf: FeatureLookup = <T>(wanted: Feature<T>): T => {
      const index = features.indexOf(wanted as Feature<unknown>);
      if (index < 0 || index >= at) {
        throw new Error(`${feature.name} uses ${wanted.name}, which must be listed before it`);
      }
      return build(wanted as Feature<unknown>).services as T;
    };
    const parts = create(kit, servicesOf);
    built.set(feature, parts);
    starts.add(parts.start);
    warmUps.add(parts.warmUp);
    if (parts.push) readers.push(parts.push);
    return parts;
  };
  /** A later feature's parts once its code is in, whoever fetched it. */
  const arrived = async (feature: Feature<unknown>) => {
    await later.arrived(feature.name);
    return build(feature);
  };

  for (const feature of features) {
    // Code at hand (a phone's bundle) is built at once, as any feature.
    if (!feature.later || later.now(feature.name)) {
      steps.push(...(build(feature).refresh ?? []));
      continue;
    }
    steps.push({
      name: feature.name,
      run: async (config) => {
        const parts = await arrived(feature);
        await runSteps(parts.refresh ?? [], config, kit.log);
      },
    });
    // Its background work and warm-up begin with its code, if the app still runs them.
    void arrived(feature).catch((error: unknown) =>
      kit.log.debug(`${feature.name}: not built: ${String(error)}`),
    );
  }
  return {
    services: {
      get: (feature) => (features.includes(feature) ? build(feature).services : undefined),
    },
    steps,
    start: () => starts.run(),
    warmUp: () => warmUps.run(),
    push: async (message) => {
      // A feature whose code has come since is built now, so that it hears the message.
      for (const feature of features) if (feature.later && later.now(feature.name)) build(feature);
      await Promise.all(
        readers.map((read) =>
          read(message).catch((error: unknown) =>
            kit.log.debug(`push: a feature failed on a message: ${String(error)}`),
          ),
        ),
      );
    },
  };
}
