// Two builds in a row with different settings must each ship their own: Metro inlines
// EXPO_PUBLIC_* values while transforming, and a transform cache that ignores them
// hands the first build's values to the second.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { startupScriptsOf } from '../scripts/web-app';
import { isBuiltWith, ROOT } from '../scripts/web-build';
import { removeFolder } from './harness';

const FIRST = 'first-xyz';
const SECOND = 'second-xyz';

function javascriptIn(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(dir, name), 'utf8'));
}

/** The scripts index.html loads, as opposed to chunks fetched when the code asks. */
function startupScriptsIn(dir: string): string[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  return startupScriptsOf(html).map((file) => readFileSync(join(dir, file), 'utf8'));
}

/** A string Firebase's own code carries through minification. */
const FIREBASE_MARK = 'FirebaseError';

/** The README's command, as a person runs it. */
function buildWithToken(token: string, outDir: string): NodeJS.ProcessEnv {
  const env = { ...process.env, EXPO_PUBLIC_API_TOKEN: token };
  const result = spawnSync('npm', ['run', '--silent', 'build:web', '--', '--output-dir', outDir], {
    cwd: ROOT,
    env,
    encoding: 'utf8',
  });
  assert.equal(result.status, 0, `build with ${token} failed:\n${result.stdout}\n${result.stderr}`);
  return env;
}

describe('two web builds in a row, with different tokens', () => {
  let firstDir: string;
  let secondDir: string;
  let firstEnv: NodeJS.ProcessEnv;
  let secondEnv: NodeJS.ProcessEnv;

  before(() => {
    firstDir = mkdtempSync(join(tmpdir(), 'twod-build-first-'));
    secondDir = mkdtempSync(join(tmpdir(), 'twod-build-second-'));
    firstEnv = buildWithToken(FIRST, firstDir);
    secondEnv = buildWithToken(SECOND, secondDir);
  });

  after(() => {
    if (firstDir) removeFolder(firstDir);
    if (secondDir) removeFolder(secondDir);
  });

  test('the second build ships its own token and not the first', () => {
    const scripts = javascriptIn(secondDir);
    assert.ok(scripts.length > 0, 'the build holds no JavaScript');
    assert.ok(
      scripts.some((js) => js.includes(SECOND)),
      `no script of the second build has ${SECOND}`,
    );
    assert.ok(!scripts.some((js) => js.includes(FIRST)), `the second build still has ${FIRST}`);
  });

  test('the first build has only its own token too', () => {
    const scripts = javascriptIn(firstDir);
    assert.ok(scripts.some((js) => js.includes(FIRST)));
    assert.ok(!scripts.some((js) => js.includes(SECOND)));
  });

  test('Firebase is left out of the start-up script, in a chunk of its own', () => {
    const startup = startupScriptsIn(secondDir);
    assert.ok(startup.length > 0, 'index.html loads no script');
    assert.ok(!startup.some((js) => js.includes(FIREBASE_MARK)), 'Firebase loads with the app');
    assert.ok(
      javascriptIn(secondDir).some((js) => js.includes(FIREBASE_MARK)),
      'no chunk of the build holds Firebase',
    );
  });

  // Lighthouse's marks of code compiled for browsers older than the ones supported: each is
  // a message of a helper Babel adds when it compiles the feature away.
  for (const [feature, mark] of [
    ['classes', 'Cannot call a class as a function'],
    ['array spread', 'Invalid attempt to spread non-iterable instance'],
    ['generators', 'regeneratorRuntime'],
    ['generators', 'Generator is already running'],
  ] as const) {
    test(`no script of the build compiles ${feature} away ("${mark}")`, () => {
      const found = javascriptIn(secondDir).filter((js) => js.includes(mark));
      assert.equal(found.length, 0, `${found.length} script(s) carry "${mark}"`);
    });
  }

  test('the web build holds none of the ads or of the rate prompt', () => {
    for (const mark of ['ads: the consent flow failed', 'rate prompt: not now']) {
      assert.ok(!javascriptIn(secondDir).some((js) => js.includes(mark)), `"${mark}" is built in`);
    }
  });

  describe('the stamp of a finished build matches only its own settings', () => {
    test('the same settings', () => {
      assert.equal(isBuiltWith(secondDir, secondEnv), true);
    });

    test("the other build's token", () => {
      assert.equal(isBuiltWith(secondDir, firstEnv), false);
    });

    test('any other EXPO_PUBLIC_ value changed, added or emptied', () => {
      const changed = `${secondEnv.EXPO_PUBLIC_API_BASE_URL ?? ''}/other`;
      assert.equal(
        isBuiltWith(secondDir, { ...secondEnv, EXPO_PUBLIC_API_BASE_URL: changed }),
        false,
      );
      assert.equal(isBuiltWith(secondDir, { ...secondEnv, EXPO_PUBLIC_NEW_SETTING: '1' }), false);
      assert.equal(isBuiltWith(secondDir, { ...secondEnv, EXPO_PUBLIC_API_TOKEN: '' }), false);
    });

    test('variables the bundle does not read leave it current', () => {
      assert.equal(isBuiltWith(secondDir, { ...secondEnv, UNRELATED_SETTING: 'x' }), true);
    });
  });
});
