import type { TextStyle } from 'react-native';

import { fonts, type FontFaces } from './font-names';

export { fonts };

const REGULAR: TextStyle = { fontFamily: fonts.regular };
const BOLD: TextStyle = { fontFamily: fonts.bold };

// Each face is a family of its own on a phone: the weight is the family's.
export const { faceOf } = { faceOf: (bold) => (bold ? BOLD : REGULAR) } satisfies FontFaces;
