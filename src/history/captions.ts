import type { Captions, Entry } from '../texts/texts';
import { HISTORY_HOME_CAPTIONS } from './home-captions';

// The day and month names belong to the app's one way of writing dates.

/** The history screens' own captions, drawn with `texts.tr`. */
export const HISTORY_CAPTIONS = {
  ...HISTORY_HOME_CAPTIONS,
  notFetchedYet: ['မရယူရသေးပါ', 'not fetched yet'],
  cannotReach: ['ဆာဗာနှင့် ဆက်သွယ်၍ မရပါ', 'Cannot reach the server'],
  tryAgain: ['ထပ်ကြိုးစားပါ', 'Try again'],
  refresh: ['ပြန်ယူမည်', 'Refresh'],
  loading: ['ရယူနေပါသည်…', 'Loading…'],
  noResults: ['ရလဒ် မရှိသေးပါ', 'No results yet'],
  endOfHistory: ['မှတ်တမ်း၏ အစသို့ ရောက်ပါပြီ', 'This is the start of the history'],
  loadingOlder: ['ယခင် ရလဒ်များ ရယူနေပါသည်…', 'Loading older results…'],
  olderFailed: ['ယခင် ရလဒ်များ ရယူ၍ မရပါ', 'Older results could not be loaded'],
  noSavedResults: ['သိမ်းထားသော 2D ရလဒ် မရှိသေးပါ', 'No 2D results saved yet'],
  noMissing: ['ပျောက်ဂဏန်း မရှိပါ', 'Every digit occurred'],
  times: ['ကြိမ်', 'Times'],
  modernInternet: ['မော်ဒန် / အင်တာနက်', 'Modern / Internet'],
  pickDay: ['ရက်စွဲ ရွေးပါ', 'Pick a day'],
  noDraw: ['ထိုနေ့တွင် ထီမထွက်ပါ', 'No draw on that day'],
  weekend: ['စနေ၊ တနင်္ဂနွေ ဈေးပိတ်ရက်', 'Saturday and Sunday: the market is closed'],
  closingDay: ['ဈေးပိတ်ရက်', 'Market closing day'],
  future: ['ထိုနေ့ မရောက်သေးပါ', 'That day is still to come'],
  pending: ['ယနေ့ ရလဒ် မထွက်သေးပါ', "Today's results are not out yet"],
  missing: ['မှတ်တမ်းတွင် ထိုနေ့ မပါပါ', 'That day is not in the history'],
  beforeStart: ['မှတ်တမ်း မစတင်မီ ရက်ဖြစ်ပါသည်', 'Before the start of the history'],
  historyStarts: ['မှတ်တမ်း စတင်ရက်', 'The history starts on'],
  searching: ['ရှာဖွေနေပါသည်…', 'Searching…'],
  searchedBack: ['ရှာပြီးသည့်ရက်', 'back to'],
  pages: ['စာမျက်နှာ', 'pages'],
  previousMonth: ['ယခင်လ', 'Previous month'],
  nextMonth: ['နောက်လ', 'Next month'],
} as const satisfies Captions;

/**
 * A calendar's column heads, Sunday first: the short names Myanmar calendars print. Thursday
 * (ကြာသပတေး) is "ကြာ" and Friday (သောကြာ) "သော": a reader takes "ကြာ" for Thursday.
 */
export const WEEKDAYS_SHORT: readonly Entry[] = [
  ['နွေ', 'S'],
  ['လာ', 'M'],
  ['ဂါ', 'T'],
  ['ဟူး', 'W'],
  ['ကြာ', 'T'],
  ['သော', 'F'],
  ['နေ', 'S'],
];
