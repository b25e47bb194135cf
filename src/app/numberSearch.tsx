export { NumberSearchScreen as default } from '../stats/number-search-screen';
