export { LuckyNumbersScreen as default } from '../draws/lucky-numbers-screen';
