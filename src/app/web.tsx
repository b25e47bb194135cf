export { WebPageScreen as default } from '../launch/web-page-screen';
