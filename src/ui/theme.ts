import { createContext, createElement, useContext, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, useColorScheme, useWindowDimensions, type TextStyle } from 'react-native';

import { faceOf } from './font-faces';
import { PALETTES, type Palette, type Scheme, type SchemeChoice } from './palette';
import { appScalesText, textScale, useTextScale } from './text-scale';

export { textScale, useTextScale };

/** The smallest side of anything a finger presses (WCAG 2.5.5, platform guidelines). */
export const TOUCH_TARGET = 44;

export { faceOf, fonts } from './font-faces';

/**
 * Myanmar stacks vowel signs above and below the line; Noto Sans Myanmar needs about
 * twice the font size of line height or the marks are clipped.
 */
export const MYANMAR_LINE_HEIGHT = 1.9;

/**
 * Text of this size and larger reads as large already: at a larger text setting it grows
 * by as much as text of this size does, no more, so a big number still fits its row (as
 * Android's own scaling of large text does since Android 14).
 */
const LARGE_TEXT = 18;

/** How many times its designed size text of `designed` px is drawn at the text scale. */
export function growthOf(designed: number, scale: number = textScale()): number {
  return (designed + Math.min(designed, LARGE_TEXT) * (scale - 1)) / designed;
}

/**
 * A designed font size (or line height) as the app writes it. Every size a text is drawn
 * at goes through here, so one setting scales them all; on the phone the system scales
 * text itself and the size stays as designed.
 */
export const fontSize = (designed: number): number =>
  appScalesText ? designed * growthOf(designed) : designed;

export function textStyle(size: number, bold: boolean, color: string): TextStyle {
  // One style per look, made once: a style made afresh on each render is written into
  // every element as inline style on the web, where a registered one is a shared class
  // name. The sizes hold for the app's run (the text scale is read as it loads).
  const key = `${size}:${bold ? 'b' : 'r'}:${color}`;
  let style = TEXT_STYLES.get(key);
  if (!style) {
    style = StyleSheet.create({
      text: {
        ...faceOf(bold),
        fontSize: fontSize(size),
        lineHeight: Math.round(fontSize(size) * MYANMAR_LINE_HEIGHT),
        color,
      },
    }).text;
    TEXT_STYLES.set(key, style);
  }
  return style;
}

const TEXT_STYLES = new Map<string, TextStyle>();

/** The widest the screens' column gets (`common.column`). */
const COLUMN_MAX = 640;

/**
 * Whether a row laid out for `designWidth` (at the usual text size) still fits the
 * column at the user's text size; where it does not, the row is laid out another way.
 */
export function useRoomFor(designWidth: number): boolean {
  const { width } = useWindowDimensions();
  return Math.min(width, COLUMN_MAX) / useTextScale() >= designWidth;
}

function commonOf(colors: Palette) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    card: {
      backgroundColor: colors.surface,
      borderRadius: 12,
      padding: 16,
      marginHorizontal: 16,
      marginTop: 12,
      shadowColor: '#000',
      shadowOpacity: 0.06,
      shadowRadius: 6,
      shadowOffset: { width: 0, height: 2 },
      elevation: 2,
    },
    row: { flexDirection: 'row', alignItems: 'center' },
    /** Phone-width column, centred when a browser window is wider. */
    column: { width: '100%', maxWidth: COLUMN_MAX, alignSelf: 'center', paddingBottom: 32 },
  });
}

/** The shared styles of each scheme; a screen takes its scheme's from `useTheme().common`. */
export const COMMON = { light: commonOf(PALETTES.light), dark: commonOf(PALETTES.dark) };

type Theme = {
  colors: Palette;
  common: ReturnType<typeof commonOf>;
  choice: SchemeChoice;
  choose(choice: SchemeChoice): void;
};

const ThemeContext = createContext<Theme | null>(null);

/**
 * Draws its children in the scheme chosen (`initial`, read from the prefs as the app
 * starts, then each `choose`), following the system's setting on "system". The system's
 * scheme is read synchronously on the first draw, so the first paint is already right.
 */
export function ThemeProvider({
  initial,
  onChoose,
  children,
}: {
  initial: SchemeChoice;
  onChoose(choice: SchemeChoice): void;
  children: ReactNode;
}) {
  const [choice, setChoice] = useState(initial);
  const system = useColorScheme();
  const scheme: Scheme = choice === 'system' ? (system === 'dark' ? 'dark' : 'light') : choice;
  const value = useMemo(
    (): Theme => ({
      colors: PALETTES[scheme],
      common: COMMON[scheme],
      choice,
      choose: (next) => {
        setChoice(next);
        onChoose(next);
      },
    }),
    [scheme, choice, onChoose],
  );
  return createElement(ThemeContext.Provider, { value }, children);
}

const LIGHT: Theme = {
  colors: PALETTES.light,
  common: COMMON.light,
  choice: 'light',
  choose: () => undefined,
};

/** The palette, the shared styles and the user's choice; light outside a provider. */
export const useTheme = (): Theme => useContext(ThemeContext) ?? LIGHT;

/** The palette the screen is drawn in, redrawn when the scheme changes. */
export const useColors = (): Palette => useTheme().colors;

/**
 * A component's style sheet drawn from the palette: `const useStyles = makeStyles((colors)
 * => ({...}))` beside the component, `const styles = useStyles()` in it. Each sheet is made
 * once per palette and shared by every component that uses it.
 */
export function makeStyles<T extends StyleSheet.NamedStyles<T>>(
  make: (colors: Palette) => T & StyleSheet.NamedStyles<T>,
): () => T {
  const sheets = new Map<Palette, T>();
  const sheetFor = (palette: Palette): T => {
    let sheet = sheets.get(palette);
    if (!sheet) {
      sheet = StyleSheet.create(make(palette));
      sheets.set(palette, sheet);
    }
    return sheet;
  };
  return () => sheetFor(useColors());
}
