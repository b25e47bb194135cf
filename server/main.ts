// API_TOKEN=<t> npm run server -- [--port 8080] [--data DIR] [--simulate] [--at HH:MM]
//   [--web DIR] [--host H] [--state DIR]
import { parseArgs } from 'node:util';

import { startServer } from './app';
import { senderFromEnvironment, type ResultSender } from './result-push';
import { topicRegistryFromEnvironment, type ChangeTopic } from './web-push-topics';

const USAGE =
  'usage: API_TOKEN=<t> server [--port 8080] [--host 127.0.0.1] [--data DIR] [--simulate]\n' +
  '         [--at [YYYY-MM-DD ]HH:MM[:SS]] [--web DIR] [--state DIR]\n' +
  '       (--token <t> works too, but shows the token to anyone who can list processes)';

function fail(message: string): never {
  console.error(`${message}\n${USAGE}`);
  process.exit(2);
}

/**
 * Request lines are written in batches, once per turn of the event loop: a write to a pipe
 * or a file is synchronous in Node, and one per request would cost more than the answer.
 */
const pending: string[] = [];
function flushLog(): void {
  if (pending.length > 0) process.stdout.write(`${pending.splice(0).join('\n')}\n`);
}
function requestLog(line: string): void {
  if (pending.push(line) === 1) setImmediate(flushLog);
}

async function main(): Promise<void> {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        port: { type: 'string' },
        token: { type: 'string' },
        host: { type: 'string' },
        data: { type: 'string' },
        simulate: { type: 'boolean' },
        at: { type: 'string' },
        web: { type: 'string' },
        state: { type: 'string' },
      },
      strict: true,
      allowPositionals: false,
    }));
  } catch (cause) {
    fail((cause as Error).message);
  }

  const token = values.token ?? process.env.API_TOKEN ?? '';
  if (token === '') fail('refusing to start without an access token (--token or API_TOKEN)');

  const portText = values.port ?? '8080';
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535) fail(`--port must be 0 to 65535, not "${portText}"`);

  let push: ResultSender | undefined;
  let pushTopics: ChangeTopic | undefined;
  try {
    push = senderFromEnvironment(process.env, (line) => console.warn(line));
    pushTopics = topicRegistryFromEnvironment(process.env);
  } catch (cause) {
    fail(`GOOGLE_APPLICATION_CREDENTIALS: ${(cause as Error).message}`);
  }

  let server;
  try {
    server = await startServer({
      token,
      port,
      host: values.host,
      dataDir: values.data,
      webDir: values.web,
      stateDir: values.state ?? (process.env.STATE_DIR || undefined),
      simulate: values.simulate,
      at: values.at,
      // The same key as the app build's EXPO_PUBLIC_DEVICE_ID_KEY; the demo's when unset.
      deviceIdKey: process.env.DEVICE_ID_KEY || undefined,
      // From the environment only: a flag would show it to anyone who can list processes.
      adminToken: process.env.ADMIN_TOKEN || undefined,
      trustedProxies: (process.env.TRUSTED_PROXIES ?? '')
        .split(',')
        .map((entry) => entry.trim())
        .filter((entry) => entry !== ''),
      log: requestLog,
      warn: (line) => console.warn(line),
      push,
      pushTopics,
      // The backend's own Firestore and ID-token work, in the project the pushes go to.
      firebase: process.env.FIREBASE_PROJECT_ID
        ? {
            projectId: process.env.FIREBASE_PROJECT_ID,
            keyFile: process.env.GOOGLE_APPLICATION_CREDENTIALS || undefined,
          }
        : undefined,
    });
  } catch (cause) {
    console.error(`cannot start: ${(cause as Error).message}`);
    process.exit(1);
  }

  console.log(`listening on ${server.url}`);
  const stop = () => {
    flushLog();
    server.close().then(
      () => {
        flushLog();
        process.exit(0);
      },
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

void main();
