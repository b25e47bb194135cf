export { NotFoundScreen as default } from '../home/not-found-screen';
