import type { ComponentType } from 'react';

import type { LaterParts } from '../data/feature';

import type * as screens from './later-screens';

export type LaterScreenName = Exclude<keyof typeof screens, 'LATER_PARTS'>;

/** What the route files and home use; a twin per platform (later.tsx, later.web.tsx). */
export type LaterScreens = {
  /**
   * The route's component for one of the screens home does not draw. Until it is in, the
   * screen's background shows, or `placeholder` (null: nothing, for a dialog).
   */
  laterScreen(
    name: LaterScreenName,
    options?: { placeholder?: ComponentType | null },
  ): ComponentType;
  /** Starts fetching them, once home has drawn, so that a tap finds them ready. */
  preloadLaterScreens(): void;
  /**
   * Drawn beside the routes: once the screens are in, draws the ones a tap on home opens
   * out of sight, one after another, and drops them again.
   */
  WarmLaterScreens: ComponentType;
  /** The parts of the features whose services only these screens use. */
  laterParts: LaterParts;
};
