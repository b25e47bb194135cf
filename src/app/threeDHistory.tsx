export { ThreeDHistoryScreen as default } from '../history/threed-history-screen';
