import { StatusBar } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import { useCallback, useEffect, useMemo, type ReactNode } from 'react';
import { Appearance, Platform } from 'react-native';

import { themeColour } from '../ui/palette';
import { ThemeProvider, useTheme } from '../ui/theme';
import { schemeChoiceOf, THEME_PREFS, type SchemeChoice } from '../ui/palette';
import { useKit } from '@/kit/context';

/**
 * Draws the app in the scheme the user chose in the settings (kept in the prefs, which are
 * read before the first screen draws), the system's by default.
 */
export function SchemeRoot({ children }: { children: ReactNode }) {
  const { prefs } = useKit();
  const kept = useMemo(() => prefs.section(THEME_PREFS), [prefs]);
  const keep = useCallback((choice: SchemeChoice) => void kept.set('scheme', choice), [kept]);
  return (
    <ThemeProvider initial={schemeChoiceOf(kept.get('scheme'))} onChoose={keep}>
      <SystemChrome />
      {children}
    </ThemeProvider>
  );
}

/** What is drawn outside the screens follows the scheme: the window, the page, the bars. */
function SystemChrome() {
  const { colors, choice } = useTheme();
  useEffect(() => {
    // The phone's own widgets (alerts, the keyboard, pickers) follow a scheme the user
    // chose; "system" hands them back to the system's setting. The page has its own below.
    if (Platform.OS !== 'web')
      Appearance.setColorScheme(choice === 'system' ? 'unspecified' : choice);
  }, [choice]);
  useEffect(() => {
    // The window behind the screens shows while one slides over another.
    void SystemUI.setBackgroundColorAsync(colors.background);
    const document = Platform.OS === 'web' ? globalThis.document : undefined;
    if (!document) return;
    // The browser's own parts (scroll bars, form controls) and the page around the app.
    document.documentElement.style.colorScheme = colors.scheme;
    document.documentElement.style.backgroundColor = colors.background;
    document
      .querySelectorAll('meta[name="theme-color"]')
      .forEach((meta) => meta.setAttribute('content', themeColour(colors)));
  }, [colors]);
  // Every screen's top is a dark bar in both schemes: the clock and icons over it are light.
  return <StatusBar style="light" />;
}
