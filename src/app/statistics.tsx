export { StatisticsScreen as default } from '../stats/statistics-screen';
