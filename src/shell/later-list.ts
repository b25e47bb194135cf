// The screens that home does not draw. On the web they come as one chunk, fetched once
// home has drawn, so the start-up script holds what home draws and nothing else; one
// chunk rather than one per screen, as modules shared by two chunks would otherwise go
// into a common chunk that the page loads at start. The chunk is later-screens.ts, which
// takes each of these from its module; a phone takes this list as it is.
export { ChatScreen } from '../chat/chat-screen';
export { RegisterScreen } from '../chat/register-screen';
export { FootballScreen } from '../draws/football-screen';
export { LuckyNumbersScreen } from '../draws/lucky-numbers-screen';
export { ThaiLotteryScreen } from '../draws/thai-lottery-screen';
export { FiveDayScreen } from '../history/five-day-screen';
export { NotFoundScreen } from '../home/not-found-screen';
export { ResultsByDateScreen } from '../history/results-by-date-screen';
export { ThreeDHistoryScreen } from '../history/threed-history-screen';
export { TwoDHistoryScreen } from '../history/twod-history-screen';
export { WebPageScreen } from '../launch/web-page-screen';
export { LiveScreen } from '../live/live-screen';
export { SettingsScreen } from '../settings/settings-screen';
export { ClosingDaysScreen } from '../stats/closing-days-screen';
export { NumberSearchScreen } from '../stats/number-search-screen';
export { StatisticsScreen } from '../stats/statistics-screen';
// Not a screen: the bar that offers a new build of the page (update-prompt.web.tsx).
export { UpdateBar } from './update-bar';
// Nor the share dialog, whose preview alone on home would need react-native-svg.
export { ShareDialog } from '../stats/components/share-dialog';
// Not screens either: the parts of the features only these screens use.
export { LATER_PARTS } from './later-parts';
