import type { Logger } from '../platform/ports';
import type { Update } from './records';

/** One step of the launch's feed refresh. Steps run side by side; each keeps its own failures. */
export type RefreshStep = {
  name: string;
  run(config: Update): Promise<void>;
};

/**
 * Runs every refresh step. They fetch different feeds and keep different counters, so they
 * run side by side; a step that fails or throws costs only its own feed, which keeps its
 * last good copy and its counter, to be tried again at the next start.
 */
export async function runSteps(
  steps: readonly RefreshStep[],
  config: Update,
  log: Logger,
): Promise<void> {
  await Promise.all(
    steps.map(async (step) => {
      try {
        await step.run(config);
      } catch (error) {
        log.debug(`launch: ${step.name} refresh failed: ${String(error)}`);
      }
    }),
  );
}
