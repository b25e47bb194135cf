import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import * as appCheck from 'firebase/app-check';

import {
  nativeTokens,
  startNativeAppCheck,
  tokenExpiry,
  type NativeAppCheck,
} from './app-check-tokens';

// A JWT as App Check issues them: only the claims matter here.
const jwt = (claims: object) =>
  ['e30', Buffer.from(JSON.stringify(claims)).toString('base64url'), 'sig'].join('.');

/** A native module that answers with the given tokens or errors, one per call. */
function fakeNative(...answers: (string | Error)[]): NativeAppCheck & { calls: number } {
  const fake = {
    calls: 0,
    token: async () => {
      const answer = answers[Math.min(fake.calls++, answers.length - 1)] ?? '';
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  return fake;
}

// The SDK's token refresher sleeps on a timer that stopping it leaves behind.
beforeAll(() => {
  jest.useFakeTimers({ doNotFake: ['Date', 'nextTick', 'queueMicrotask', 'setImmediate'] });
});
afterAll(() => {
  jest.useRealTimers();
});

let app: FirebaseApp;
let count = 0;
beforeEach(() => {
  app = initializeApp({ apiKey: 'k', projectId: 'p', appId: '1:1:web:1' }, `test-${count++}`);
});
afterEach(() => deleteApp(app));

// The app's App Check as Firestore and Storage reach it, through the app's component
// registry (Firebase's own internal interface). Before each request they ask it for a
// token, and a failure comes back as a placeholder beside the error, never as a rejection.
type Provider = {
  isInitialized(): boolean;
  getImmediate(): { getToken(): Promise<{ token: string; error?: Error }> };
};
const appCheckForRequests = (on: FirebaseApp) =>
  (on as unknown as { container: { getProvider(name: string): Provider } }).container.getProvider(
    'app-check-internal',
  );
const tokenForRequests = (on: FirebaseApp) => appCheckForRequests(on).getImmediate().getToken();

describe('native App Check tokens in the JavaScript SDK', () => {
  it("hands the device's token to the SDK, which the requests then carry", async () => {
    const token = jwt({
      iat: Math.floor(Date.now() / 1000),
      exp: Math.floor(Date.now() / 1000) + 3600,
    });
    const log = jest.fn();
    const started = await startNativeAppCheck(appCheck, app, async () => fakeNative(token), log);
    expect(started).not.toBeNull();
    await expect(appCheck.getToken(started!)).resolves.toEqual({ token });
    await expect(tokenForRequests(app)).resolves.toEqual({ token });
    expect(log).not.toHaveBeenCalled();
  });

  it('goes on without a token when the device gives none, and says so once', async () => {
    const log = jest.fn();
    const native = fakeNative(new Error('Play Integrity: app not registered'));
    await startNativeAppCheck(appCheck, app, async () => native, log);
    for (let call = 0; call < 2; call++) {
      const result = await tokenForRequests(app);
      expect(result.error).toBeDefined();
      expect(result.token).not.toBe('');
    }
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toContain('Play Integrity: app not registered');
  });

  it('leaves the app without App Check when the native one cannot start', async () => {
    const log = jest.fn();
    const started = await startNativeAppCheck(
      appCheck,
      app,
      async () => {
        throw new Error('no native Firebase app in this build');
      },
      log,
    );
    expect(started).toBeNull();
    expect(log).toHaveBeenCalledTimes(1);
    // No App Check on the app: Firestore sends its requests without the header.
    expect(appCheckForRequests(app).isInitialized()).toBe(false);
  });
});

describe('nativeTokens', () => {
  it('logs again only after the device has given a token in between', async () => {
    const log = jest.fn();
    const getToken = nativeTokens(
      fakeNative(new Error('a'), new Error('b'), jwt({}), new Error('c')),
      log,
    );
    for (let call = 0; call < 2; call++) await expect(getToken()).rejects.toThrow();
    await getToken();
    await expect(getToken()).rejects.toThrow('c');
    expect(log.mock.calls.map(([line]) => (line as string).match(/\((.)\)/)?.[1])).toEqual([
      'a',
      'c',
    ]);
  });

  it('gives the token with the end its JWT names, or a short guess', async () => {
    const exp = 2_000_000_000;
    const cases: [string, number][] = [
      [jwt({ exp }), exp * 1000],
      [jwt({ sub: 'no exp' }), 1_000 + 5 * 60_000],
      ['not-a-jwt', 1_000 + 5 * 60_000],
      ['a.%%%.b', 1_000 + 5 * 60_000],
    ];
    for (const [token, expireTimeMillis] of cases) {
      const getToken = nativeTokens(fakeNative(token), jest.fn(), () => 1_000);
      await expect(getToken()).resolves.toEqual({ token, expireTimeMillis });
    }
    expect(tokenExpiry(jwt({ exp: 'soon' }))).toBeNull();
  });
});
