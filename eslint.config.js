const expoConfig = require('eslint-config-expo/flat');
const jsxA11y = require('eslint-plugin-jsx-a11y');
const simpleImportSort = require('eslint-plugin-simple-import-sort');
const testingLibrary = require('eslint-plugin-testing-library');
const { allExtensions } = require('eslint-config-expo/flat/utils/extensions');

// The layers of src/ (the README's code layout). A wrong arrow fails the lint; the few arrows the
// app's own design requires are named below, each with its reason.
const FEATURES = ['auth', 'reports', 'companies', 'technologies', 'statistics', 'contact', 'guest_layout'];
const CODE = (folders) => folders.flatMap((folder) => [`${folder}/**/*.ts`, `${folder}/**/*.tsx`]);
const CONTROLLERS = [
  'src/modules/**/controllers/**/*.ts',
  'src/modules/**/controllers/**/*.tsx',
  'src/modules/**/*_controller.ts',
  'src/modules/**/*_controller.tsx',
];
const DRAWING = [
  'src/modules/**/*.tsx',
  'src/modules/**/components/**',
  'src/modules/**/screens/**',
  'src/core/*.tsx',
];
const TESTS = ['**/*.test.ts', '**/*.test.tsx'];

// Zones of import/no-restricted-paths, matched against the file each import resolves to.
const LOWER_LAYERS = {
  target: ['./src/core', './src/platform', './src/models'],
  from: './src/modules',
  message: 'core/, platform/ and models/ sit under the features: they import nothing from modules/.',
};
// The facilities sit under the framework: core/ may use platform/, never the other way round.
const PLATFORM = {
  target: './src/platform',
  from: './src/core',
  message:
    'platform/ sits under core/: a facility imports nothing of the framework (core/ may import platform/).',
};
const FEATURE = {
  target: FEATURES.map((feature) => `./src/modules/${feature}`),
  from: ['./src/modules/app/controllers', './src/modules/app/screens'],
  message: 'A feature takes from app/ only its shared kit, never the shell that shows it.',
};
/** `app/` (the shell and the shared kit) imports no feature, but for the files in `allowed`. */
const app = (allowed = []) => ({
  target: './src/modules/app',
  from: './src/modules',
  except: ['./app', ...allowed],
  message: 'app/ (the shell and the shared kit) imports no feature module.',
});
/** A controller imports no drawing code (every .tsx file), but for the files of src/ in `allowed`. */
const controller = (allowed = []) => ({
  target: CONTROLLERS.map((glob) => `./${glob}`),
  from: ['./src/**/*.tsx'],
  // A file by its name, whatever its platform suffix (matched against the absolute path).
  except: allowed.map((file) => `**/src/${file}.*`),
  message: 'A controller renders nothing: it opens a dialog by its key and leaves drawing to the screens.',
});
const zones = (...list) => ({ 'import/no-restricted-paths': ['error', { zones: list }] });

const REACT_IN_CONTROLLERS = ['react', 'react-native', 'react-native-paper', 'mobx-react-lite'].map(
  (name) => ({
    name,
    message: 'A controller holds state and renders nothing: drawing belongs to the screens.',
  }),
);

const noHttpInDrawing = {
  patterns: [
    {
      group: ['**/services/api', '**/core/api_client', '**/platform/http_transport'],
      message: 'Screens and components reach the backend through their controller, which uses Api.client.',
    },
  ],
};

// Colours come from src/theme.ts alone: a hex, rgb() or hsl() colour written anywhere else, or a
// colour name given to a colour property, fails the lint.
const COLOUR = '/(^|[^&\\w])#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})(?![\\w-])|\\b(rgba?|hsla?)\\(/i';
const COLOUR_NAME = '/^(?!(transparent|inherit|currentcolor|none)$)[a-z]+$/i';
const COLOUR_PROPERTY = '/^(color|background|[a-zA-Z]+Color)$/';
const noColourLiterals = {
  'no-restricted-syntax': [
    'error',
    ...[`Literal[value=${COLOUR}]`, `TemplateElement[value.raw=${COLOUR}]`].map((selector) => ({
      selector,
      message:
        'A colour is written once, in src/theme.ts: use its role there (colors.text, colors.accent...).',
    })),
    ...[
      `Property[key.name=${COLOUR_PROPERTY}] > Literal[value=${COLOUR_NAME}]`,
      `JSXAttribute[name.name=${COLOUR_PROPERTY}] > Literal[value=${COLOUR_NAME}]`,
    ].map((selector) => ({
      selector,
      message:
        'A colour is written once, in src/theme.ts: use its role there (colors.text, colors.accent...).',
    })),
  ],
};

module.exports = [
  ...expoConfig,
  {
    ignores: [
      '**/*.json',
      'dist/*',
      'dist-e2e*/*',
      'dist-bench/*',
      'dist-bench-bare/*',
      'dist-bench-cross/*',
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
    // Imports in their groups, each sorted: Node's own, packages, the app's `@/`, then relative ones.
    // `npx eslint --fix` puts them in order.
    files: ['**/*.ts', '**/*.tsx', '**/*.js'],
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': [
        'error',
        { groups: [['^\\u0000'], ['^node:'], ['^@?\\w'], ['^@/'], ['^\\.\\.', '^\\.']] },
      ],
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
  // Each file's zones in one list: for a rule, the last block that matches a file is the one it gets.
  { files: CODE(['src/core', 'src/models']), ignores: TESTS, rules: zones(LOWER_LAYERS) },
  { files: CODE(['src/platform']), ignores: TESTS, rules: zones(LOWER_LAYERS, PLATFORM) },
  { files: CODE(FEATURES.map((f) => `src/modules/${f}`)), ignores: TESTS, rules: zones(FEATURE) },
  { files: CODE(['src/modules/app']), ignores: TESTS, rules: zones(app()) },
  {
    files: CONTROLLERS,
    ignores: TESTS,
    rules: {
      'no-restricted-imports': ['error', { paths: REACT_IN_CONTROLLERS }],
      ...zones(FEATURE, controller()),
    },
  },
  { files: CODE(['src/modules/app/controllers']), ignores: TESTS, rules: zones(app(), controller()) },
  // The named exceptions: the arrows the app's design requires.
  {
    // The splash loads the reference lists and restores the session before anything is shown.
    files: ['src/modules/app/controllers/splash_controller.ts'],
    rules: zones(
      app([
        './auth/controllers/auth_controller.ts',
        './reports/controllers/internship_types_controller.ts',
        './technologies/technologies_controller.ts',
      ]),
      controller(),
    ),
  },
  {
    // The home shell's controller holds its three tab pages, as screens, and asks the two lists
    // for their next page.
    files: ['src/modules/app/controllers/buttom_navigation_controller.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: REACT_IN_CONTROLLERS.filter((path) => path.name !== 'react') },
      ],
      ...zones(
        app([
          './reports/screens/reports_screen.tsx',
          './reports/screens/add_report_screen.tsx',
          './companies/companies_screen.tsx',
          './reports/controllers/reports_controller.ts',
          './companies/companies_controller.ts',
        ]),
        controller([
          'modules/reports/screens/reports_screen',
          'modules/reports/screens/add_report_screen',
          'modules/companies/companies_screen',
          'core/lazy_screen',
        ]),
      ),
    },
  },
  {
    // The splash and welcome screens are drawn in the visitors' frame.
    files: ['src/modules/app/screens/splash_screen.tsx', 'src/modules/app/screens/welcome_screen.tsx'],
    rules: zones(app(['./guest_layout/guest_layout.tsx'])),
  },
  {
    // The app bar and the drawer show the signed-in user, and the drawer signs out.
    files: ['src/modules/app/components/custom_app_bar.tsx', 'src/modules/app/components/custom_drawer.tsx'],
    rules: zones(app(['./auth/controllers/auth_controller.ts'])),
  },
  { files: DRAWING, ignores: TESTS, rules: { 'no-restricted-imports': ['error', noHttpInDrawing] } },
  {
    files: [...CODE(['src']), 'backend/src/routes/reset_page.ts'],
    ignores: [...TESTS, 'src/theme.ts'],
    rules: noColourLiterals,
  },
  {
    // Labels, roles and text alternatives: the DOM rules for the web twins' markup, and the image
    // rule for the app's own image components too (an empty `alt` marks a decorative one).
    files: ['src/**/*.tsx'],
    ignores: TESTS,
    ...jsxA11y.flatConfigs.recommended,
    rules: {
      ...jsxA11y.flatConfigs.recommended.rules,
      'jsx-a11y/alt-text': ['error', { elements: ['img'], img: ['Image', 'NetworkImage', 'AssetImage'] }],
    },
  },
  {
    files: ['src/**/*.test.tsx', 'src/**/*.test.ts', 'test/**/*.tsx'],
    ...testingLibrary.configs['flat/react'],
    rules: {
      ...testingLibrary.configs['flat/react'].rules,
      // An awaited act around a press, or around nothing, lets the promises the press or the mount
      // started settle inside act: without it React warns of updates outside act.
      'testing-library/no-unnecessary-act': 'off',
    },
  },
  {
    // The web twins' tests check their markup itself (the picture element, its load and error
    // events), which no query reaches: a decorative <img alt=""> has no role.
    files: ['src/**/*.web.test.tsx'],
    rules: { 'testing-library/no-node-access': 'off' },
  },
  {
    // Playwright's fixtures hand their value on through a callback named `use`, which is no hook.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // Node programs, not the app: their environment is read at run time on purpose.
    files: ['backend/**', 'scripts/**', 'playwright.config.ts'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
];
