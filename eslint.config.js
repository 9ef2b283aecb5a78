const expoConfig = require('eslint-config-expo/flat');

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
