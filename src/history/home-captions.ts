import type { Captions } from '../texts/texts';

/** The history's captions home draws: its menu's own entry. */
export const HISTORY_HOME_CAPTIONS = {
  resultsByDate: ['ရက်စွဲအလိုက် 2D ရလဒ်များ', '2D Results by Date'],
} as const satisfies Captions;
