// The screens home does not draw, as one chunk the page fetches after home has drawn (or
// at once, on a deep link to one of them). A failed fetch (offline) is asked again on the
// next visit rather than kept as a failure.
import { lazy, Suspense, type ComponentType } from 'react';
import { View } from 'react-native';

import { useTheme } from '../ui/theme';
import type { LaterScreenName, LaterScreens } from './later-types';

type Screens = typeof import('./later-screens');

/** How long after home has drawn the other screens are fetched. */
const PRELOAD_AFTER_MS = 2_000;

let loading: Promise<Screens> | null = null;
/** The chunk once it is in: a screen then draws at once, with no Suspense on the way. */
let loaded: Screens | null = null;

function load(): Promise<Screens> {
  loading ??= import('./later-screens').then(
    (screens) => (loaded = screens),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Until the chunk is in: the screen's own background, as the screen paints it first. */
const Placeholder = () => <View style={useTheme().common.screen} />;

export const { laterScreen, preloadLaterScreens }: LaterScreens = {
  laterScreen: (name, options) => lazyScreen(name, options?.placeholder),
  preloadLaterScreens: () => {
    // Not before home has had its live answer drawn (a slow phone parses the chunk for a
    // good part of a second), and then when the page is idle.
    const idle = globalThis.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 0));
    setTimeout(() => idle(() => void load().catch(() => undefined)), PRELOAD_AFTER_MS);
  },
};

function lazyScreen(
  name: LaterScreenName,
  Fallback: ComponentType | null = Placeholder,
): ComponentType {
  const Screen = lazy(() =>
    load().then((screens) => ({ default: screens[name] as ComponentType })),
  );
  function LaterScreen() {
    // React holds a boundary's content back for a moment after its fallback has shown, so
    // a chunk already in must not go through one.
    const Ready = loaded?.[name] as ComponentType | undefined;
    if (Ready) return <Ready />;
    return (
      <Suspense fallback={Fallback && <Fallback />}>
        <Screen />
      </Suspense>
    );
  }
  LaterScreen.displayName = `Later(${name})`;
  return LaterScreen;
}
