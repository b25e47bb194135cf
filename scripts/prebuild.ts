// `expo prebuild` from the native template of the installed SDK. The installed expo's own
// template (expo/template.tgz) is the next SDK's, written for a newer React Native than the
// one installed, and prebuild says so on every run; the pinned
// expo-template-bare-minimum matches the SDK. Arguments go on to expo prebuild.
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');

/** The pinned template packed as the tarball prebuild takes (offline: a local folder). */
export function sdkTemplate(): string {
  const into = mkdtempSync(join(tmpdir(), 'expo-template-'));
  const packed = spawnSync(
    'npm',
    ['pack', join(ROOT, 'node_modules/expo-template-bare-minimum'), '--pack-destination', into],
    { encoding: 'utf8', env: { ...process.env, npm_config_loglevel: 'error' } },
  );
  const name = packed.stdout.trim().split('\n').pop();
  if (packed.status !== 0 || !name)
    throw new Error(`packing the template failed: ${packed.stderr}`);
  return join(into, name);
}

if (require.main === module) {
  const run = spawnSync(
    process.execPath,
    [
      join(ROOT, 'node_modules/expo/bin/cli'),
      'prebuild',
      '--template',
      sdkTemplate(),
      ...process.argv.slice(2),
    ],
    { stdio: 'inherit' },
  );
  process.exit(run.status ?? 1);
}
