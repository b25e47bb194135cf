// Builds the web app once, then runs the browser test files with Node's test runner: all
// of them, or with words given (`npm run test:e2e -- chat today`) those whose names hold
// one of the words.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { ensureWebBuild, ROOT } from '../scripts/web-build';

const words = process.argv.slice(2);
const files = readdirSync(__dirname)
  .filter((f) => f.endsWith('.e2e.ts'))
  .filter((f) => words.length === 0 || words.some((word) => f.includes(word)))
  .map((f) => join('e2e', f));
if (files.length === 0) {
  console.error(`no browser test file's name holds ${words.join(' or ')}`);
  process.exit(1);
}
ensureWebBuild();
mkdirSync(join(ROOT, '.e2e-artifacts'), { recursive: true });
const result = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=2', ...files],
  { cwd: ROOT, stdio: 'inherit' },
);
process.exit(result.status ?? 1);
