import { intPref } from '../data/prefs';

/** The stamps of the configuration's "twod" last applied: invalidation, then refresh. */
export const FIVE_DAY_PREFS = { twodValue: intPref(), twod: intPref() };
