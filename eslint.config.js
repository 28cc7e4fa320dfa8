/*
 * Exports ESLint's flat configuration, which turns the src folder structure into import rules and
 * keeps browser services behind the platform folder. The shared rule sets come first and the
 * project's own entries after them, because a later entry wins where two set the same rule for a
 * file. Each call of layer adds an entry limited to one folder, so the import lists do not
 * overwrite each other. The last entry bans direct browser globals in src, leaving out the
 * platform adapters and the test files.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

/**
 * The refusals are computed from this list, so a src folder missing here can be imported from any
 * layer without an error.
 */
const FOLDERS = ['app', 'controller', 'view', 'ui', 'store', 'service', 'model', 'platform', 'resources', 'testing'];

/** Production files of src/<folder> may import only from their own folder and from `allowed`. */
function layer(folder, allowed, message) {
  // What is left is the ban list: for store, with model, platform and service allowed, it is app,
  // controller, view, ui, resources and testing. An empty allowed list bans all folders but its
  // own.
  const refused = FOLDERS.filter((f) => f !== folder && !allowed.includes(f));
  return [
    {
      files: [`src/${folder}/**/*.ts`],
      ignores: ['src/**/*.test.ts'],
      rules: {
        'no-restricted-imports': ['error', { patterns: [{ group: refused.map((f) => `**/${f}/*`), message }] }],
      },
    },
  ];
}

/**
 * Order matters here: disableTypeChecked has to follow recommendedTypeChecked to switch its rules
 * off for plain JavaScript, which is given no type information.
 */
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
  ...tseslint.configs.recommendedTypeChecked,
  {
    files: ['**/*.ts', '**/*.mts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
  },
  { files: ['**/*.js', '**/*.mjs'], ...tseslint.configs.disableTypeChecked },
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-properties': [
        'error',
        { object: 'Element', property: 'innerHTML', message: 'Put service and user text in as text.' },
      ],
    },
  },
  // The layers, lowest first: each folder imports only from the folders below it.
  ...layer('model', [], 'The model uses nothing of the app.'),
  ...layer('platform', [], 'Platform adapters use nothing of the app.'),
  ...layer('ui', ['model', 'platform'], 'The toolkit uses nothing of the app above it.'),
  ...layer('service', ['model', 'platform'], 'The service layer knows no stores, views or handlers.'),
  ...layer('store', ['model', 'platform', 'service'], 'Stores know no views, handlers or the application.'),
  ...layer(
    'view',
    ['model', 'ui', 'store', 'resources'],
    'Views declare controls; every event reaches the controller through the routing table.',
  ),
  ...layer(
    'controller',
    ['model', 'platform', 'ui', 'view', 'store', 'service'],
    'Handlers do not reach up into the application.',
  ),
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
