/** Captions of the draws' own screens, in the shared table's (Myanmar, English) form. */
import type { Captions, Entry } from '../texts/texts';
import type { PartLabel, PrizeLabel } from './ticket-check';

export const DRAW_CAPTIONS = {
  drawOf: ['ထီဖွင့်ရက်', 'Draw of'],
  congratulations: ['ဂုဏ်ယူပါတယ်', 'Congratulations'],
  yourTicket: ['သင့် ထီလက်မှတ် နံပါတ်', 'Your ticker number'],
  win: ['ထီပေါက်ပါသည်', 'Win'],
  sorry: ['စိတ်မကောင်းပါဘူး', 'Sorry'],
  notFound: ['သင့် ထီလက်မှတ် နံပါတ်ကို ရှာမတွေ့ပါ', "We can't find your ticker number"],
  goodLuck: ['နောက်တစ်ကြိမ် ကံကောင်းပါစေ', 'Good Luck Next Time'],
  alsoMatches: ['ဂဏန်းအချို့ ကိုက်ညီသည်', 'Part of your number matches'],
  dismiss: ['ပိတ်ရန်', 'Dismiss'],
  check: ['စစ်ဆေးရန်', 'Check'],
  sixDigits: [
    'ထီလက်မှတ်တွင် ဂဏန်း {digits} လုံး ပါပါသည်၊ {digits} လုံးလုံး ထည့်ပါ',
    'A ticket has {digits} digits: type all {digits}',
  ],
  loading: ['ရယူနေပါသည်', 'Loading'],
  unreachable: ['ဆာဗာနှင့် ချိတ်ဆက်၍ မရပါ', "Can't reach the server"],
  tryAgain: ['ထပ်မံ ကြိုးစားပါ', 'Try again'],
  refreshing: ['အသစ် ရယူနေပါသည်', 'Checking for news'],
  upcoming: ['ကစားရန်', 'Upcoming'],
  finished: ['ပွဲပြီး', 'Finished'],
  /** A match past its kickoff that the feed has no result for yet. */
  resultToCome: ['ရလဒ် မထွက်သေးပါ', 'Result to come'],
  maung: ['မောင်း', 'Maung'],
  winStatusWin: ['နိုင်', 'Won'],
  winStatusLose: ['ရှုံး', 'Lost'],
  winStatusDraw: ['သရေ', 'Draw'],
  twoD: ['2D', '2D'],
  threeD: ['3D', '3D'],
  openPhoto: ['ဓာတ်ပုံ ကြည့်ရန်', 'Open the photo'],
  closePhoto: ['ပိတ်ရန်', 'Close'],
} as const satisfies Captions;

/** The group labels as the check names them, with their Myanmar names. */
export const PRIZE_CAPTIONS: Readonly<Record<PrizeLabel | PartLabel, Entry>> = {
  '1st Prize': ['ပထမဆု', '1st Prize'],
  '2nd Prize': ['ဒုတိယဆု', '2nd Prize'],
  '3rd Prize': ['တတိယဆု', '3rd Prize'],
  '4th Prize': ['စတုတ္ထဆု', '4th Prize'],
  '5th Prize': ['ပဉ္စမဆု', '5th Prize'],
  'Near 1st Prize': ['ပထမဆု အနီးဆုံး', 'Near 1st Prize'],
  'Last 2 Digits': ['နောက်ဆုံး ဂဏန်း ၂ လုံး', 'Last 2 Digits'],
  'First 3 Digits': ['ရှေ့ ဂဏန်း ၃ လုံး', 'First 3 Digits'],
  'Last 3 Digits': ['နောက် ဂဏန်း ၃ လုံး', 'Last 3 Digits'],
};

/** A label the check gave, in the language shown; one it does not know stays as it is. */
export function prizeCaption(label: string): Entry {
  return (PRIZE_CAPTIONS as Record<string, Entry | undefined>)[label] ?? [label, label];
}
