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
    files: [
      'src/data/**/*.ts',
      'src/market/**/*.ts',
      'src/live/**/*.ts',
      'src/launch/**/*.ts',
      'src/texts/**/*.ts',
      'src/home/**/*.ts',
      'src/settings/**/*.ts',
      'src/history/**/*.ts',
      'src/draws/**/*.ts',
      'src/chat/**/*.ts',
      'src/engagement/**/*.ts',
      'src/alerts/**/*.ts',
      'src/stats/**/*.ts',
    ],
    // Tests may drive the real adapters (the client over loopback, say).
    ignores: ['**/*.test.ts'],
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
    rules: { 'no-restricted-imports': ['error', frameworkImports] },
  },
  {
    // Shared screen parts serve every feature and so may know none of them.
    files: ['src/ui/**/*.ts', 'src/ui/**/*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '**/live/**',
                '**/launch/**',
                '**/home/**',
                '**/settings/**',
                '**/history/**',
                '**/draws/**',
                '**/chat/**',
                '**/engagement/**',
                '**/alerts/**',
                '**/shell/*',
                '!**/shell/context',
              ],
              message: 'src/ui imports no feature; a feature passes what it needs as props.',
            },
          ],
        },
      ],
    },
  },
]);
