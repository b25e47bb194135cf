// On a phone every screen is in the one bundle (Hermes maps it in as it is used), so a
// later screen is the screen itself, drawn on the first frame; the web twin fetches them.
import type { ComponentType } from 'react';

import * as screens from './later-screens';
import type { LaterScreens } from './later-types';

const SCREENS: Readonly<Record<keyof typeof screens, ComponentType>> = screens;

export const { laterScreen, preloadLaterScreens, WarmLaterScreens }: LaterScreens = {
  laterScreen: (name) => SCREENS[name],
  preloadLaterScreens: () => undefined,
  // The bundle's code is compiled ahead (Hermes bytecode): nothing to warm.
  WarmLaterScreens: () => null,
};
