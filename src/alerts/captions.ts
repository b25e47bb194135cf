import type { Captions } from '../texts/texts';

/**
 * The result alerts' own captions. In the alert texts `{…}` marks where a number goes;
 * numbers stay in the digits the live screen shows them in.
 */
export const ALERT_CAPTIONS = {
  twoDTitle: ['{time} 2D ပေါက်ဂဏန်း {number}', '{time} 2D result {number}'],
  twoDBody: ['SET {set} · တန်ဖိုး {value}', 'SET {set} · Value {value}'],
  alerts: ['ရလဒ် အသိပေးချက်များ', 'Result alerts'],
  twoDSwitch: ['2D ရလဒ် (နံနက် 12:01၊ ညနေ 4:30)', '2D results (12:01 PM, 4:30 PM)'],
  modernInternetSwitch: [
    'မော်ဒန်နှင့် အင်တာနက် (နံနက် 9:30၊ ညနေ 2:00)',
    'Modern and Internet (9:30 AM, 2:00 PM)',
  ],
  allow: ['အသိပေးချက်များ ခွင့်ပြုရန် နှိပ်ပါ', 'Tap to allow notifications'],
  denied: [
    'ဖုန်း သို့မဟုတ် browser ဆက်တင်တွင် အသိပေးချက်များကို ပိတ်ထားပါသည်',
    'Notifications are turned off in the phone or browser settings.',
  ],
  unavailable: ['ဤနေရာတွင် အသိပေးချက်များ မပြနိုင်ပါ', 'Notifications cannot be shown here.'],
} as const satisfies Captions;
