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
      'node_modules/**',
      '.expo/**',
      'android/**',
      'ios/**',
      'expo-env.d.ts',
      '**/*.json',
    ],
  },
  {
    files: [
      'src/data/**/*.ts',
      'src/live/**/*.ts',
      'src/launch/**/*.ts',
      'src/texts/**/*.ts',
      'src/history/**/*.ts',
      'src/draws/**/*.ts',
      'src/chat/**/*.ts',
    ],
    ignores: ['**/*-screen.tsx', '**/components/**'],
    rules: { 'no-restricted-imports': ['error', frameworkImports] },
  },
]);
