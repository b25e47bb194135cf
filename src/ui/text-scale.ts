import { PixelRatio, useWindowDimensions } from 'react-native';

/**
 * How much larger than designed the user reads text. On the phone it is the system font
 * scale, which the system applies to every text itself: the app scales only the boxes
 * that must hold text (rows of known height, round marks, bars).
 */
export const textScale = (): number => PixelRatio.getFontScale();

/** The same, redrawn when the user changes the system setting while the app runs. */
export const useTextScale = (): number => useWindowDimensions().fontScale;

/** Whether the app itself must draw text at the user's size: no, the system does. */
export const appScalesText = false;
