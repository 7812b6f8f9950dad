// ESLint flat config: Expo's rules, Prettier for formatting, and the house rules.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const eslintPluginPrettierRecommended = require('eslint-plugin-prettier/recommended');

// The layers, lowest first: a module imports its own folder or lower ones (src/layers.test.ts checks the
// same order, and folders outside it). Within the screens' tier, control may use link, and records may use
// link and control's plain modules; no folder imports another folder's screen.
const layers = ['Resource', 'platform', 'store', 'ui', 'navigation', 'link', 'control', 'records', 'shell'];
const tier = { link: [], control: ['link'], records: ['link', 'control'] };
const layerZones = layers.flatMap((folder, height) => {
  const above = layers
    .slice(height + 1)
    .filter((upper) => !(tier[folder] ?? []).includes(upper))
    .map((upper) => `./src/${upper}`);
  const zones =
    above.length > 0
      ? [{ target: `./src/${folder}`, from: above, message: `${folder} sits below these.` }]
      : [];
  if (folder in tier) {
    const screens = Object.keys(tier)
      .filter((other) => other !== folder)
      .map((other) => `./src/${other}/**/*Page.tsx`);
    zones.push({
      target: `./src/${folder}`,
      from: screens,
      message: "Open another folder's screen by its route.",
    });
  }
  if (folder === 'records') {
    zones.push({
      target: './src/records',
      from: './src/control/**/*.tsx',
      message: "Records may use control's plain modules only.",
    });
  }
  return zones;
});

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
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...layerZones,
            {
              target: './src/!(testing)/**/!(*.test).{ts,tsx}',
              from: './src/testing',
              message: 'Test helpers are for tests.',
            },
          ],
        },
      ],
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
