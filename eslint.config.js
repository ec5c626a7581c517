// Expo's flat config, with the project's generated folders left out.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', 'server/data/*', 'e2e/artifacts/*'],
  },
  {
    // Each folder is a room with one job: requests and storage know no screen and no toolkit
    // layer, the toolkit layer knows no screen, and the app and the demo back end share nothing.
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/services',
              from: ['./src/ui', './src/screens'],
              message: 'services/ imports neither ui/ nor screens/.',
            },
            { target: './src/ui', from: './src/screens', message: 'ui/ imports no screen.' },
            { target: './src', from: './server', message: 'The app does not import the demo back end.' },
            { target: './server', from: './src', message: 'The demo back end does not import the app.' },
          ],
        },
      ],
    },
  },
  {
    // Colours come from src/ui/colors.ts (and the theme generated beside it), nowhere else;
    // tests may name the colours they expect.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/ui/colors.ts', 'src/ui/theme*.ts', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^(#[0-9A-Fa-f]{3,8}|rgba?\\(|hsla?\\()/]',
          message: 'Take colours from src/ui/colors.ts (add a named colour there if one is missing).',
        },
      ],
    },
  },
  {
    // Node programs beside the app: they read their settings at run time, not from the bundle.
    files: ['server/**', 'e2e/**', 'bench/**', 'scripts/**'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
]);
