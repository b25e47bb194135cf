import type { ComponentType } from 'react';

import type { LaterParts } from '@/kit/feature';
import type { LaterScreenName, LaterScreenOf } from '@/kit/later';

import type * as screens from './later-list';

declare module '@/kit/later' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- names the table's members
  interface LaterScreenTable extends Omit<typeof screens, 'LATER_PARTS'> {}
}

export type { LaterScreenName };

/** What the route files and home use; a twin per platform (later.tsx, later.web.tsx). */
export type LaterScreens = {
  laterScreen: LaterScreenOf;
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
