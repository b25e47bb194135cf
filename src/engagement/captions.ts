import type { Captions } from '../texts/texts';

export const ENGAGEMENT_CAPTIONS = {
  contactUs: ['ဆက်သွယ်ရန်', 'Contact us'],
  rateApp: ['အက်ပ်ကို အဆင့်သတ်မှတ်ပေးပါ', 'Rate the app'],
  adPrivacy: ['ကြော်ငြာ ကိုယ်ရေးလုံခြုံမှု ရွေးချယ်စရာများ', 'Ad privacy choices'],
  close: ['ပိတ်ရန်', 'Close'],
  openInBrowser: ['ဘရောက်ဇာတွင် ဖွင့်ရန်', 'Open in the browser'],
  loading: ['ဖွင့်နေသည်', 'Loading'],
  cannotOpen: ['ဤလိပ်စာကို ဖွင့်၍ မရပါ', 'This address cannot be opened'],
} as const satisfies Captions;
