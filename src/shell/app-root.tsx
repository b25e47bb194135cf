import { ErrorBoundary, Stack } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, useColorScheme, View } from 'react-native';

import { AlertRoutes } from '../alerts/alert-routes';
import { LaunchDialogs } from '../launch/launch-dialogs';
import { appVisibility } from '../platform/services';
import { HomeTitleBar } from '../home/home-screen';
import { PALETTES, useTheme } from '../ui/theme';
import { useAppFonts } from '../ui/use-app-fonts';
import type { Shell } from './compose';
import { createShell } from './platform-adapters';
import { ShellProvider, useTexts } from './context';
import { SchemeRoot } from './scheme-root';
import { UpdatePrompt } from './update-prompt';

export { ErrorBoundary };

/**
 * The root of the app: builds the shell once, runs the start whatever route the app opened
 * at, and runs the features' background work while the app is in front.
 */
export function AppRoot() {
  // Before the prefs are read, the system's scheme is the best guess of the user's.
  const colors = PALETTES[useColorScheme() === 'dark' ? 'dark' : 'light'];
  // Outside the theme's provider: the column is the same in either scheme.
  const { common } = useTheme();
  const [shell, setShell] = useState<Shell | null>(null);
  const [failure, setFailure] = useState<Error | null>(null);
  const fontsReady = useAppFonts();
  const running = useRef<(() => void) | null>(null);

  // The start and the features' work begin as the shell is built, before the first screen
  // draws: what they have in hand by then (the live answer the page asked for as it
  // loaded) is on that screen's first frame.
  const open = useCallback((built: Shell) => {
    running.current?.();
    running.current = run(built);
    setShell(built);
  }, []);

  useEffect(() => {
    let mounted = true;
    createShell().then(
      (built) => mounted && open(built),
      (error: unknown) => setFailure(error instanceof Error ? error : new Error(String(error))),
    );
    return () => {
      mounted = false;
      running.current?.();
      running.current = null;
    };
  }, [open]);

  if (failure) {
    return (
      <ErrorBoundary
        error={failure}
        retry={async () => {
          setFailure(null);
          open(await createShell());
        }}
      />
    );
  }
  // On the web the page draws at once in the fallback font and the Myanmar font swaps in;
  // a phone needs its fonts registered before any text names them.
  if (!shell || !fontsReady) {
    return (
      <View style={{ flex: 1, backgroundColor: colors.background }}>
        {/* Where home's title will be; text waits for the faces where they are needed. */}
        {fontsReady && (
          <View style={common.column}>
            <HomeTitleBar colors={colors} />
          </View>
        )}
        <ActivityIndicator color={colors.accent} style={{ flex: 1 }} />
      </View>
    );
  }
  return (
    <ShellProvider
      value={{
        kit: shell.kit,
        features: shell.declared,
        services: shell.features.services,
        launch: shell.launch,
      }}
    >
      <SchemeRoot>
        <DocumentLanguage />
        <Screens />
        <LaunchDialogs />
        <AlertRoutes />
        <UpdatePrompt />
      </SchemeRoot>
    </ShellProvider>
  );
}

/** Runs the start, and the features' work while the app is in front; returns the stop. */
function run(shell: Shell): () => void {
  void shell.launch.start();
  let stop: (() => void) | null = shell.features.start();
  const unsubscribe = appVisibility.subscribe((visible) => {
    if (visible && stop === null) stop = shell.features.start();
    if (!visible && stop !== null) {
      stop();
      stop = null;
    }
  });
  return () => {
    unsubscribe();
    stop?.();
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
