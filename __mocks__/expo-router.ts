// expo-router under Jest: the screens render outside a navigator, so the hooks answer
// from src/testing/router.ts, where the tests read the moves and set the place.
import { testPlace, testRouter } from '../src/testing/router';

export const router = testRouter;
export const useRouter = () => testRouter;
export const usePathname = () => testPlace.pathname;
export const useLocalSearchParams = () => testPlace.params;
export const Redirect = () => null;
