export { RegisterScreen as default } from '../chat/register-screen';
