const expoConfig = require('eslint-config-expo/flat');
const { allExtensions } = require('eslint-config-expo/flat/utils/extensions');

// The layers of src/ (the README's code layout). A wrong arrow fails the lint; the few arrows the
// app's own design requires are named below, each with its reason.
const FEATURES = ['auth', 'reports', 'companies', 'technologies', 'statistics', 'contact', 'guest_layout'];
const APP_SHELL = ['src/modules/app/**/*.ts', 'src/modules/app/**/*.tsx'];
const CONTROLLERS = ['src/modules/**/controllers/**/*.ts', 'src/modules/**/*_controller.ts'];
const DRAWING = [
  'src/modules/**/*.tsx',
  'src/modules/**/components/**',
  'src/modules/**/screens/**',
  'src/core/*.tsx',
];
const TESTS = ['**/*.test.ts', '**/*.test.tsx'];

const noReactInControllers = {
  paths: ['react', 'react-native', 'react-native-paper', 'mobx-react-lite'].map((name) => ({
    name,
    message: 'A controller holds state and renders nothing: drawing belongs to the screens.',
  })),
  patterns: [
    {
      group: [
        '**/components/**',
        '**/screens/**',
        '**/*_screen',
        '@/core/*_host',
        '@/core/lazy_screen',
        '@/core/route_stack',
      ],
      message: 'A controller imports no component or screen: open a dialog by its key, let the screen draw.',
    },
  ],
};

const noHttpInDrawing = {
  paths: [{ name: 'axios', message: 'Screens and components reach the backend through their controller.' }],
  patterns: [
    {
      group: ['**/services/api'],
      message: 'Screens and components reach the backend through their controller, which uses Api.client.',
    },
  ],
};

/** `app/` (the shell and the shared kit) imports no feature, but for the files and arrows in `allowed`. */
function appImportsNoFeature(allowed = []) {
  return [
    'error',
    {
      zones: [
        {
          target: './src/modules/app',
          from: './src/modules',
          except: ['./app', ...allowed],
          message: 'app/ (the shell and the shared kit) imports no feature module.',
        },
      ],
    },
  ];
}

module.exports = [
  ...expoConfig,
  {
    ignores: [
      '**/*.json',
      'dist/*',
      'dist-e2e*/*',
      'dist-bench/*',
      'dist-bench-bare/*',
      '.tmp/*',
      'backend/outbox/*',
      'node_modules/*',
      '.expo/*',
      'test-results/*',
      'playwright-report/*',
      'backend/data/*',
    ],
  },
  // Each worktree's own temporary folder (caches of the browser tests and the builds).
  { ignores: ['.tmp/*'] },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      // tsc resolves every import for both the native and the web suffixes; the plugin cannot.
      'import/no-unresolved': 'off',
      '@typescript-eslint/no-unused-vars': ['warn', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    settings: {
      // Resolves `@/...` as tsconfig maps it, so the layer rules see every arrow.
      'import/resolver': {
        typescript: { project: 'tsconfig.json', extensions: allExtensions },
        node: { extensions: allExtensions },
      },
    },
  },
  {
    files: ['src/core/**', 'src/platform/**', 'src/models/**'],
    ignores: TESTS,
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: ['./src/core', './src/platform', './src/models'],
              from: './src/modules',
              message:
                'core/, platform/ and models/ sit under the features: they import nothing from modules/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: FEATURES.flatMap((feature) => [
      `src/modules/${feature}/**/*.ts`,
      `src/modules/${feature}/**/*.tsx`,
    ]),
    ignores: TESTS,
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: FEATURES.map((feature) => `./src/modules/${feature}`),
              from: ['./src/modules/app/controllers', './src/modules/app/screens'],
              message: 'A feature takes from app/ only its shared kit, never the shell that shows it.',
            },
          ],
        },
      ],
    },
  },
  { files: APP_SHELL, ignores: TESTS, rules: { 'import/no-restricted-paths': appImportsNoFeature() } },
  // The named exceptions: arrows from app/ into a feature that the app's design requires.
  {
    // The splash loads the reference lists and restores the session before anything is shown.
    files: ['src/modules/app/controllers/splash_controller.ts'],
    rules: {
      'import/no-restricted-paths': appImportsNoFeature([
        './auth/controllers/auth_controller.ts',
        './reports/controllers/internship_types_controller.ts',
        './technologies/technologies_controller.ts',
      ]),
    },
  },
  {
    // The home shell holds its three tab pages and asks the two lists for their next page.
    files: ['src/modules/app/controllers/buttom_navigation_controller.ts'],
    rules: {
      'import/no-restricted-paths': appImportsNoFeature([
        './reports/screens/reports_screen.tsx',
        './reports/screens/add_report_screen.tsx',
        './companies/companies_screen.tsx',
        './reports/controllers/reports_controller.ts',
        './companies/companies_controller.ts',
      ]),
    },
  },
  {
    // The splash and welcome screens are drawn in the visitors' frame.
    files: ['src/modules/app/screens/splash_screen.tsx', 'src/modules/app/screens/welcome_screen.tsx'],
    rules: { 'import/no-restricted-paths': appImportsNoFeature(['./guest_layout/guest_layout.tsx']) },
  },
  {
    // The app bar and the drawer show the signed-in user, and the drawer signs out.
    files: ['src/modules/app/components/custom_app_bar.tsx', 'src/modules/app/components/custom_drawer.tsx'],
    rules: { 'import/no-restricted-paths': appImportsNoFeature(['./auth/controllers/auth_controller.ts']) },
  },
  { files: CONTROLLERS, ignores: TESTS, rules: { 'no-restricted-imports': ['error', noReactInControllers] } },
  {
    // The named exception: the home shell's controller holds the tab pages themselves, as screens.
    files: ['src/modules/app/controllers/buttom_navigation_controller.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: noReactInControllers.paths.filter((path) => path.name !== 'react'),
          patterns: [{ ...noReactInControllers.patterns[0], group: ['**/components/**', '@/core/*_host'] }],
        },
      ],
    },
  },
  { files: DRAWING, ignores: TESTS, rules: { 'no-restricted-imports': ['error', noHttpInDrawing] } },
  {
    // Test files set up their demo backend with jest hooks, not React ones.
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**', 'e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // Node programs, not the app: their environment is read at run time on purpose.
    files: ['backend/**', 'scripts/**', 'playwright.config.ts'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
];
