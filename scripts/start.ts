// `npm start`: the whole app on its embedded default. Builds the web app when needed,
// starts the reference backend with the demo content and the market simulator, and
// serves the build from it. The backend runs in this process, so its token is never on
// a command line.
import { startServer } from '../server/app';
import { DEMO_TOKEN, ensureWebBuild } from './web-build';

async function main(): Promise<void> {
  const dist = ensureWebBuild();
  const port = Number(process.env.PORT ?? 8080);
  const server = await startServer({
    token: DEMO_TOKEN,
    port,
    host: process.env.HOST ?? '127.0.0.1',
    webDir: dist,
    simulate: true,
    at: process.env.MARKET_AT,
  });
  console.log(`2D Live is running: open ${server.url}/ (demo backend, token from DEMO_TOKEN)`);
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
