import type { TextStyle } from 'react-native';

import type { Palette } from '../../ui/palette';
import { faceOf, fontSize } from '../../ui/theme';

/**
 * The live number's text: the live panel's, and the skeleton's live slot, which the page
 * draws the number in before the app has loaded (src/home/home-skeleton.tsx); one style, so
 * the number does not move or change as the app takes the page over.
 */
export function liveNumberStyle(colors: Palette): TextStyle {
  return {
    ...faceOf(true),
    fontSize: fontSize(84),
    lineHeight: fontSize(120),
    color: colors.text,
    letterSpacing: 4,
  };
}
