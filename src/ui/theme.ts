import { StyleSheet, type TextStyle } from 'react-native';

export const colors = {
  background: '#F4F7FB',
  surface: '#FFFFFF',
  darkBlue: '#0B2E59',
  accent: '#0D95CB',
  orange: '#F9663D',
  grey: '#7A8594',
  lightGrey: '#E4E9F0',
  green: '#1E9E5A',
  red: '#D64545',
  white: '#FFFFFF',
} as const;

export const fonts = {
  regular: 'NotoSansMyanmar_400Regular',
  bold: 'NotoSansMyanmar_700Bold',
} as const;

/**
 * Myanmar stacks vowel signs above and below the line; Noto Sans Myanmar needs about
 * twice the font size of line height or the marks are clipped.
 */
export const MYANMAR_LINE_HEIGHT = 1.9;

export function textStyle(size: number, bold = false, color: string = colors.darkBlue): TextStyle {
  return {
    fontFamily: bold ? fonts.bold : fonts.regular,
    fontSize: size,
    lineHeight: Math.round(size * MYANMAR_LINE_HEIGHT),
    color,
  };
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
  column: { width: '100%', maxWidth: 640, alignSelf: 'center', paddingBottom: 32 },
});
