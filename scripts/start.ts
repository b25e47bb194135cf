// `npm start`: the whole app on its embedded default. Builds the web app when needed,
// starts the reference backend with the demo content and the market simulator, and
// serves the build from it. The backend runs in this process, so its token is never on
// a command line. Beside it run the Firebase emulators the demo's chat talks to, where
// Java and the Firestore emulator are installed.
import { startServer } from '../server/app';
import { emulatorReadiness, startEmulators, type RunningEmulators } from './emulators';
import { DEMO_TOKEN, demoEnv, ensureWebBuild } from './web-build';

/** The emulators, or null with the reason printed: the rest of the demo runs without chat. */
async function startChat(): Promise<RunningEmulators | null> {
  if (process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID) return null;
  const ready = emulatorReadiness();
  if (!ready.ok) {
    console.log(`chat is off: ${ready.reason}`);
    return null;
  }
  try {
    return await startEmulators();
  } catch (error) {
    const first = (error instanceof Error ? error.message : String(error)).split('\n')[0];
    console.log(`chat is off: the Firebase emulators did not start (${first})`);
    return null;
  }
}

async function main(): Promise<void> {
  const dist = ensureWebBuild();
  const chat = await startChat();
  const port = Number(process.env.PORT ?? 8080);
  const server = await startServer({
    token: DEMO_TOKEN,
    port,
    host: process.env.HOST ?? '127.0.0.1',
    webDir: dist,
    simulate: true,
    at: process.env.MARKET_AT,
    mirrorBans: chat ? { host: chat.firestoreHost, projectId: chat.projectId } : undefined,
    // The key the web build hashes device ids with, so the ban check and the rules agree.
    deviceIdKey: process.env.EXPO_PUBLIC_DEVICE_ID_KEY || undefined,
  });
  console.log(`2D Live is running: open ${server.url}/ (demo backend, token from DEMO_TOKEN)`);
  if (chat) {
    const settings = demoEnv();
    console.log(
      `chat: on the local emulators (Firestore ${settings.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST}, ` +
        `Authentication ${settings.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST}); two tabs chat ` +
        'with each other',
    );
  }
  const stop = () => {
    void Promise.all([server.close(), chat?.stop()]).then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
