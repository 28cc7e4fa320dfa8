import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'bench/dist/',
      'data/',
      'node_modules/',
      'test-results/',
      'playwright-report/',
      'bench/results.json',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-properties': [
        'error',
        { object: 'Element', property: 'innerHTML', message: 'Put service and user text in as text.' },
      ],
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/platform/**', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Use the platform http adapter.' },
        { name: 'localStorage', message: 'Use the platform storage adapter.' },
        { name: 'indexedDB', message: 'Use the platform draft storage.' },
        { name: 'setTimeout', message: 'Use the platform timers.' },
        { name: 'setInterval', message: 'Use the platform timers.' },
        { name: 'Image', message: 'Use the platform image loader.' },
      ],
      'no-restricted-syntax': [
        'error',
        { selector: "MemberExpression[property.name='innerHTML']", message: 'Put service and user text in as text.' },
        {
          selector: "MemberExpression[object.name='Math'][property.name='random']",
          message: 'Use the platform random source.',
        },
      ],
    },
  },
);
