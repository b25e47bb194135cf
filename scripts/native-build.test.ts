// The native projects as a store build would have them, made offline into a temporary
// copy (no android/ or ios/ in the tree): the manifest asks for exactly README's list of
// permissions, the plist carries the app's own purpose strings, and a bad identity stops
// the config with one line naming it.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { sdkTemplate } from './prebuild';

const ROOT = join(__dirname, '..');
const PROJECT_FILES = ['app.config.ts', 'package.json', 'assets', 'index.ts', 'tsconfig.json'];

/**
 * Runs the installed Expo CLI under the same Node as the tests and waits for it. A failing command
 * does not throw: callers must check `status`, which is null when the 60-second timeout kills the
 * run.
 */
function expo(cwd: string, args: string[], env: Record<string, string> = {}) {
  // Settings in the developer's shell would change the generated projects, so they are dropped by
  // prefix; `GOOGLE_SERV` covers both `GOOGLE_SERVICES_JSON` and `GOOGLE_SERVICE_INFO_PLIST`. The
  // caller's `env` is spread last, so a test can set these names again.
  const clean = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !/^(APP_|EXPO_PUBLIC_|GOOGLE_SERV)/.test(name)),
  );
  return spawnSync(process.execPath, [join(ROOT, 'node_modules/expo/bin/cli'), ...args], {
    cwd,
    env: { ...clean, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
    encoding: 'utf8',
    timeout: 60_000,
  });
}

/** README's list of the Android permissions. */
function readmePermissions(): string[] {
  const readme = readFileSync(join(ROOT, 'README.md'), 'utf8');
  return [...readme.matchAll(/^- `(android\.permission\.[A-Z_]+)`/gm)].map((m) => m[1]!).sort();
}

/**
 * Entries marked `tools:node="remove"` are left out, since they take a permission away. The
 * pattern needs `android:name` as the first attribute. Duplicates are kept, so a permission
 * declared twice fails the comparison with README; both lists are sorted, so order does not
 * matter.
 */
function manifestPermissions(manifest: string): string[] {
  return [...manifest.matchAll(/<uses-permission android:name="([^"]+)"([^>]*)\/>/g)]
    .filter(([, , rest]) => !rest!.includes('tools:node="remove"'))
    .map(([, name]) => name!)
    .sort();
}

/**
 * Maps each pattern's first group to its second. The pattern must carry the `g` flag, or
 * `matchAll` throws.
 */
function purposeStrings(text: string, pattern: RegExp): Record<string, string> {
  return Object.fromEntries([...text.matchAll(pattern)].map((m) => [m[1]!, m[2]!]));
}

let project: string;
let template: string;

beforeAll(() => {
  project = mkdtempSync(join(tmpdir(), 'native-build-'));
  template = sdkTemplate();
  for (const file of PROJECT_FILES)
    cpSync(join(ROOT, file), join(project, file), { recursive: true });
  // Linked rather than copied, so packages resolve from the temporary project; the recursive
  // removal at the end deletes the link, not the folder behind it.
  symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'));
  // Stand-ins for a Firebase project's files: the plugins copy them, nothing reads them.
  writeFileSync(
    join(project, 'google-services.json'),
    JSON.stringify({
      project_info: { project_number: '1', project_id: 'stand-in' },
      client: [
        {
          client_info: {
            mobilesdk_app_id: '1:1:android:1',
            android_client_info: { package_name: 'com.example.twodlive' },
          },
          api_key: [{ current_key: 'stand-in' }],
        },
      ],
    }),
  );
  writeFileSync(
    join(project, 'GoogleService-Info.plist'),
    '<?xml version="1.0" encoding="UTF-8"?>\n<plist version="1.0"><dict>' +
      '<key>GOOGLE_APP_ID</key><string>1:1:ios:1</string></dict></plist>\n',
  );
});

afterAll(() => {
  // Either variable is still unset if the setup failed before assigning it.
  if (project) rmSync(project, { recursive: true, force: true });
  // `template` is the tarball's path, so its parent is the temporary folder made for it:
  // `expo-template-x/name.tgz` gives `expo-template-x`.
  if (template) rmSync(join(template, '..'), { recursive: true, force: true });
});

describe.each([
  ['without the Firebase files', {}],
  [
    'with the Firebase files',
    {
      GOOGLE_SERVICES_JSON: './google-services.json',
      GOOGLE_SERVICE_INFO_PLIST: './GoogleService-Info.plist',
    },
  ],
])('a prebuild %s', (_, env: Record<string, string>) => {
  let manifest = '';
  let plist = '';
  let strings: Record<string, string> = {};

  beforeAll(() => {
    // Both rows build in the same folder, so `--clean` is needed to regenerate the native
    // projects; otherwise one row could see files left by the other.
    const run = expo(project, ['prebuild', '--no-install', '--clean', '--template', template], env);
    if (run.status !== 0) throw new Error(`prebuild failed:\n${run.stdout}\n${run.stderr}`);
    // The template is the installed SDK's: prebuild recommends no other expo or React Native.
    expect(run.stdout + run.stderr).not.toMatch(/instead of recommended/);
    // The Firebase plugins ran when they were asked for (they copy the file in).
    expect(existsSync(join(project, 'android/app/google-services.json'))).toBe(
      'GOOGLE_SERVICES_JSON' in env,
    );
    manifest = readFileSync(join(project, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    plist = readFileSync(join(project, 'ios/2DLive/Info.plist'), 'utf8');
    for (const lang of ['en', 'my']) {
      const file = join(project, `ios/2DLive/Supporting/${lang}.lproj/InfoPlist.strings`);
      strings[lang] = readFileSync(file, 'utf8');
    }
  }, 60_000);

  test('the manifest asks for exactly the permissions README lists', () => {
    // Without this, a README whose list no longer matches the pattern could pass against a
    // manifest with no permissions.
    expect(readmePermissions().length).toBeGreaterThan(0);
    expect(manifestPermissions(manifest)).toEqual(readmePermissions());
  });

  test("iOS's purpose strings are the app's own, in both languages", () => {
    // The whole object is compared, so an extra purpose string fails as surely as a changed one.
    expect(
      purposeStrings(plist, /<key>(NS\w+UsageDescription)<\/key>\s*<string>([^<]*)</g),
    ).toEqual({ NSPhotoLibraryUsageDescription: 'To choose a picture for your chat profile.' });
    const line = /^(NS\w+UsageDescription) = "([^"]*)";/gm;
    expect(purposeStrings(strings.en!, line)).toEqual({
      NSPhotoLibraryUsageDescription: 'To choose a picture for your chat profile.',
    });
    expect(purposeStrings(strings.my!, line)).toEqual({
      NSPhotoLibraryUsageDescription: 'စကားဝိုင်းတွင် သင့်ပရိုဖိုင်ပုံအဖြစ် ပုံတစ်ပုံ ရွေးရန်',
    });
  });

  test('the identities are the settings', () => {
    const gradle = readFileSync(join(project, 'android/app/build.gradle'), 'utf8');
    expect(gradle).toMatch(/applicationId 'com\.example\.twodlive'/);
    // The word boundary keeps 100 from passing as 10.
    expect(gradle).toMatch(/versionCode 10\b/);
    expect(plist).toMatch(/<key>CFBundleVersion<\/key>\s*<string>10<\/string>/);
  });
});

test.each([
  ['APP_ID', 'com.example.2d', 'APP_ID="com.example.2d" is not an Android package name'],
  ['APP_IOS_BUNDLE_ID', 'com_example', 'APP_IOS_BUNDLE_ID="com_example" is not an iOS bundle id'],
  ['EXPO_PUBLIC_BUILD_NUMBER', 'abc', 'EXPO_PUBLIC_BUILD_NUMBER="abc" is not a whole number'],
  ['EXPO_PUBLIC_BUILD_NUMBER', '0', 'EXPO_PUBLIC_BUILD_NUMBER="0" is not a whole number'],
  [
    'EXPO_PUBLIC_APP_VERSION',
    '1.0.0-beta',
    'EXPO_PUBLIC_APP_VERSION="1.0.0-beta" is not a version',
  ],
])('a bad %s=%s stops the config with one line naming it', (name, value, message) => {
  // The bad value passes through `expo`'s prefix filter because it is given as an override.
  const run = expo(project, ['config', '--type', 'public'], { [name]: value });
  expect(run.status).not.toBe(0);
  const lines = run.stderr.trim().split('\n');
  // Empty output also splits into one line, so the message check below is what proves something
  // was printed.
  expect(lines).toHaveLength(1);
  expect(lines[0]).toContain(message);
});
