// `npm start`: the whole app on its embedded default. Builds the web app when needed,
// starts the reference backend with the demo content and the market simulator, and
// serves the build from it. The backend runs in this process, so its token is never on
// a command line. Beside it run the Firebase emulators the demo's chat talks to, where
// Java and the Firestore emulator are installed.
import { join } from 'node:path';

import { startServer, type RunningServer } from '../server/app';
import { senderFromEnvironment } from '../server/result-push';
import { topicRegistryFromEnvironment } from '../server/web-push-topics';
import { emulatorReadiness, startEmulators, type RunningEmulators } from './emulators';
import { DEMO_TOKEN, ensureWebBuild, ROOT } from './web-build';

/** The emulators, or null with the reason printed: the rest of the demo runs without chat. */
async function startChat(): Promise<RunningEmulators | null> {
  if (process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID) return null;
  const ready = emulatorReadiness();
  if (!ready.ok) {
    console.log(`chat is off: ${ready.reason}`);
    return null;
  }
  console.log('chat: starting the local Firebase emulators…');
  try {
    // On ports free now: the page asks the backend where they are.
    return await startEmulators();
  } catch (error) {
    const first = (error instanceof Error ? error.message : String(error)).split('\n')[0];
    console.log(`chat is off: ${first}`);
    return null;
  }
}

/** A failure to listen in one line, such as a port another program holds. */
function listenFailure(error: unknown, port: number): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'EADDRINUSE')
    return `port ${port} is taken by another program: set PORT to a free one`;
  if (code === 'EACCES')
    return `port ${port} needs privileges this user lacks: set PORT above 1023`;
  if (code === 'EADDRNOTAVAIL') return `HOST ${process.env.HOST} is not an address of this machine`;
  return null;
}

async function main(): Promise<void> {
  const dist = ensureWebBuild();
  const port = Number(process.env.PORT ?? 8080);
  // The backend takes its port before the emulators start: their own connections could
  // otherwise be given it, when PORT lies in the range the system hands out to them.
  let server: RunningServer;
  try {
    server = await startServer({
      token: DEMO_TOKEN,
      port,
      host: process.env.HOST ?? '127.0.0.1',
      webDir: dist,
      simulate: true,
      at: process.env.MARKET_AT,
      push: senderFromEnvironment(process.env, (line) => console.log(line)),
      // What the backend keeps (pushes sent) outlives a restart of the demo; ignored by git.
      stateDir: process.env.STATE_DIR || join(ROOT, '.state'),
      // The key the web build hashes device ids with, so the ban check and the rules agree.
      deviceIdKey: process.env.EXPO_PUBLIC_DEVICE_ID_KEY || undefined,
      pushTopics: topicRegistryFromEnvironment(process.env),
    });
  } catch (error) {
    const line = listenFailure(error, port);
    if (!line) throw error;
    console.error(`2D Live did not start: ${line}`);
    process.exit(1);
  }
  let chat: RunningEmulators | null = null;
  const stop = () => {
    void Promise.all([server.close(), chat?.stop()]).then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  chat = await startChat();
  if (chat) {
    await server.attachChat({
      host: chat.firestoreHost,
      authHost: chat.authHost,
      projectId: chat.projectId,
    });
  }
  console.log(`2D Live is running: open ${server.url}/ (demo backend, token from DEMO_TOKEN)`);
  if (chat) {
    console.log(
      `chat: on the local emulators (Firestore ${chat.firestoreHost}, ` +
        `Authentication ${chat.authHost}); to chat with yourself, open a normal and a private window`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
