// Every screen, in both languages, names the draws as a reader takes them: in Myanmar by
// the part of the day each falls in (midday for 12:01, afternoon for 2:00), never a
// morning or evening word before another draw's clock; in English never "AM" but for 9:30.
import type { Page } from 'playwright-core';

import { DRAW_LIST, type Draw } from '../src/market/draws';
import { drawLabelEntry } from '../src/texts/draw-label';
import { checkEveryScreen, type Language, type ScreenVisit } from './screens';

const ALL = DRAW_LIST;
const RESULTS = DRAW_LIST.filter((draw) => draw.kind === 'twoD');

/** The draws whose names each screen shows; the others show none or one by the hour. */
const NAMED: Readonly<Record<string, readonly Draw[]>> = {
  home: ALL,
  live: ALL,
  'results shared as a picture': ALL,
  settings: ALL,
  'five days': RESULTS,
  '2D history': ALL,
  'results by date': ALL,
  statistics: RESULTS,
  'number search': RESULTS,
};
/** Screens that list results by draw: a long list draws its first rows only, one draw's may be all. */
const ANY_OF = new Set(['number search']);

const WORDS = [...new Set(DRAW_LIST.map((draw) => draw.myanmarPart)), 'မနက်', 'ည'];

/** What the screen says and what it tells a screen reader. */
async function spoken(page: Page): Promise<string> {
  return page.evaluate(() => {
    const labels = Array.from(document.querySelectorAll('[aria-label]'), (el) =>
      el.getAttribute('aria-label'),
    );
    return [document.body.innerText, ...labels].join('\n');
  });
}

function misnamed(text: string, language: Language): string[] {
  const found: string[] = [];
  for (const draw of DRAW_LIST) {
    const [myanmar, english] = drawLabelEntry(draw);
    if (language.myanmar) {
      const clock = myanmar.slice(draw.myanmarPart.length + 1);
      // A clock of a draw after a word for the part of the day: it must be the draw's own.
      const before = new RegExp(`(${WORDS.join('|')})\\s*${clock}(?![:၀-၉])`, 'g');
      for (const [, word] of text.matchAll(before)) {
        if (word !== draw.myanmarPart) found.push(`"${word} ${clock}" for ${english}`);
      }
    }
  }
  if (!language.myanmar) {
    const nine = DRAW_LIST.find((draw) => draw.label.endsWith(' AM'))!.label;
    for (const match of text.matchAll(/(\d{1,2}:\d\d\s?)?\bAM\b/g)) {
      if (match[0] !== nine) found.push(`"${match[0]}" names a draw "AM"`);
    }
  }
  return found;
}

checkEveryScreen({
  title: 'the draws named as a reader takes them',
  viewport: { width: 390, height: 844 },
  check: async (page: Page, screen: ScreenVisit, language: Language) => {
    const wanted = (NAMED[screen.name] ?? []).map(
      (draw) => drawLabelEntry(draw)[language.myanmar ? 0 : 1],
    );
    const missing = (text: string) => {
      const absent = wanted.filter((label) => !text.includes(label));
      return ANY_OF.has(screen.name) && absent.length < wanted.length ? [] : absent;
    };
    let text = '';
    // The day's record may land a moment after the screen has drawn its frame.
    for (const until = Date.now() + 10_000; ; await page.waitForTimeout(250)) {
      text = await spoken(page);
      if (missing(text).length === 0 || Date.now() > until) break;
    }
    return [...missing(text).map((label) => `no "${label}"`), ...misnamed(text, language)];
  },
});
