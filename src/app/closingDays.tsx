export { ClosingDaysScreen as default } from '../stats/closing-days-screen';
