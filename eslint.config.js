// ESLint flat config: Expo's rules, Prettier for formatting, and the house rules.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const eslintPluginPrettierRecommended = require('eslint-plugin-prettier/recommended');

module.exports = defineConfig([
  expoConfig,
  eslintPluginPrettierRecommended,
  {
    ignores: [
      'dist/*',
      'dist-consent/*',
      '.native-check/*',
      'node_modules/*',
      'e2e/artifacts/*',
      'coverage/*',
      'bench/.blank-expo/*',
      '.chromium/*',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/log.ts', 'src/platform/log.*.ts'],
    rules: {
      'no-console': 'error',
    },
  },
  {
    // Texts go through the app's own Text and TextInput, which carry the web build's text scale.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/ui/ScaledText.tsx', 'src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              message:
                "Use Text and TextInput from '@/ui/ScaledText', which follow the web build's text scale.",
            },
          ],
        },
      ],
    },
  },
  {
    // Promise mistakes lose records silently: every promise is awaited, returned or handled, and none is
    // handed to a place that ignores what it returns.
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: { projectService: true },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node:test's suite functions return promises that the runner itself awaits.
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['describe', 'it', 'test', 'suite'] },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // Tests load modules afresh with require() to see a store as at app load.
    files: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
]);
