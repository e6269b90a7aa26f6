// Expo's shared lint config (React, React hooks, TypeScript, imports), run by
// `npm test` with no warning allowed.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['node_modules/', 'dist/', '.expo/', 'coverage/', 'android/', 'ios/'],
  },
  {
    // Both hooks rules as errors: a missing dependency is a stale closure.
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // Jest's module registry: jest.mock factories and isolateModules load
    // modules with require (test/ is covered below).
    files: ['**/*.test.ts', '**/*.test.tsx', '__mocks__/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Test helpers and benches run under Node, never bundled: they read their
    // own variables by name and load CommonJS libraries.
    files: ['test/**', 'bench/**'],
    rules: { 'expo/no-dynamic-env-var': 'off', '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Only services/supabase/ talks to the backend client. Tests and their
    // helpers script the wire it talks over, so they may hold it too.
    files: ['**/*.{js,jsx,ts,tsx}'],
    ignores: [
      'services/supabase/**',
      'test/**',
      '**/*.test.ts',
      '**/*.test.tsx',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/supabase/client'],
              message: 'Call the backend through a domain file of services/supabase/.',
            },
            {
              regex: '^(@/services/supabase|(\\.\\./)+(services/)?supabase|\\./supabase)$',
              importNames: ['supabase'],
              message: 'Call the backend through a domain file of services/supabase/.',
            },
          ],
        },
      ],
    },
  },
  {
    // Node scripts and build plugins.
    files: ['scripts/**/*.js', 'plugins/**/*.js'],
    languageOptions: { globals: { Buffer: 'readonly', __dirname: 'readonly', __filename: 'readonly' } },
  },
]);
