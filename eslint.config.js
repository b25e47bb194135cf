const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

// The core stays framework-free so it can be tested in plain Node and reused by the
// reference backend; only adapters, screens and routes may reach for the platform.
const frameworkImports = {
  patterns: [
    {
      group: [
        'react',
        'react/*',
        'react-native',
        'react-native/*',
        'react-native-*',
        'expo',
        'expo-*',
        '!expo-router',
        '@expo/*',
        'firebase',
        'firebase/*',
        '@firebase/*',
        '@react-native-async-storage/*',
      ],
      message: 'Core modules take their collaborators as arguments; use a port from src/platform.',
    },
    {
      // The router's types name the routes that exist (a menu entry's route), and a type
      // import leaves nothing behind in the plain-Node build.
      group: ['expo-router', 'expo-router/*'],
      allowTypeImports: true,
      message: "Core modules may name the router's types (Href) but not run the router.",
    },
  ],
};

/** The folders of the composition and its helpers; every other folder of src/ is core. */
const NOT_CORE = [
  'src/app/**',
  'src/kit/**',
  'src/platform/**',
  'src/push-worker/**',
  'src/shell/**',
  'src/testing/**',
  'src/ui/**',
];

/**
 * A screen imports no adapter of a port: what it needs of the platform comes through the
 * kit. The ports' types may be named, and the platform's own views (a native view with its
 * web twin) drawn.
 */
const adapterZone = {
  target: './src',
  from: ['src/platform/**'],
  except: ['**/src/platform/ports.*', '**/src/platform/*-view*', '**/src/platform/ad-banner*'],
  message: 'Screens take the platform from the kit (useKit), never from an adapter.',
};

/**
 * The floors of src/, each importing only those below it: the ports' types, then the
 * market's time, the records and the device store (data), the texts, the kit; the
 * features over them; the shell over the features; the routes on top. A floor not named
 * here is a feature's, and what it may import of the others the zones below say.
 */
const floorZones = [
  {
    // The routes, the test helpers and the push worker's own entry are above the shell.
    target: './src/!(shell|app|testing)/**',
    from: './src/shell',
    message: 'Only the routes reach the shell; a feature reaches the app through the kit (@/kit).',
  },
  {
    // What the phone's and the browser's stores read (the alerted draws, the chat's
    // documents) is in data, below the features that use it.
    target: './src/platform',
    from: './src',
    except: ['./platform', './data'],
    message: 'An adapter imports no feature: it speaks its port, and the feature reads it.',
  },
  {
    target: './src/kit',
    from: './src',
    except: [
      './kit',
      './data',
      './market',
      './texts',
      './platform/ports.ts',
      './launch/launch-controller.ts',
    ],
    message: 'The kit sits below the features: it knows the stores and the start, no feature.',
  },
  {
    target: './src/texts',
    from: './src',
    except: ['./texts', './data', './market', './platform/ports.ts'],
    message: 'The texts sit below the kit and the features.',
  },
  {
    target: './src/data',
    from: './src',
    except: ['./data', './market', './platform/ports.ts'],
    message: 'The records and the device store import only the market and the ports.',
  },
  {
    target: './src/market',
    from: './src',
    except: ['./market', './platform/ports.ts'],
    message: "The market's time is the lowest floor, shared with the reference backend.",
  },
];

/** The production files of src/ (a test may drive any floor). */
const TESTS = ['**/*.test.ts', '**/*.test.tsx'];

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'node_modules/**',
      '.expo/**',
      'android/**',
      'ios/**',
      'expo-env.d.ts',
      '**/*.json',
    ],
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: TESTS,
    rules: { 'import/no-restricted-paths': ['error', { zones: floorZones }] },
  },
  {
    // No import goes round in a circle, whatever its floors: a module's imports are all
    // read before it runs. A type is no import at run time and may.
    files: ['src/**/*.ts', 'src/**/*.tsx', 'server/**/*.ts'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // The core: plain TypeScript, tested in Node and shared with the reference backend.
    // Every folder of src/ is core but the composition and its helpers, so a new feature's
    // folder is held to these rules without a line here.
    files: ['src/**/*.ts'],
    // Tests may drive the real adapters (the client over loopback, say).
    ignores: [...NOT_CORE, '**/*.test.ts'],
    rules: {
      // The TypeScript rule, as it tells a type import from one that runs.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            ...frameworkImports.patterns,
            {
              group: ['**/platform/*', '!**/platform/ports'],
              message: 'The core sees the platform through its ports only (src/platform/ports).',
            },
            {
              group: ['**/ui/*', '**/ui/**', '**/shell/*', '**/shell/**'],
              message:
                'The core imports no screens: ui/ and shell/ depend on the core, not the other way.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.test.ts'],
    // An adapter's test may drive the library it adapts (Firebase's SDK, say).
    ignores: ['src/platform/**'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', frameworkImports] },
  },
  {
    // Screens and routes get the platform from the kit; the composition root alone
    // gathers the adapters.
    files: ['src/**/*.tsx'],
    ignores: ['src/platform/**', 'src/shell/**', 'src/ui/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: [adapterZone, ...floorZones] }] },
  },
  {
    // Shared screen parts serve every feature and so may know none of them.
    files: ['src/ui/**/*.ts', 'src/ui/**/*.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            adapterZone,
            ...floorZones,
            {
              target: './src/ui',
              from: './src',
              except: ['./ui', './kit', './data', './market', './texts', './platform'],
              message: 'src/ui imports no feature; a feature passes what it needs as props.',
            },
          ],
        },
      ],
    },
  },
]);
