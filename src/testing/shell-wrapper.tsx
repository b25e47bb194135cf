import type { ReactNode } from 'react';

import { ShellProvider } from '../shell/context';
import { SchemeRoot } from '../shell/scheme-root';
import type { createTestApp } from './test-app';

type TestApp = Awaited<ReturnType<typeof createTestApp>>;

/** A render wrapper that gives the screens the test app's shell, and the scheme, as the app root does. */
export function shellWrapper(app: TestApp) {
  const value = {
    kit: app.kit,
    features: app.features,
    services: app.assembled.services,
    launch: app.launch,
    // The screen tests draw one screen at a time; nothing warms up behind them.
    homeDrawn: () => undefined,
  };
  return function Wrapper({ children }: { children: ReactNode }) {
    return (
      <ShellProvider value={value}>
        <SchemeRoot>{children}</SchemeRoot>
      </ShellProvider>
    );
  };
}
