import type { Captions, Entry, Texts } from '../texts/texts';
import { myanmarDigits } from '../texts/texts';

/** The captions home draws: the menu's entries, the next draw line, the share button. */
export const STATS_HOME_CAPTIONS = {
  statistics: ['2D စာရင်းအင်း', '2D Statistics'],
  search: ['2D ဂဏန်း ရှာရန်', 'Find a 2D number'],
  closingDays: ['ဈေးပိတ်ရက်များ', 'Market closing days'],
  nextDraw: ['နောက်ထွက်မည့်အချိန်', 'Next draw'],
  modernInternet: ['မော်ဒန် / အင်တာနက်', 'Modern / Internet'],
  in: ['{time} အကြာ', 'in {time}'],
  share: ['ရလဒ် မျှဝေရန်', 'Share results'],
} as const satisfies Captions;

/**
 * A caption with its "{name}" places filled: numbers in the digits of the language shown,
 * anything else as it is.
 */
export function fill(texts: Texts, entry: Entry, values: Record<string, string | number>): string {
  return texts
    .tr(entry)
    .replace(/\{(\w+)\}/g, (place, name: string) =>
      name in values ? local(texts, values[name]!) : place,
    );
}

export function local(texts: Texts, value: string | number): string {
  return texts.myanmar ? myanmarDigits(value) : String(value);
}
