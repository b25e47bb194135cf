// npm run server -- --port 8080 --token <t> [--data DIR] [--at HH:MM] [--web DIR] [--host H]
import { parseArgs } from 'node:util';

import { startServer } from './app';

const USAGE =
  'usage: server --token <t> [--port 8080] [--host 127.0.0.1] [--data DIR] [--at HH:MM[:SS]] [--web DIR]\n' +
  '       (the token may come from API_TOKEN instead of --token)';

function fail(message: string): never {
  console.error(`${message}\n${USAGE}`);
  process.exit(2);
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
        at: { type: 'string' },
        web: { type: 'string' },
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

  let server;
  try {
    server = await startServer({
      token,
      port,
      host: values.host,
      dataDir: values.data,
      webDir: values.web,
      at: values.at,
      log: (line) => console.log(line),
    });
  } catch (cause) {
    console.error(`cannot start: ${(cause as Error).message}`);
    process.exit(1);
  }

  console.log(`listening on ${server.url}`);
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

void main();
