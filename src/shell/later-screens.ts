// The web's chunk of the screens home does not draw (later-list.ts names them). Each
// module runs only when first asked for, not all at once as the chunk arrives: a slow phone
// spends a good tenth of a second running them, which the page then does one per task
// (later.web.tsx), leaving a tap or a frame free to go between them. A plain require keeps
// every module in this one chunk, where an import() would make a chunk of each.
/* eslint-disable @typescript-eslint/no-require-imports -- a require runs its module when called */
import type * as Listed from './later-list';

type List = typeof Listed;

/** Each export of the list, from its module, run on the first call. */
export const LATER: { readonly [Name in keyof List]: () => List[Name] } = {
  ChatScreen: () =>
    (require('../chat/chat-screen') as typeof import('../chat/chat-screen')).ChatScreen,
  RegisterScreen: () =>
    (require('../chat/register-screen') as typeof import('../chat/register-screen')).RegisterScreen,
  FootballScreen: () =>
    (require('../draws/football-screen') as typeof import('../draws/football-screen'))
      .FootballScreen,
  LuckyNumbersScreen: () =>
    (require('../draws/lucky-numbers-screen') as typeof import('../draws/lucky-numbers-screen'))
      .LuckyNumbersScreen,
  ThaiLotteryScreen: () =>
    (require('../draws/thai-lottery-screen') as typeof import('../draws/thai-lottery-screen'))
      .ThaiLotteryScreen,
  FiveDayScreen: () =>
    (require('../history/five-day-screen') as typeof import('../history/five-day-screen'))
      .FiveDayScreen,
  NotFoundScreen: () =>
    (require('../home/not-found-screen') as typeof import('../home/not-found-screen'))
      .NotFoundScreen,
  ResultsByDateScreen: () =>
    (
      require('../history/results-by-date-screen') as typeof import('../history/results-by-date-screen')
    ).ResultsByDateScreen,
  ThreeDHistoryScreen: () =>
    (
      require('../history/threed-history-screen') as typeof import('../history/threed-history-screen')
    ).ThreeDHistoryScreen,
  TwoDHistoryScreen: () =>
    (require('../history/twod-history-screen') as typeof import('../history/twod-history-screen'))
      .TwoDHistoryScreen,
  WebPageScreen: () =>
    (require('../launch/web-page-screen') as typeof import('../launch/web-page-screen'))
      .WebPageScreen,
  LiveScreen: () =>
    (require('../live/live-screen') as typeof import('../live/live-screen')).LiveScreen,
  SettingsScreen: () =>
    (require('../settings/settings-screen') as typeof import('../settings/settings-screen'))
      .SettingsScreen,
  ClosingDaysScreen: () =>
    (require('../stats/closing-days-screen') as typeof import('../stats/closing-days-screen'))
      .ClosingDaysScreen,
  NumberSearchScreen: () =>
    (require('../stats/number-search-screen') as typeof import('../stats/number-search-screen'))
      .NumberSearchScreen,
  StatisticsScreen: () =>
    (require('../stats/statistics-screen') as typeof import('../stats/statistics-screen'))
      .StatisticsScreen,
  ShareDialog: () =>
    (
      require('../stats/components/share-dialog') as typeof import('../stats/components/share-dialog')
    ).ShareDialog,
  UpdateBar: () => (require('./update-bar') as typeof import('./update-bar')).UpdateBar,
  LATER_PARTS: () => (require('./later-parts') as typeof import('./later-parts')).LATER_PARTS,
};
