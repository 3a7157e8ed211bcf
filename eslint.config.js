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
      // A record is a class value and a type of one name; TypeScript itself refuses any other
      // redeclaration.
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
  {
    // One writer for each fact that a reply or the customer can change.
    files: ['src/**/*.ts', 'src/**/*.tsx', 'main.tsx'],
    ignores: [
      'src/providers/current_address.ts',
      'src/providers/current_order.ts',
      '**/__tests__/**',
      'src/testing/**',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "AssignmentExpression > MemberExpression.left[property.name='direccion']",
          message: 'The current address is written only by src/providers/current_address.ts.',
        },
        {
          selector: "AssignmentExpression > MemberExpression.left[property.name='order']",
          message: 'The current order is written only by src/providers/current_order.ts.',
        },
      ],
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.ts', 'src/testing/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
