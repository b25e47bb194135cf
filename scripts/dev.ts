// `npm run dev`: `expo start` against the reference backend. The backend runs in this
// process with the demo content and the market simulator, and answers the dev server's
// pages across origins (it does so only when started here); the app is built against it.
// Arguments after `--` go to `expo start` (`npm run dev -- --web`).
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { startServer } from '../server/app';
import { DEMO_TOKEN } from './web-build';

const ROOT = join(__dirname, '..');

async function main(): Promise<void> {
  const expoPort = Number(process.env.EXPO_PORT || 8081);
  const server = await startServer({
    token: DEMO_TOKEN,
    port: Number(process.env.PORT || 8080),
    host: process.env.HOST || '127.0.0.1',
    simulate: true,
    at: process.env.MARKET_AT,
    devOrigins: [`http://localhost:${expoPort}`, `http://127.0.0.1:${expoPort}`],
  });
  console.log(`reference backend on ${server.url} (demo content, simulated market)`);

  const tmp = join(ROOT, '.expo', 'dev-tmp');
  mkdirSync(tmp, { recursive: true });
  const expo = spawn(
    process.execPath,
    [
      require.resolve('expo/bin/cli'),
      'start',
      '--port',
      String(expoPort),
      ...process.argv.slice(2),
    ],
    {
      cwd: ROOT,
      stdio: 'inherit',
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        // Its TypeScript set-up rewrites tsconfig.json, a file of the repository.
        EXPO_NO_TYPESCRIPT_SETUP: '1',
        // Metro keeps inlined EXPO_PUBLIC_* values in its cache: these are the dev
        // server's own, kept apart from the builds' (.expo/ is not tracked).
        TMPDIR: tmp,
        EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL || server.url,
        EXPO_PUBLIC_API_TOKEN: process.env.EXPO_PUBLIC_API_TOKEN || DEMO_TOKEN,
      },
    },
  );
  const stop = () => expo.kill('SIGINT');
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  expo.once('exit', (code) => {
    void server.close().then(() => process.exit(code ?? 0));
  });
}

void main().catch((error: unknown) => {
  console.error(`cannot start: ${(error as Error).message}`);
  process.exit(1);
});
