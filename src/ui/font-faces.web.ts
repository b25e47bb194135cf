// In the browser the Myanmar faces cover Myanmar script only (their @font-face has a
// unicode-range, see use-app-fonts.web.ts), so the browser fetches a face only for a page
// that shows Myanmar text; everything else is drawn in the system's sans-serif, whose bold
// comes from the weight.
import type { TextStyle } from 'react-native';

import { fonts, type FontFaces } from './font-names';

export { fonts };

const FALLBACK = 'system-ui, sans-serif';
const REGULAR: TextStyle = { fontFamily: `${fonts.regular}, ${FALLBACK}`, fontWeight: '400' };
const BOLD: TextStyle = { fontFamily: `${fonts.bold}, ${FALLBACK}`, fontWeight: '700' };

export const { faceOf } = { faceOf: (bold) => (bold ? BOLD : REGULAR) } satisfies FontFaces;
