// On a phone every screen is in the one bundle (Hermes maps it in as it is used), so a
// later screen is the screen itself, drawn on the first frame; the web twin fetches them.
import type { ComponentType } from 'react';

import { partsAtHand } from '@/kit/feature';
import * as later from './later-list';
import type { LaterScreenName, LaterScreens } from './later-types';

const { LATER_PARTS, ...screens } = later;
const SCREENS: Readonly<Record<LaterScreenName, ComponentType>> = screens;

export const { laterScreen, preloadLaterScreens, WarmLaterScreens, laterParts }: LaterScreens = {
  laterScreen: (name) => SCREENS[name],
  preloadLaterScreens: () => undefined,
  // The bundle's code is compiled ahead (Hermes bytecode): nothing to warm.
  WarmLaterScreens: () => null,
  laterParts: partsAtHand(LATER_PARTS),
};
