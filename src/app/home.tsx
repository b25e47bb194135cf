export { HomeScreen as default } from '../launch/home-screen';
