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
        '@expo/*',
        'firebase',
        'firebase/*',
        '@firebase/*',
        '@react-native-async-storage/*',
      ],
      message: 'Core modules take their collaborators as arguments; use a port from src/platform.',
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
    // The core: plain TypeScript, tested in Node and shared with the reference backend.
    // Every folder of src/ is core but the composition and its helpers, so a new feature's
    // folder is held to these rules without a line here.
    files: ['src/**/*.ts'],
    // Tests may drive the real adapters (the client over loopback, say).
    ignores: [...NOT_CORE, '**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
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
    rules: { 'no-restricted-imports': ['error', frameworkImports] },
  },
  {
    // Screens and routes get the platform from the kit; the composition root alone
    // gathers the adapters.
    files: ['src/**/*.tsx'],
    ignores: ['src/platform/**', 'src/shell/**', 'src/ui/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: [adapterZone] }] },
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
