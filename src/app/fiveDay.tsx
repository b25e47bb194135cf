export { FiveDayScreen as default } from '../history/five-day-screen';
