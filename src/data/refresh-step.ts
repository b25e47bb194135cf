import type { Update } from './records';

/** One step of the launch's feed refresh. Steps run side by side; each keeps its own failures. */
export type RefreshStep = {
  name: string;
  run(config: Update): Promise<void>;
};
