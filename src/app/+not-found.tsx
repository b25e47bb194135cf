import { laterScreen } from '../shell/later';

export default laterScreen('NotFoundScreen');
