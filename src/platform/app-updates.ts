import type { AppUpdates } from './ports';

// A phone's build is updated by its store: nothing to register, never a prompt.
export const appUpdates: AppUpdates = {
  start: () => () => undefined,
  reload: () => undefined,
};
