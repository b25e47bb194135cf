// The app's colours for the light and the dark screen. Pure data and arithmetic: the web
// build's page tags read it as well as the screens.
import { textPref } from '../data/prefs';
import { AA_TEXT, inkOn } from './colour';

export type Scheme = 'light' | 'dark';

/** Which scheme the app draws in: the system's, or one the user chose in the settings. */
export type SchemeChoice = 'system' | Scheme;
export const SCHEME_CHOICES: readonly SchemeChoice[] = ['system', 'light', 'dark'];
export const THEME_PREFS = { scheme: textPref('system') };

/** A kept choice as the app reads it: anything it does not know means the system's. */
export const schemeChoiceOf = (kept: string): SchemeChoice =>
  (SCHEME_CHOICES as readonly string[]).includes(kept) ? (kept as SchemeChoice) : 'system';

/**
 * The design's hues for each scheme, each declared once; `paletteOf` derives what text
 * needs from them. The same name plays the same part in both:
 * - `background`, `surface`: the screen and the cards on it;
 * - `text`: body text; `slate`, `grey`: quieter text;
 * - `darkBlue`: the bars and dark fills, under `white` text in both schemes;
 * - `accent`, `orange`: fills and borders that carry no text; their inks `accentDark` and
 *   `orangeDark`, and `grey`, `green` and `red`, are text on the surfaces or fills under
 *   `onInk` text;
 * - `lightGrey`: dividers, tracks and quiet fills under `text`.
 */
const HUES = {
  light: {
    background: '#F4F7FB',
    surface: '#FFFFFF',
    text: '#0B2E59',
    darkBlue: '#0B2E59',
    accent: '#0D95CB',
    orange: '#F9663D',
    grey: '#7A8594',
    lightGrey: '#E4E9F0',
    slate: '#4A5563',
    green: '#1E9E5A',
    red: '#D64545',
    white: '#FFFFFF',
  },
  dark: {
    background: '#0E1520',
    surface: '#18212E',
    text: '#E6ECF4',
    darkBlue: '#143A66',
    accent: '#1AA3DB',
    orange: '#FF7A50',
    grey: '#909BAA',
    lightGrey: '#2B3646',
    slate: '#B7C0CC',
    green: '#3DB673',
    red: '#EC6464',
    white: '#FFFFFF',
  },
} as const satisfies Record<Scheme, Record<string, string>>;

type Hues = { readonly [K in keyof (typeof HUES)['light']]: string };

/**
 * The palette of one scheme. Inks are derived against the surface that is nearer their
 * own lightness (the light screen's background, the dark screen's cards), so that they
 * read on both surfaces; text on an ink fill is the surface colour farthest from it.
 */
function paletteOf(hues: Hues, scheme: Scheme) {
  const nearest = scheme === 'light' ? hues.background : hues.surface;
  const ink = (hue: string): string => inkOn(hue, nearest, AA_TEXT);
  return {
    ...hues,
    scheme,
    text: ink(hues.text),
    slate: ink(hues.slate),
    accentDark: ink(hues.accent),
    orangeDark: ink(hues.orange),
    grey: ink(hues.grey),
    green: ink(hues.green),
    red: ink(hues.red),
    onInk: scheme === 'light' ? hues.white : hues.background,
  } as const;
}

export type Palette = ReturnType<typeof paletteOf>;

export const PALETTES: Readonly<Record<Scheme, Palette>> = {
  light: paletteOf(HUES.light, 'light'),
  dark: paletteOf(HUES.dark, 'dark'),
};

/** The colour a browser paints its own bar in above the app. */
export const themeColour = (palette: Palette): string =>
  palette.scheme === 'light' ? palette.accent : palette.background;
