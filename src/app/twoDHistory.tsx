export { TwoDHistoryScreen as default } from '../history/twod-history-screen';
