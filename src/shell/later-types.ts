import type { ComponentType } from 'react';

import type * as screens from './later-screens';

export type LaterScreenName = keyof typeof screens;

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
};
