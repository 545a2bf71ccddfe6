import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

// The layers of the app point down only: app → pages → components → common → platform.
// `platform/web` and `platform/memory` implement the platform's ports and import nothing above
// them; the memory platform and the test helpers are for tests. Imports are relative, so a
// layer is recognised by the folder a path climbs into.
const climbsInto = (folders) => `^(\\.\\./)+(${folders.join('|')})(/|$)`;
const TEST_ONLY = {
  regex: climbsInto(['testing', 'platform/memory']),
  message: 'Only tests use the test helpers and the memory platform.',
};
const BROWSER = {
  regex: climbsInto(['platform/web']),
  message: 'Only the app shell picks the browser platform; models reach it through the context.',
};

const layers = [
  { folder: 'src/pages', above: ['app'] },
  { folder: 'src/components', above: ['app', 'pages'] },
  { folder: 'src/common', above: ['app', 'pages', 'components'] },
];

function importRule(patterns) {
  return { 'no-restricted-imports': ['error', { patterns }] };
}

const layerRules = layers.flatMap(({ folder, above }) => {
  const upward = { regex: climbsInto(above), message: `${folder} may not import the layers above it (${above.join(', ')}).` };
  const files = [`${folder}/**/*.ts`, `${folder}/**/*.vue`];
  const tests = [`${folder}/**/*.test.ts`];
  return [
    { files, ignores: tests, rules: importRule([upward, BROWSER, TEST_ONLY]) },
    { files: tests, rules: importRule([upward, BROWSER]) },
  ];
});

const appSide = ['app', 'pages', 'components', 'common', 'testing'];

const SERVER_APP_SIDE = {
  regex: '^(\\.\\./)+src/(?!common/(types|schemas)(/|$))',
  message: 'The server imports nothing of the app but the shared types and schemas (src/common/types, src/common/schemas).',
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  ...vue.configs['flat/recommended'],
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // An async function that answers at once is the plainest way to implement a port that returns
      // a promise, and it turns a throw into a rejection; the promise rules catch the real faults.
      '@typescript-eslint/require-await': 'off',
      // reactive() infers its record from the initial values, so a field that holds one of a few
      // texts needs `'' as '' | 'Modal'` there; this rule takes that assertion for a no-op.
      '@typescript-eslint/no-unnecessary-type-assertion': 'off',
    },
  },
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  { files: ['**/*.js'], ...tseslint.configs.disableTypeChecked },
  {
    // Tests match with vitest's asymmetric matchers, which are typed `any`, and read the bodies
    // they have just asserted; the promise rules stay on, so a forgotten await still fails.
    files: ['**/*.test.ts', 'e2e/**/*.ts', 'integration/**/*.ts'],
    rules: {
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
    },
  },
  {
    // The scripts handed to the page patch browser prototypes and call the saved method with `.call`.
    files: ['e2e/**/*.ts'],
    rules: { '@typescript-eslint/unbound-method': 'off' },
  },

  ...layerRules,
  {
    files: ['src/platform/**/*.ts', 'src/platform/**/*.vue'],
    ignores: ['src/platform/web/**', 'src/platform/memory/**'],
    rules: importRule([
      { regex: `${climbsInto(appSide)}|^\\./(web|memory)(/|$)`, message: 'The ports import no implementation and nothing of the app.' },
    ]),
  },
  {
    files: ['src/platform/web/**/*.ts', 'src/platform/web/**/*.vue'],
    ignores: ['src/platform/web/**/*.test.ts'],
    rules: importRule([
      {
        regex: `${climbsInto(appSide)}|^\\.\\./memory(/|$)`,
        message: 'The browser platform implements the ports and imports nothing above them.',
      },
    ]),
  },
  {
    // Its tests may script the memory platform's devices.
    files: ['src/platform/web/**/*.test.ts'],
    rules: importRule([
      { regex: climbsInto(appSide), message: 'The browser platform implements the ports and imports nothing above them.' },
    ]),
  },
  {
    files: ['src/platform/memory/**/*.ts'],
    rules: importRule([
      {
        regex: `${climbsInto(appSide)}|^\\.\\./web(/|$)`,
        message: 'The memory platform implements the ports and imports nothing above them.',
      },
    ]),
  },
  {
    // The server imports these records, so they stand alone: no Vue, no browser, no other app code.
    files: ['src/common/types/**/*.ts'],
    rules: importRule([{ regex: '^(?!\\./|\\.\\./schemas/)', message: 'The shared types import only each other and the schemas.' }]),
  },
  {
    files: ['src/common/schemas/**/*.ts'],
    rules: importRule([{ regex: '^(?!\\./|typebox$)', message: 'The schemas import only each other and TypeBox.' }]),
  },
  {
    // The app takes the schemas' types, never their values: TypeBox stays out of its bundle. The business
    // constants beside them (rules.ts) are plain values.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/common/schemas/**', 'src/common/types/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [{ regex: 'common/schemas/(?!rules$)', allowTypeImports: true, message: 'The app imports the schemas as types only.' }],
        },
      ],
    },
  },
  { files: ['server/**/*.ts'], rules: importRule([SERVER_APP_SIDE]) },
  {
    files: ['server/routes/**/*.ts'],
    // Tests play the outside services' part, so they drive the sandboxes.
    ignores: ['server/routes/**/*.test.ts'],
    rules: importRule([
      SERVER_APP_SIDE,
      { regex: climbsInto(['sandbox']), message: 'Routes reach the outside services through app.services, never a sandbox.' },
    ]),
  },
  {
    files: ['server/repositories/**/*.ts'],
    rules: importRule([
      SERVER_APP_SIDE,
      { regex: climbsInto(['routes']), message: 'Repositories are below the routes and import none of them.' },
    ]),
  },
  {
    // The store console takes the shared records' types and nothing else of the customer app or the server.
    files: ['console/**/*.ts', 'console/**/*.vue'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+src/(?!common/(schemas|types)/)',
              message: "The console imports nothing of the customer app but the shared schemas' types.",
            },
            {
              regex: '^(\\.\\./)+src/common/(schemas|types)/',
              allowTypeImports: true,
              message: 'The console imports the shared schemas as types only.',
            },
            { regex: '^(\\.\\./)+server(/|$)', message: 'The console reaches the server through its API only.' },
          ],
        },
      ],
    },
  },
);
