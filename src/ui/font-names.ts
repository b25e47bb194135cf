import type { TextStyle } from 'react-native';

/** The app's two faces, by the names they are registered (and declared) under. */
export const fonts = {
  regular: 'NotoSansMyanmar_400Regular',
  bold: 'NotoSansMyanmar_700Bold',
} as const;

/** A twin per platform (font-faces.ts, font-faces.web.ts). */
export type FontFaces = {
  /** The style that draws text in the regular or the bold face. */
  faceOf(bold: boolean): TextStyle;
};
