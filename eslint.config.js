const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist*/**',
      'node_modules/**',
      '.expo/**',
      'data/**',
      'test-results/**',
      'playwright-report/**',
      '.node22/**',
      '.tmp/**',
      // Expo's config lints every *.web.* file, this JSON one included.
      'tsconfig.web.json',
    ],
  },
  {
    rules: {
      // The latest-value ref pattern (a ref updated on each draw, read in effects) is deliberate.
      'react-hooks/refs': 'off',
      'react-hooks/set-state-in-effect': 'off',
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.ts', 'src/testing/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
