import type { ReactNode } from 'react';

import { ShellProvider } from '@/kit/context';
import type { LaterScreenOf } from '@/kit/later';
import { SchemeRoot } from '../shell/scheme-root';
import type { createTestApp } from './test-app';

type TestApp = Awaited<ReturnType<typeof createTestApp>>;

/**
 * The phone's later screens, read only when a test draws one: a test of one part then does
 * not load every screen (and the router they use).
 */
const laterScreen: LaterScreenOf = (name, options) =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- read on first use, as said
  (require('../shell/later') as typeof import('../shell/later')).laterScreen(name, options);

/** A render wrapper that gives the screens the test app's shell, and the scheme, as the app root does. */
export function shellWrapper(app: TestApp) {
  const value = {
    kit: app.kit,
    features: app.features,
    services: app.assembled.services,
    launch: app.launch,
    // The screen tests draw one screen at a time; nothing warms up behind them.
    homeDrawn: () => undefined,
    laterScreen,
  };
  return function Wrapper({ children }: { children: ReactNode }) {
    return (
      <ShellProvider value={value}>
        <SchemeRoot>{children}</SchemeRoot>
      </ShellProvider>
    );
  };
}
