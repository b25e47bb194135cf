import type { Captions } from '../texts/texts';

/** The live panel's and today's results' own captions. */
export const LIVE_CAPTIONS = {
  resultsOf: ['ရလဒ်များ ·', 'Results of'],
  noAnswer: ['တိုက်ရိုက်ဒေတာ မရပါ · နောက်ဆုံး', 'No live data · last at'],
  noAnswerYet: ['တိုက်ရိုက်ဒေတာ မရသေးပါ', 'No live data yet'],
  sessionNumbers: ['ယနေ့ တိုက်ရိုက်ဂဏန်းများ', "Today's live numbers"],
  time: ['အချိန်', 'Time'],
} as const satisfies Captions;
