export { LaunchScreen as default } from '../launch/launch-screen';
