// API_TOKEN=<t> npm run server -- [--port 8080] [--data DIR] [--simulate] [--at HH:MM]
//   [--web DIR] [--host H] [--state DIR] [--tls-cert FILE --tls-key FILE]
// npm run server -- check DIR
import { parseArgs } from 'node:util';

import { folderNotes, startServer, type ServerOptions } from './app';
import { loadContent } from './content';
import { senderFromEnvironment, type ResultSender } from './result-push';
import { topicRegistryFromEnvironment, type ChangeTopic } from './web-push-topics';

const USAGE =
  'usage: API_TOKEN=<t> server [--port 8080] [--host 127.0.0.1] [--data DIR] [--simulate]\n' +
  '         [--at [YYYY-MM-DD ]HH:MM[:SS]] [--web DIR] [--state DIR]\n' +
  '         [--tls-cert FILE --tls-key FILE]\n' +
  '       (--token <t> works too, but shows the token to anyone who can list processes;\n' +
  '        PORT and HOST are read when --port and --host are not given)\n' +
  '       server check DIR   (checks a content folder and exits, 0 when it passes)';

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

/** Checks a folder as a reload would, without serving it: for a folder about to go live. */
function check(dir: string): never {
  try {
    loadContent(dir);
  } catch (cause) {
    console.error(`content: ${(cause as Error).message}`);
    process.exit(1);
  }
  for (const line of folderNotes(dir, false)) console.warn(line);
  console.log(`content: ${dir} passes`);
  process.exit(0);
}

function firebaseOf(env: NodeJS.ProcessEnv): Pick<ServerOptions, 'firebase' | 'chatEmulators'> {
  const projectId = env.FIREBASE_PROJECT_ID;
  if (!projectId) return {};
  const host = env.FIRESTORE_EMULATOR_HOST;
  const authHost = env.FIREBASE_AUTH_EMULATOR_HOST;
  if (host && authHost) return { chatEmulators: { host, authHost, projectId } };
  return {
    firebase: { projectId, keyFile: env.GOOGLE_APPLICATION_CREDENTIALS || undefined },
  };
}

async function main(): Promise<void> {
  let values;
  let positionals: string[];
  try {
    ({ values, positionals } = parseArgs({
      options: {
        port: { type: 'string' },
        token: { type: 'string' },
        host: { type: 'string' },
        data: { type: 'string' },
        simulate: { type: 'boolean' },
        at: { type: 'string' },
        web: { type: 'string' },
        state: { type: 'string' },
        'tls-cert': { type: 'string' },
        'tls-key': { type: 'string' },
      },
      strict: true,
      allowPositionals: true,
    }));
  } catch (cause) {
    fail((cause as Error).message);
  }
  if (positionals[0] === 'check') {
    if (positionals.length !== 2) fail('check needs one content folder: server check DIR');
    check(positionals[1]!);
  }
  if (positionals.length > 0) fail(`unexpected argument "${positionals[0]}"`);

  const token = values.token ?? process.env.API_TOKEN ?? '';
  if (token === '') fail('refusing to start without an access token (--token or API_TOKEN)');

  const portText = values.port ?? (process.env.PORT || '8080');
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535) fail(`--port must be 0 to 65535, not "${portText}"`);

  const certFile = values['tls-cert'];
  const keyFile = values['tls-key'];
  if ((certFile === undefined) !== (keyFile === undefined)) {
    fail('TLS needs both --tls-cert and --tls-key');
  }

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
      host: values.host ?? (process.env.HOST || undefined),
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
      // The backend's own Firestore and ID-token work, in the project the pushes go to, or
      // on the emulators the variables firebase-admin knows name (a demo's, a test's).
      ...firebaseOf(process.env),
      tls: certFile && keyFile ? { certFile, keyFile } : undefined,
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
  // The operator's way to say "read it again": the folder, and the web build's folder too.
  process.on('SIGHUP', () => void server.reload());
}

void main();
