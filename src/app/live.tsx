export { LiveScreen as default } from '../live/live-screen';
