// The browser is told where the Myanmar faces are and for which characters, and fetches
// one only when a page shows text in its range: an English screen fetches none, and
// nothing waits for them (font-display: swap draws at once in the fallback).
import { NotoSansMyanmar_400Regular } from '@expo-google-fonts/noto-sans-myanmar/400Regular';
import { NotoSansMyanmar_700Bold } from '@expo-google-fonts/noto-sans-myanmar/700Bold';

import { fonts } from './font-names';

/** Myanmar, Myanmar Extended-A and -B, and the joiners and dotted circle its text uses. */
const MYANMAR_RANGE = 'U+1000-109F, U+200B-200D, U+25CC, U+A9E0-A9FF, U+AA60-AA7F';

// A web export hands a font file's import over as its address.
const FACES: readonly [string, unknown, number][] = [
  [fonts.regular, NotoSansMyanmar_400Regular, 400],
  [fonts.bold, NotoSansMyanmar_700Bold, 700],
];

let declared = false;

function declareFaces(): void {
  if (declared || typeof document === 'undefined') return;
  declared = true;
  const style = document.createElement('style');
  style.textContent = FACES.filter(([, url]) => typeof url === 'string')
    .map(
      ([family, url, weight]) =>
        `@font-face{font-family:"${family}";src:url("${url as string}") format("truetype");` +
        `font-weight:${weight};font-display:swap;unicode-range:${MYANMAR_RANGE}}`,
    )
    .join('\n');
  document.head.appendChild(style);
}

export function useAppFonts(): boolean {
  declareFaces();
  return true;
}
