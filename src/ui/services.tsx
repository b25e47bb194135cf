import { createContext, useContext, useEffect, useReducer, type ReactNode } from 'react';

import type { Catalogue } from '../data/catalogue';
import type { ChangeNotifier } from '../data/notifier';
import type { Prefs } from '../data/prefs';
import type { RecordCache } from '../data/record-cache';
import type { AppSession } from '../launch/session';
import type { DeviceFactsLoader } from '../launch/start-up';
import type { DailyResultHolder } from '../live/daily-holder';
import type { LivePoller } from '../live/live-poller';
import type { Connectivity, Logger, UrlOpener } from '../platform/ports';
import type { Texts } from '../texts/texts';

/** Everything the screens use, built once by the composition root. */
export type AppServices = {
  prefs: Prefs;
  cache: RecordCache;
  catalogue: Catalogue;
  texts: Texts;
  session: AppSession;
  poller: LivePoller;
  daily: DailyResultHolder;
  facts: DeviceFactsLoader;
  connectivity: Connectivity;
  urlOpener: UrlOpener;
  exitApp(): void;
  externalLink: string;
  log: Logger;
};

const ServicesContext = createContext<AppServices | null>(null);

export function ServicesProvider({ value, children }: { value: AppServices; children: ReactNode }) {
  return <ServicesContext.Provider value={value}>{children}</ServicesContext.Provider>;
}

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside ServicesProvider');
  return services;
}

/** Redraws the calling component whenever the notifier changes. */
export function useNotifier(notifier: ChangeNotifier): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => notifier.subscribe(redraw), [notifier]);
}

/** The captions, redrawn in one language when the setting changes. */
export function useTexts(): Texts {
  const { texts } = useServices();
  useNotifier(texts);
  return texts;
}
