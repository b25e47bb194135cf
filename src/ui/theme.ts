import { StyleSheet, useWindowDimensions, type TextStyle } from 'react-native';

import { AA_TEXT, darkenTo } from './colour';
import { faceOf } from './font-faces';
import { appScalesText, textScale, useTextScale } from './text-scale';

export { textScale, useTextScale };

/** The design's hues, each declared once; `colors` derives what text needs from them. */
const hues = {
  background: '#F4F7FB',
  surface: '#FFFFFF',
  darkBlue: '#0B2E59',
  accent: '#0D95CB',
  orange: '#F9663D',
  grey: '#7A8594',
  lightGrey: '#E4E9F0',
  slate: '#4A5563',
  green: '#1E9E5A',
  red: '#D64545',
  white: '#FFFFFF',
} as const;

/**
 * A hue darkened just enough to read as text on the screens' light background (and so on
 * white), WCAG AA; white text reads on it as a fill just as well.
 */
const ink = (hue: string): string => darkenTo(hue, hues.background, AA_TEXT);

export const colors = {
  ...hues,
  // The accent and the orange as they are, for fills and borders that carry no text;
  // their darker kin for text, and for fills under white text.
  accentDark: ink(hues.accent),
  orangeDark: ink(hues.orange),
  // Grey, green and red are text, or fills under white text, wherever they appear.
  grey: ink(hues.grey),
  green: ink(hues.green),
  red: ink(hues.red),
} as const;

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

export function textStyle(size: number, bold = false, color: string = colors.darkBlue): TextStyle {
  return {
    ...faceOf(bold),
    fontSize: fontSize(size),
    lineHeight: Math.round(fontSize(size) * MYANMAR_LINE_HEIGHT),
    color,
  };
}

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

export const common = StyleSheet.create({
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
