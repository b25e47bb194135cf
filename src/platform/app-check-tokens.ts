import type { FirebaseApp } from 'firebase/app';
import type { AppCheck, CustomProviderOptions } from 'firebase/app-check';

// The chat talks to Firestore and Storage through Firebase's JavaScript SDK, which attaches
// App Check tokens only from its own App Check, and has no attestation for a phone. The
// native SDK (@react-native-firebase/app-check) does the attesting, Play Integrity or
// App Attest; this hands its tokens to the JavaScript SDK through a custom provider.

/** The native App Check, started: its current token, which it caches and refreshes. */
export type NativeAppCheck = { token(): Promise<string> };

type JsAppCheck = Pick<
  typeof import('firebase/app-check'),
  'CustomProvider' | 'initializeAppCheck'
>;
type Token = Awaited<ReturnType<CustomProviderOptions['getToken']>>;

// A token whose end cannot be read is kept this long: the native SDK's own cache makes
// asking again cheap, and a short guess never sends an expired token.
const UNKNOWN_LIFETIME_MS = 5 * 60_000;

const warn = (message: string) => console.warn(message);

/** When a JWT's "exp" claim says it ends, in milliseconds; null when unreadable. */
export function tokenExpiry(token: string): number | null {
  const payload = token.split('.')[1];
  if (!payload) return null;
  try {
    const base64 = payload.replace(/-/g, '+').replace(/_/g, '/');
    const claims: unknown = JSON.parse(atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, '=')));
    const exp = (claims as { exp?: unknown } | null)?.exp;
    return typeof exp === 'number' && Number.isFinite(exp) && exp > 0 ? exp * 1000 : null;
  } catch {
    return null;
  }
}

/**
 * The custom provider's `getToken`. A failure is thrown on to the JavaScript SDK, whose
 * Firestore then sends a placeholder: the chat goes on without a token, which is refused
 * only once the console enforces App Check. One line is logged per run of failures.
 */
export function nativeTokens(
  native: NativeAppCheck,
  log: (message: string) => void = warn,
  now: () => number = Date.now,
): () => Promise<Token> {
  let failing = false;
  return async () => {
    try {
      const token = await native.token();
      failing = false;
      return { token, expireTimeMillis: tokenExpiry(token) ?? now() + UNKNOWN_LIFETIME_MS };
    } catch (error) {
      if (!failing)
        log(`App Check: the device gave no token (${errorText(error)}); chat goes on without`);
      failing = true;
      throw error;
    }
  };
}

/**
 * Starts the native App Check (`load`) and, when it starts, the JavaScript SDK's App Check
 * on `app` with the native tokens. Called before Firestore or Storage first use `app`, so
 * every request asks for a token. A native start that fails is logged and leaves the app
 * without App Check, as a build without the setting. Null: not started.
 */
export async function startNativeAppCheck(
  js: JsAppCheck,
  app: FirebaseApp,
  load: () => Promise<NativeAppCheck>,
  log: (message: string) => void = warn,
): Promise<AppCheck | null> {
  let native: NativeAppCheck;
  try {
    native = await load();
  } catch (error) {
    log(`App Check: not started on this device (${errorText(error)}); chat goes on without`);
    return null;
  }
  try {
    return js.initializeAppCheck(app, {
      provider: new js.CustomProvider({ getToken: nativeTokens(native, log) }),
      isTokenAutoRefreshEnabled: true,
    });
  } catch (error) {
    log(`App Check: not started on this device (${errorText(error)}); chat goes on without`);
    return null;
  }
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));
