import { buildSettings } from './build-settings';
import type { DeviceFacts } from './ports';

// A browser has no device identity: a random id kept in local storage stands in for it.
const ID_KEY = 'deviceId';

function browserId(): string {
  try {
    const kept = globalThis.localStorage?.getItem(ID_KEY);
    if (kept) return kept;
    const made = globalThis.crypto?.randomUUID?.() ?? `web-${Date.now()}-${Math.random()}`;
    globalThis.localStorage?.setItem(ID_KEY, made);
    return made;
  } catch {
    return 'web-anonymous';
  }
}

export const deviceFacts = {
  packageInfo: async () => ({
    appName: '2D Live',
    packageName: 'web',
    version: buildSettings.appVersion,
    buildNumber: buildSettings.buildNumber,
  }),
  deviceInfo: async () => ({
    id: browserId(),
    model: null,
    brand: null,
    osVersion: globalThis.navigator?.userAgent ?? null,
  }),
} satisfies DeviceFacts;
