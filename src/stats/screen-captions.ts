import type { Captions } from '../texts/texts';
import { STATS_HOME_CAPTIONS } from './captions';

/**
 * The statistics, search, closing-day screens' and the share dialog's captions, drawn
 * with `texts.tr`; apart from home's, which the start-up script carries.
 */
export const STATS_CAPTIONS = {
  ...STATS_HOME_CAPTIONS,
  range: ['ကြည့်မည့် ရက်အပိုင်းအခြား', 'Range'],
  lastDays: ['နောက်ဆုံး {n} ရက်', 'Last {n} days'],
  sessions: ['ထွက်ချိန်', 'Draws'],
  both: ['နှစ်ချိန်လုံး', 'Both'],
  summary: ['ထွက်ရက် {days} ရက် · ရလဒ် {results} ခု', '{days} result days · {results} results'],
  onlyHeld: ['မှတ်တမ်းတွင် ထွက်ရက် {days} ရက်သာ ရှိပါသည်', 'The history holds only {days} result days'],
  loading: ['ရယူနေပါသည်…', 'Loading…'],
  paging: [
    'ယခင် ရလဒ်များ ရယူနေပါသည်… ({records} ရက် ရပြီ)',
    'Loading older results… ({records} days so far)',
  ],
  pagingFailed: [
    'ယခင် ရလဒ်များ ရယူ၍ မရပါ · ရှိပြီးသား ရက်များဖြင့် တွက်ထားပါသည်',
    'Older results could not be loaded · figures are from the days held',
  ],
  headTail: ['ထိပ် / ပိတ် ဂဏန်း', 'Head and tail digits'],
  head: ['ထိပ်', 'Head'],
  tail: ['ပိတ်', 'Tail'],
  either: ['ပါဝင်မှု (ထိပ် သို့ ပိတ်)', 'In either place'],
  unseen: ['မထွက်သေးသော ဂဏန်း', 'Digits not seen'],
  allSeen: ['ဂဏန်းအားလုံး ထွက်ပြီးပါပြီ', 'Every digit came'],
  brake: ['ဘရိတ် (ဂဏန်းနှစ်လုံးပေါင်း၏ နောက်ဆုံးဂဏန်း)', 'Brake (last digit of the sum)'],
  hot: ['အထွက်များသော ဂဏန်း', 'Hot numbers'],
  noHot: ['ရလဒ် မရှိသေးပါ', 'No results in the range'],
  cold: ['ကြာမြင့်စွာ မထွက်သေးသော ဂဏန်း', 'Cold numbers'],
  doubles: ['အပူး', 'Doubles'],
  number: ['ဂဏန်း', 'Number'],
  times: ['{n} ကြိမ်', '{n} times'],
  once: ['{n} ကြိမ်', 'once'],
  daysAgo: ['ထွက်ရက် {n} ရက်', '{n} result days'],
  newest: ['နောက်ဆုံးထွက်ရက်တွင်', 'on the newest result day'],
  never: ['ထွက်ရက် {n} ရက်အတွင်း မတွေ့ပါ', 'not in the {n} days held'],
  lastCame: ['နောက်ဆုံးထွက်', 'Last came'],
  awayFor: ['မထွက်သည်မှာ', 'Away for'],
  count: ['အကြိမ်', 'Count'],
  // Number search
  searchBy: ['ရှာမည့်ပုံ', 'Search by'],
  byNumber: ['ဂဏန်း', 'Number'],
  byHead: ['ထိပ်ဂဏန်း', 'Head digit'],
  byTail: ['ပိတ်ဂဏန်း', 'Tail digit'],
  numberHint: ['ဂဏန်း နှစ်လုံး (ဥပမာ 27)', 'Two digits (27, say)'],
  digitHint: ['ဂဏန်း တစ်လုံး', 'One digit'],
  searching: ['ရှာဖွေနေပါသည်…', 'Searching…'],
  found: ['{n} ကြိမ် တွေ့ပါသည်', 'Came {n} times'],
  foundOnce: ['{n} ကြိမ် တွေ့ပါသည်', 'Came once'],
  notFound: ['ရှာသမျှ မှတ်တမ်းတွင် မတွေ့ပါ', 'Not found in the history'],
  searchedAll: ['မှတ်တမ်း အစအထိ ရှာပြီးပါပြီ', 'Searched to the start of the history'],
  searchedTo: ['ရှာပြီးသည့်ရက်', 'Searched back to'],
  typeToSearch: ['ရှာလိုသော ဂဏန်း ရိုက်ထည့်ပါ', 'Type a number to search'],
  // Closing days and the next draw
  comingClosingDays: ['လာမည့် ဈေးပိတ်ရက်များ', 'Coming closing days'],
  noClosingDays: ['လာမည့် ဈေးပိတ်ရက် မရှိပါ', 'No closing days ahead'],
  weekendsToo: ['စနေ၊ တနင်္ဂနွေတိုင်း ဈေးပိတ်ပါသည်', 'The market is also closed every Saturday and Sunday'],
  // Sharing the day's results
  shareNow: ['မျှဝေမည်', 'Share'],
  close: ['ပိတ်ရန်', 'Close'],
  resultsOf: ['{day} ရလဒ်များ', 'Results of {day}'],
  notOut: ['မထွက်သေးပါ', 'Not out yet'],
  value: ['တန်ဖိုး', 'Value'],
  sharedFrom: ['2D Live မှ မျှဝေသည်', 'Shared from 2D Live'],
  downloaded: ['ပုံအဖြစ် သိမ်းပြီးပါပြီ', 'Saved as a picture'],
  unavailable: ['ဤဖုန်းတွင် မျှဝေ၍ မရပါ', 'Sharing is not available here'],
  shareFailed: ['ပုံ ပြုလုပ်၍ မရပါ', 'The picture could not be made'],
} as const satisfies Captions;
