export { ResultsByDateScreen as default } from '../history/results-by-date-screen';
