const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.cache/*', '.expo/*', 'e2e/artifacts/*', 'data/*'],
  },
  {
    files: ['**/*.config.js', 'scripts/**', 'server/**', 'e2e/**', 'bench/**'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // Imports point from screens down to utilities; a circle means a piece
      // has landed in the wrong layer.
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            // The ground floor (JSON, the dev log, the mask, the transport) stands on nothing of ours.
            {
              target: './src/core',
              from: ['./src/view', './src/widget', './src/route', './src/api', './src/hooks', './src/utils', './src/model', './src/interceptor', './src/event', './src/platform', './src/testing'],
            },
            { target: './src/utils', from: ['./src/view', './src/widget', './src/route', './src/api', './src/hooks'] },
            { target: './src/model', from: ['./src/view', './src/widget', './src/route', './src/api', './src/hooks', './src/utils', './src/interceptor'] },
            { target: './src/widget', from: ['./src/view', './src/route'] },
            // Machinery for screens: it knows no screen and draws no widget.
            { target: './src/hooks', from: ['./src/view', './src/widget', './src/route'] },
            { target: './src/platform', from: ['./src/view', './src/widget', './src/route', './src/api', './src/utils', './src/hooks', './src/model', './src/interceptor'] },
            { target: './src/api', from: ['./src/view', './src/widget', './src/route', './src/hooks'] },
            { target: './src/interceptor', from: ['./src/view', './src/widget', './src/route', './src/api', './src/hooks', './src/utils', './src/model'] },
            { target: './src/event', from: ['./src/view', './src/widget', './src/route', './src/api', './src/interceptor', './src/hooks', './src/utils', './src/model'] },
            // Tooling: journeys and benchmarks share what they both need through scripts/.
            { target: './e2e', from: ['./bench'] },
            { target: './scripts', from: ['./bench', './e2e'] },
            { target: './server', from: ['./src/view', './src/widget', './src/route', './src/hooks', './e2e', './bench'] },
          ],
        },
      ],
    },
  },
  {
    // Colours come from the theme, so that one change there reaches every screen.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/utils/theme.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^\\s*(#[0-9a-fA-F]{3,8}|rgba?\\(|hsla?\\()/]',
          message: 'Take colours from Colors in src/utils/theme.ts.',
        },
        {
          selector: 'TemplateElement[value.raw=/^\\s*(#[0-9a-fA-F]{3,8}|rgba?\\(|hsla?\\()/]',
          message: 'Take colours from Colors in src/utils/theme.ts.',
        },
      ],
    },
  },
  {
    // The session's keys are read and written in one module, so that a login,
    // a log-out and a session the service ended each happen in one place.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/utils/session.ts', 'src/utils/http_util.ts', 'src/testing/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/storage_util'],
              importNames: ['StorageUtil'],
              message: 'Read and write the session through src/utils/session.ts.',
            },
          ],
        },
      ],
    },
  },
  {
    // A test may check pieces of two layers together.
    files: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'import/no-restricted-paths': 'off' },
  },
]);
