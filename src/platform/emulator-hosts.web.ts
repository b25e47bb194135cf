import type { EmulatorHosts } from './chat-settings';

/**
 * Where a page served by the backend finds the chat's emulators, so one web build serves
 * emulators on any ports: where a demo's or a test's emulators run this time.
 */
export const CHAT_EMULATORS_PATH = '/chat-emulators.json';
const WAIT_MS = 5_000;
const HOST_AND_PORT = /^(?:\[[0-9a-f:.]+\]|[a-z0-9.-]+):\d{1,5}$/i;

/**
 * The page asks the backend that served it where the emulators run, so one web build
 * serves emulators started on any free ports; without an answer, the build's settings.
 */
export async function emulatorHosts(built: EmulatorHosts): Promise<EmulatorHosts> {
  try {
    const answer = await fetch(CHAT_EMULATORS_PATH, {
      cache: 'no-store',
      signal: AbortSignal.timeout(WAIT_MS),
    });
    if (!answer.ok) return built;
    const told = (await answer.json()) as Partial<Record<keyof EmulatorHosts, unknown>>;
    const { auth, firestore } = told;
    if (typeof auth !== 'string' || typeof firestore !== 'string') return built;
    if (!HOST_AND_PORT.test(auth) || !HOST_AND_PORT.test(firestore)) return built;
    return { auth, firestore };
  } catch {
    return built;
  }
}
