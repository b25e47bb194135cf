// Writes expo-router's typed routes (.expo/types/router.d.ts) from src/app/, so that a
// route no file answers (a menu entry to `/wether`) fails the typecheck. `expo start`
// writes the same file, but only after its TypeScript set-up, which this project keeps off
// (it rewrites tsconfig.json), and only once a dev server runs: the typecheck on a fresh
// clone needs it without either. This calls the generator the dev server itself calls,
// found the way expo's CLI finds it.
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import { requireContext } from 'expo-router/internal/testing';

const ROOT = join(__dirname, '..');
const APP_ROOT = join(ROOT, 'src', 'app');
// The generator and the router's file filter ship without types.
const load = createRequire(__filename);

type Generate = (ctx: unknown) => string;

function generator(): Generate {
  const cli = dirname(
    require.resolve('@expo/cli/package.json', { paths: [dirname(require.resolve('expo'))] }),
  );
  const file = require.resolve('@expo/router-server/build/typed-routes/generate', {
    paths: [cli],
  });
  return (load(file) as { getTypedRoutesDeclarationFile: Generate }).getTypedRoutesDeclarationFile;
}

export function writeRouteTypes(): string {
  // expo-router reads its app folder from here when it runs outside Metro.
  process.env.EXPO_ROUTER_APP_ROOT = APP_ROOT;
  const { EXPO_ROUTER_CTX_IGNORE } = load('expo-router/_ctx-shared') as {
    EXPO_ROUTER_CTX_IGNORE: RegExp;
  };
  const declarations = generator()(requireContext(APP_ROOT, true, EXPO_ROUTER_CTX_IGNORE));
  const out = join(ROOT, '.expo', 'types', 'router.d.ts');
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, declarations);
  // What `expo start` writes beside it: the global types of Expo's packages.
  writeFileSync(join(ROOT, 'expo-env.d.ts'), '/// <reference types="expo/types" />\n');
  return out;
}

if (require.main === module) writeRouteTypes();
