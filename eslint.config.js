// Expo's flat config, with the project's generated folders left out.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/** The app's subsystems: each imports services/, ui/, the shell's tab bar and routes, and itself. */
const subsystems = ['home', 'menu', 'ordering', 'account', 'customer_services'];

/** The zones of import/no-restricted-paths that keep the folders apart. */
function rooms({ testsMayUseTesting }) {
  const zones = [
    {
      target: './src/services',
      from: ['./src/ui', './src/shell', ...subsystems.map((name) => `./src/${name}`)],
      message: 'services/ imports neither ui/ nor any screen.',
    },
    {
      target: './src/ui',
      from: ['./src/shell', ...subsystems.map((name) => `./src/${name}`)],
      message: 'ui/ knows no screen.',
    },
    ...subsystems.map((name) => ({
      target: `./src/${name}`,
      from: subsystems.filter((other) => other !== name).map((other) => `./src/${other}`),
      message: 'A subsystem never imports another one; shared code belongs in ui/ or services/.',
    })),
    { target: './src', from: './server', message: 'The app does not import the demo back end.' },
  ];
  if (!testsMayUseTesting) {
    zones.push({ target: './src', from: './src/testing', message: 'testing/ is for tests only.' });
  }
  return zones;
}

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', 'server/data/*', 'e2e/artifacts/*'],
  },
  {
    // Each folder is a room with one job (see the Layout section of README.md).
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'import/no-restricted-paths': ['error', { zones: rooms({ testsMayUseTesting: true }) }] },
  },
  {
    // The app itself never imports the test helpers.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: rooms({ testsMayUseTesting: false }) }] },
  },
  {
    // The toolkit layer may name the back end's types, never call into storage or requests; the
    // debug log is the one diagnostic channel that every layer writes to.
    files: ['src/ui/**/*.{ts,tsx}'],
    ignores: ['src/ui/**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['../services/*', '../services/**', '!../services/debug_log'],
              allowTypeImports: true,
              message: 'ui/ imports services/ only for types: pass values in from the screen.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/**/*.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './server', from: './src', message: 'The demo back end does not import the app.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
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
