import { ChangeNotifier } from '../data/notifier';
import { boolPref } from '../data/prefs';

/** (Myanmar, English) pairs. */
export type Entry = readonly [myanmar: string, english: string];

/** A feature's own captions, kept beside its screens and drawn with `Texts.tr`. */
export type Captions = Readonly<Record<string, Entry>>;

/**
 * The language flag, and whether the user chose it in the settings: once they have, the
 * configuration no longer decides it.
 */
export const LANGUAGE_PREFS = { mm: boolPref(), mmChosen: boolPref() };

/**
 * The fixed captions of the app. Two entries read "Create Username" and two read
 * "Result" in English; their Myanmar texts differ, so each is an entry of its own.
 */
export const CAPTIONS = {
  scratch: ['ခဲခြစ်ပါ', 'Scratch'],
  clickToViewDate: ['ရက်စွဲနှင့် ကြည့်ရန် နှိပ်ပါ', 'Click to View Date'],
  exploreModernInternet: [
    'မော်ဒန် အင်တာနက် အချက်အလက်များသိလိုပါက နှိပ်ကြည့်ပါ',
    'Click to explore Modern and Internet data',
  ],
  downloadThisApp: [
    'အသုံးပြုရလွယ်ကူပြီး မှန်ကန်တဲ့ 2D/3D/ထိုင်းထီ အချက်အလက်များကြည့်ဖို့ ဒေါင်းပါ',
    'Download this app for daily updated 2D/3D/Thai Lottery results',
  ],
  modernInternetOut: ['မော်ဒန် အင်တာနက် ထွက်ပါပြီ', 'Modern Internet result is out.'],
  presentAvailable: ['လက်ဆောင် ရပါပြီ', 'Present available'],
  twoDFinalOut: ['2D ထွက်ပါပြီ', '2D final result is out.'],
  closedOnWeekend: ['စနေ/တနင်္ဂနွေ ပိတ်ပါတယ်', 'Close on Saturday and Sunday'],
  nothingFound: ['မရှိပါ', 'Nothing Found'],
  checkYourTicket: ['ထီလက်မှတ်ထည့်ပါ', 'Check your Lottery ticket'],
  howDoYouLikeUs: ['Star ပေးခဲ့ခြင်းဖြင့်ကူညီပါ', 'How Do You Like Us?'],
  other: ['အခြား', 'Other'],
  lastFiveDaysNotes: ['2D တစ်ပတ်စာ အချက်အလက်များ', 'Last 5 Days 2D Notes'],
  internet: ['အင်တာနက်', 'Internet'],
  modern: ['မော်ဒန်', 'Modern'],
  thaiLottery: ['ထိုင်းထီ', 'Thai Lottery'],
  luckyNumber: ['လက်ဆောင်', 'Lucky Number'],
  pm: ['ညနေ', 'PM'],
  am: ['နံနက်', 'AM'],
  threeDHistory: ['3D ပေါက်စဉ်', '3D Results History'],
  twoDHistory: ['2D ပေါက်စဉ်', '2D Results History'],
  touchToSeeCount: ['ထွက်သည့် အကြိမ်အရေအတွက် (နှိပ်ကြည့်ပါ)', 'Touch Item to See Number Count'],
  lastFiveDayMissing: ['နောက်ဆုံး တစ်ပတ်အတွင်း ပျောက်ဂဏန်း', 'Last 5 Day 2D Missing Numbers'],
  lastFiveDayNumbers: ['နောက်ဆုံး တစ်ပတ်အတွင်း ထွက်ရှိခဲ့သော နံပါတ်များ', 'Last 5 Day 2D Numbers'],
  useOtherName: ['အခြားအမည်သုံးပါ', 'Use other name'],
  linkNotAllowed: ['Link များလက်မခံပါ', 'This type of message is not allowed.'],
  insertName: ['အမည်ထည့်ရန်လိုပါတယ်', 'Insert Name'],
  createUserFirst: ['စကားဝိုင်းသို့၀င်ရန် စာရင်းသွင်းပါ', 'To use Chatting, Please create user first.'],
  result: ['ပွဲပြီး ရလဒ်များ', 'Result'],
  prediction: ['ခန့်မှန်းချက်များ', 'Predition'],
  resultTip: ['ခန့်မှန်းချက်', 'Result'],
  tip: ['ခန့်မှန်းချက်', 'Tip'],
  goalPlus: ['ဂိုးပေါင်း', 'Goal+'],
  body: ['ဘော်ဒီ', 'Body'],
  specialTips: ['အထူး ခန့်မှန်းချက်များ', 'Special Tips'],
  footballTips: ['ဘောလုံးပွဲ ခန့်မှန်းချက်များ', 'Football Tips'],
  success: ['အောင်မြင်သည်', 'Success'],
  createUsername: ['စာရင်းသွင်းမည်', 'Create Username'],
  update: ['ပြင်မည်', 'Update'],
  name: ['အမည်', 'Name'],
  date: ['ရက်စွဲ', 'Date'],
  used: ['အသုံးပြုပြီးပါပြီ', 'Used'],
  createUsernameTitle: ['စာရင်းသွင်းရန်', 'Create Username'],
  weekly: ['အပတ်စဉ်', 'Weekly'],
  daily: ['နေ့စဉ်', 'Daily'],
  settings: ['ပြင်ဆင်မှုများ', 'Settings'],
  taiwan2D: ['ထိုင်ဝမ် 2D', 'Taiwan 2D'],
} as const satisfies Record<string, Entry>;

/** Captions of this app's own screens (home, live, settings, launch), in the same form. */
export const SCREEN_CAPTIONS = {
  live: ['တိုက်ရိုက်', 'Live'],
  live2D: ['2D တိုက်ရိုက်', 'Live 2D'],
  liveChat: ['တိုက်ရိုက် စကားဝိုင်း', 'Live Chat'],
  updated: ['နောက်ဆုံး ပြင်ဆင်ချိန်', 'Updated'],
  language: ['ဘာသာစကား', 'Language'],
  myanmar: ['မြန်မာ', 'Myanmar'],
  english: ['အင်္ဂလိပ်', 'English'],
  closedToday: ['ယနေ့ ဈေးပိတ်ပါသည်', 'Market closed today'],
  offlineSaved: ['အော့ဖ်လိုင်း · သိမ်းထားသော ရလဒ်များ', 'Offline · saved results'],
  savedAt: ['သိမ်းထားချိန်', 'Saved'],
  waiting: ['စောင့်ဆိုင်းနေပါသည်', 'Waiting for the market'],
  home: ['ပင်မ', 'Home'],
  back: ['နောက်သို့', 'Back'],
  // The SET index keeps its name; the Myanmar caption says what the figure is.
  set: ['SET ညွှန်းကိန်း', 'SET'],
  value: ['တန်ဖိုး', 'Value'],
  versus: ['နှင့်', 'vs'],
} as const satisfies Record<string, Entry>;

const ALL = { ...CAPTIONS, ...SCREEN_CAPTIONS };
export type TextKey = keyof typeof ALL;

/**
 * The language flag is read once, on first use; a change from the settings screen goes
 * through `setMyanmar`, which redraws every listening screen in one language at once.
 */
export class Texts extends ChangeNotifier {
  private flag: boolean | undefined;

  constructor(private readonly readFlag: () => boolean) {
    super();
  }

  get myanmar(): boolean {
    if (this.flag === undefined) this.flag = this.readFlag();
    return this.flag;
  }

  setMyanmar(myanmar: boolean): void {
    if (this.flag === myanmar) return;
    this.flag = myanmar;
    this.notify();
  }

  t(key: TextKey): string {
    return this.tr(ALL[key]);
  }

  /** A caption that is not in the shared table: one of a feature's own. */
  tr(entry: Entry): string {
    return this.myanmar ? entry[0] : entry[1];
  }

  /** The language as `<html lang>` and screen readers name it. */
  get languageTag(): 'my' | 'en' {
    return this.myanmar ? 'my' : 'en';
  }
}

const MYANMAR_ZERO = 0x1040;

/** Writes every ASCII digit of a number or text as a Myanmar digit (၀–၉), leaving the rest. */
export function myanmarDigits(value: number | string): string {
  return String(value).replace(/[0-9]/g, (d) => String.fromCharCode(MYANMAR_ZERO + Number(d)));
}

/** Reads every Myanmar digit (၀–၉) of a typed text as its ASCII twin, leaving the rest. */
export function latinDigits(value: string): string {
  return value.replace(/[\u1040-\u1049]/g, (d) => String(d.charCodeAt(0) - MYANMAR_ZERO));
}
