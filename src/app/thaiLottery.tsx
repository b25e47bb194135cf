export { ThaiLotteryScreen as default } from '../draws/thai-lottery-screen';
