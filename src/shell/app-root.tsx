import { ErrorBoundary, Stack } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Platform, useColorScheme, View } from 'react-native';

import { AlertRoutes } from '../alerts/alert-routes';
import { LaunchDialogs } from '../launch/launch-dialogs';
import { appVisibility } from '../platform/services';
import { PALETTES, useTheme } from '../ui/theme';
import { useAppFonts } from '../ui/use-app-fonts';
import type { Shell } from './compose';
import { createShell } from './platform-adapters';
import { ShellProvider, useTexts } from './context';
import { WarmLaterScreens } from './later';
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
  const [shell, setShell] = useState<Shell | null>(null);
  const [failure, setFailure] = useState<Error | null>(null);
  const fontsReady = useAppFonts();

  useEffect(() => {
    createShell().then(setShell, (error: unknown) =>
      setFailure(error instanceof Error ? error : new Error(String(error))),
    );
  }, []);

  useEffect(() => {
    if (!shell) return;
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
  }, [shell]);

  if (failure) {
    return (
      <ErrorBoundary
        error={failure}
        retry={async () => {
          setFailure(null);
          setShell(await createShell());
        }}
      />
    );
  }
  // On the web the page draws at once in the fallback font and the Myanmar font swaps in;
  // a phone needs its fonts registered before any text names them.
  if (!shell || !fontsReady) {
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
        <WarmLaterScreens />
        <LaunchDialogs />
        <AlertRoutes />
        <UpdatePrompt />
      </SchemeRoot>
    </ShellProvider>
  );
}

/** The routes' screens, over the scheme's background while one slides over another. */
function Screens() {
  const { colors } = useTheme();
  return (
    <Stack
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.background } }}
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
