// The screens home does not draw, as one chunk the page fetches after home has drawn (or
// at once, on a deep link to one of them). A failed fetch (offline) is asked again on the
// next visit rather than kept as a failure.
import {
  Activity,
  Component,
  lazy,
  Suspense,
  useEffect,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { View } from 'react-native';

import { useTheme } from '../ui/theme';
import type { LaterScreenName, LaterScreens } from './later-types';
import { afterSettling } from './warm-ups';

type Screens = typeof import('./later-screens');

/**
 * The screens a tap on home's menu opens, warmed in turn once the chunk is in. A page runs
 * a function it has not run before far slower (the browser compiles it then), and a
 * screen's first opening would otherwise pay for all of its code and of the list and
 * header code it shares with the others.
 */
const WARMED: readonly LaterScreenName[] = [
  'FiveDayScreen',
  'TwoDHistoryScreen',
  'ThreeDHistoryScreen',
  'ThaiLotteryScreen',
  'ResultsByDateScreen',
  'StatisticsScreen',
];

let loading: Promise<Screens> | null = null;
/** The chunk once it is in: a screen then draws at once, with no Suspense on the way. */
let loaded: Screens | null = null;

/** The chunk once it is in, however it came (the preload, a tap, a link to a screen). */
let arrived: (screens: Screens) => void = () => undefined;
const inChunk = new Promise<Screens>((resolve) => (arrived = resolve));

function load(): Promise<Screens> {
  loading ??= import('./later-screens').then(
    (screens) => {
      loaded = screens;
      arrived(screens);
      return screens;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The chunk, once fetched by the preload (home has drawn): the screens are then warmed. */
let preloaded: (screens: Screens) => void = () => undefined;
const warmable = new Promise<Screens>((resolve) => (preloaded = resolve));

/** Until the chunk is in: the screen's own background, as the screen paints it first. */
const Placeholder = () => <View style={useTheme().common.screen} />;

export const { laterScreen, preloadLaterScreens, WarmLaterScreens, laterParts }: LaterScreens = {
  laterScreen: (name, options) => lazyScreen(name, options?.placeholder),
  preloadLaterScreens: () => {
    // Not before home has had its live answer drawn (a slow phone parses the chunk for a
    // good part of a second), and then when the page is idle: as the warm-ups wait.
    afterSettling(() => void load().then(preloaded, () => undefined));
  },
  WarmLaterScreens: () => <WarmScreens />,
  // Waiting for the chunk fetches nothing: a feature's launch refresh runs once home has
  // drawn and the chunk came, or at once when a tap or a link brought it.
  laterParts: {
    now: (name) => loaded?.LATER_PARTS[name],
    arrived: async (name) => {
      const create = (await inChunk).LATER_PARTS[name];
      if (!create) throw new Error(`no later parts are declared for the feature "${name}"`);
      return create;
    },
  },
};

/**
 * Draws each warmed screen once inside a hidden Activity, then drops it. React draws hidden
 * content at the lowest priority, in slices that leave the page free for a tap, and runs
 * none of its effects: a warmed screen fetches nothing and subscribes to nothing; only its
 * code has run once (and the stored copies it shows have been read).
 */
function WarmScreens() {
  const [screens, setScreens] = useState<Screens | null>(null);
  const [step, setStep] = useState(0);
  useEffect(() => {
    let mounted = true;
    void warmable.then((ready) => mounted && setScreens(ready));
    return () => {
      mounted = false;
    };
  }, []);
  const name = WARMED[step];
  if (!screens || name === undefined) return null;
  const Screen = screens[name] as ComponentType;
  return (
    <Activity mode="hidden" key={name}>
      <Quiet>
        <Screen />
      </Quiet>
      <Drawn onDrawn={() => setStep(step + 1)} />
    </Activity>
  );
}

/**
 * Drawn after the screen beside it, which React draws depth first: the screen has been
 * drawn by then, and the next step drops it, whether React has put it in the page (hidden)
 * meanwhile or not.
 */
function Drawn({ onDrawn }: { onDrawn(): void }) {
  // Not a state change while drawing: the next step is asked for after this render.
  setTimeout(onDrawn, 0);
  return null;
}

/** A warmed screen that fails to draw out of its place is simply not warmed. */
class Quiet extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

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
