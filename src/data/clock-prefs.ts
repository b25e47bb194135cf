import { intPref } from './prefs';

/**
 * The corrections of the backend's real and market clocks the last start agreed on
 * (`KeptOffsets`), kept for a start offline and for a push that starts the app closed.
 */
export const CLOCK_PREFS = { clockOffsetMs: intPref(), marketOffsetMs: intPref() };
