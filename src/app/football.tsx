export { FootballScreen as default } from '../draws/football-screen';
