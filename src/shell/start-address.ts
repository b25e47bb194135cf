// Imported first by the web's entry: the router reads the address as its modules load,
// so the start's address becomes home's before any of them has run.
import { openOnHome } from './home-address';

openOnHome();
