import { ErrorBoundary, Stack, usePathname } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, useColorScheme, View } from 'react-native';

import { AlertRoutes } from '../alerts/alert-routes';
import { HOME_FEEDS } from '../home/home-screen';
import { HomeSkeleton } from '../home/home-skeleton';
import { LaunchDialogs } from '../launch/launch-dialogs';
import { LaunchRoutes } from '../launch/launch-routes';
import { pageLiveNumber } from '../live/early-live-number';
import { appVisibility } from '../platform/system';
import type { Scheme } from '../ui/palette';
import { useTheme } from '../ui/theme';
import { PALETTES } from '../ui/palette';
import { useAppFonts } from '../ui/use-app-fonts';
import type { Shell } from './compose';
import { createShell } from './platform-adapters';
import { readFeeds, ShellProvider, useTexts } from '@/kit/context';
import { liveFeature, type LiveServices } from '../live/feature';
import { afterNextPaint } from '../ui/after-paint';
import { laterScreen, preloadLaterScreens, WarmLaterScreens } from './later';
import { SchemeRoot } from './scheme-root';
import { UpdatePrompt } from './update-prompt';
import { runWarmUps, type WarmUps } from './warm-ups';

export { ErrorBoundary };

/**
 * The root of the app: builds the shell once, runs the start whatever route the app opened
 * at, and runs the features' background work while the app is in front.
 */
export function AppRoot() {
  // Before the prefs are read, the system's scheme is the best guess of the user's; on the
  // web the page has already read the user's choice for its first frame.
  const scheme = startScheme(useColorScheme() === 'dark' ? 'dark' : 'light');
  const [shell, setShell] = useState<Shell | null>(() => first.ready);
  const [failure, setFailure] = useState<Error | null>(null);
  const fontsReady = useAppFonts();
  const running = useRef<Running | null>(null);
  // Home's effect runs before this component's, in the commit that first draws it.
  const drawn = useRef(false);
  const homeDrawn = useCallback(() => {
    drawn.current = true;
    running.current?.homeDrawn();
  }, []);

  // Only the poller begins as the shell is built, before the first screen draws: the live
  // answer the page asked for as it loaded is then on that screen's first frame. The rest
  // of the start waits for that frame to be painted (below).
  const open = useCallback((built: Shell) => {
    running.current?.stop();
    running.current = first.running && first.ready === built ? first.running : run(built);
    // Taken once: a root drawn again later starts its own.
    first.running = null;
    if (drawn.current) running.current.homeDrawn();
    setShell(built);
  }, []);

  useEffect(() => {
    let mounted = true;
    first.building.then(
      (built) => mounted && open(built),
      (error: unknown) => setFailure(error instanceof Error ? error : new Error(String(error))),
    );
    return () => {
      mounted = false;
      running.current?.stop();
      running.current = null;
    };
  }, [open]);

  // The commit that first draws the screens is painted before the launch, the features'
  // work and the warm-ups take the main thread: on a slow phone none of their work stands
  // between the number's answer and its first frame. The launch's dialogs draw a frame later.
  const screensDrawn = shell !== null && fontsReady;
  useEffect(() => {
    if (!screensDrawn) return;
    return afterNextPaint(() => running.current?.begin());
  }, [screensDrawn, shell]);

  if (failure) {
    return (
      <ErrorBoundary
        error={failure}
        retry={async () => {
          setFailure(null);
          const built = await createShell();
          await readFeeds(built.kit.cache, HOME_FEEDS);
          open(built);
        }}
      />
    );
  }
  // On the web the page draws at once in the fallback font and the Myanmar font swaps in;
  // a phone needs its fonts registered before any text names them.
  if (!shell || !fontsReady) {
    return <Starting scheme={scheme} />;
  }
  return (
    <ShellProvider
      value={{
        kit: shell.kit,
        features: shell.declared,
        services: shell.features.services,
        launch: shell.launch,
        homeDrawn,
        laterScreen,
      }}
    >
      <SchemeRoot>
        <DocumentLanguage />
        <Screens />
        <WarmLaterScreens />
        <LaunchDialogs />
        <LaunchRoutes />
        <AlertRoutes />
        <UpdatePrompt />
      </SchemeRoot>
    </ShellProvider>
  );
}

/**
 * The shell is built from the moment the router loads this root, not after the root's
 * first frame: the start and the features' work begin as soon as it is built, and a shell
 * ready by the time React first draws the root draws home at once, with no start-up
 * placeholder before it. It is ready once home's copies are read, so that home's first
 * frame holds all of them and nothing on it moves in the next.
 */
const first: { building: Promise<Shell>; ready: Shell | null; running: Running | null } = {
  building: createShell().then(async (built) => {
    first.running = run(built);
    await readFeeds(built.kit.cache, HOME_FEEDS);
    first.ready = built;
    return built;
  }),
  ready: null,
  running: null,
};
// The root reports a failure when it draws.
first.building.catch(() => undefined);

/** The routes that open on home: the launch draws home while it decides. */
const HOME_PATHS = ['/', '/home'];

/**
 * Before the shell is ready: home's layout, as the page's first frame drew it, on the
 * routes that open on home; elsewhere the screen's background. Apart from the root, so
 * that the root does not follow the address: it would draw every screen again at each
 * navigation.
 */
function Starting({ scheme }: { scheme: Scheme }) {
  const path = usePathname();
  // What the page has drawn in the live slot stays as React draws the skeleton over it.
  if (HOME_PATHS.includes(path))
    return <HomeSkeleton scheme={scheme} liveNumber={pageLiveNumber()} />;
  const colors = PALETTES[scheme];
  return (
    <View
      style={{
        flex: 1,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: colors.background,
      }}
    >
      <ActivityIndicator color={colors.accent} />
    </View>
  );
}

/** The scheme the page's first frame was drawn in (web), else the system's. */
function startScheme(system: Scheme): Scheme {
  const drawn =
    Platform.OS === 'web'
      ? globalThis.document?.documentElement.getAttribute('data-first-frame')
      : null;
  return drawn === 'light' || drawn === 'dark' ? drawn : system;
}

/** The shells whose start has run. */
const launched = new WeakSet<Shell>();

type Running = {
  /** Home has drawn: once it is painted, the later screens' code and the warm-ups follow. */
  homeDrawn(): void;
  /** The screens are painted: the launch, the features' work and the warm-ups begin. */
  begin(): void;
  stop(): void;
};

/**
 * Runs the start, the features' work while the app is in front and their warm-ups once
 * home has drawn; `stop` ends all of it. Until `begin`, only the poller runs.
 */
function run(shell: Shell): Running {
  const live = shell.features.services.get(liveFeature) as LiveServices | undefined;
  let stopEarly: (() => void) | null = live ? live.startPolling() : null;
  // A start's dialog holds the screen (maintenance, a required update, no connection): the
  // screen under it asks for nothing until the dialog goes.
  const covered = () => shell.launch.connectionProblem || shell.launch.dialog !== '';
  let visible = true;
  let stop: (() => void) | null = null;
  const follow = () => {
    const work = visible && !covered();
    if (work && stop === null) stop = shell.features.start();
    if (!work && stop !== null) {
      stop();
      stop = null;
    }
  };
  let drawn = false;
  let warmUps: WarmUps | null = null;
  let cancelPaint: (() => void) | null = null;
  const unsubscribes: (() => void)[] = [];
  let begun = false;
  let stopped = false;
  return {
    homeDrawn: () => {
      if (drawn || stopped) return;
      drawn = true;
      cancelPaint = afterNextPaint(() => {
        cancelPaint = null;
        preloadLaterScreens();
        warmUps?.homeDrawn();
      });
    },
    begin: () => {
      if (begun || stopped) return;
      begun = true;
      // Once per shell: a root drawn again (the router remounts it on a return to the page's
      // first entry) must not ask again, nor bring back a dialog the user has answered.
      if (!launched.has(shell)) {
        launched.add(shell);
        void shell.launch.start();
      }
      follow();
      // From here the features' own start owns the poller: it stops it with the rest.
      if (stop === null) stopEarly?.();
      stopEarly = null;
      warmUps = runWarmUps(shell.features.warmUp, appVisibility);
      if (drawn && cancelPaint === null) warmUps.homeDrawn();
      unsubscribes.push(
        appVisibility.subscribe((now) => {
          visible = now;
          follow();
        }),
        shell.launch.subscribe(follow),
      );
    },
    stop: () => {
      stopped = true;
      cancelPaint?.();
      unsubscribes.splice(0).forEach((unsubscribe) => unsubscribe());
      stopEarly?.();
      stopEarly = null;
      stop?.();
      stop = null;
      warmUps?.stop();
    },
  };
}

/** The routes' screens, over the scheme's background while one slides over another. */
function Screens() {
  const { colors } = useTheme();
  return (
    <Stack
      screenOptions={({ route }) => ({
        headerShown: false,
        contentStyle: { backgroundColor: colors.background },
        // The first route already shows home while the start decides: going there is no move.
        ...(route.name === 'home' && { animation: 'none' as const }),
      })}
    />
  );
}

/** Keeps `<html lang>` in step with the language shown, for screen readers and fonts. */
function DocumentLanguage() {
  const texts = useTexts();
  const tag = texts.languageTag;
  useEffect(() => {
    if (Platform.OS === 'web' && globalThis.document)
      globalThis.document.documentElement.lang = tag;
  }, [tag]);
  return null;
}
