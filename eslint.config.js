import { builtinModules } from 'node:module';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// Who may import whom (docs/architecture.md): the page and the bridge see no Node module, no
// back-end file and no Node global; the back end never sees the page; the tests and tools drive
// the real window rather than importing the page; the scripts run before the packages are
// installed, so they import only Node's own modules and the browser search list.

/** Every Node built-in, as written with and without `node:`. */
const NODE_BUILTINS = [
  ...new Set(builtinModules.flatMap((name) => [name, `node:${name.replace(/^node:/, '')}`])),
];

const nodeModules = (message) => ({
  paths: NODE_BUILTINS.map((name) => ({ name, message })),
  // Modules this Node does not list (node:test on Node 20) and any added later.
  patterns: [
    {
      group: [
        'node:*',
        ...NODE_BUILTINS.filter((name) => name.startsWith('node:')).map((name) => `!${name}`),
      ],
      message,
    },
  ],
});

const folder = (name, message) => ({
  group: [`**/${name}/**`, `../${name}`, `../../${name}`],
  message,
});

const NO_MAIN_FROM_PAGE = folder(
  'main',
  'The page reaches the back end only through the bridge object `api`.',
);
const NO_PAGE = folder(
  'renderer',
  'The back end never depends on the page; share code through bridge/ instead.',
);

const nodeGlobals = (message) =>
  ['Buffer', 'process', 'global', 'require', '__dirname', '__filename'].map((name) => ({ name, message }));

/** Restricted imports: the Node built-ins (when `node` is given) and the folder patterns. */
function restrictImports({ node, folders }) {
  const builtins = node ? nodeModules(node) : { paths: [], patterns: [] };
  return ['error', { paths: builtins.paths, patterns: [...builtins.patterns, ...folders] }];
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-output/**'] },
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-properties': [
        'error',
        { object: 'describe', property: 'only', message: 'Focused tests must not be committed.' },
        { object: 'it', property: 'only', message: 'Focused tests must not be committed.' },
        { object: 'test', property: 'only', message: 'Focused tests must not be committed.' },
      ],
    },
  },
  {
    files: ['renderer/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-restricted-imports': restrictImports({
        node: 'The page has no access to files or system facilities; ask the back end through `api`.',
        folders: [NO_MAIN_FROM_PAGE],
      }),
      'no-restricted-globals': [
        'error',
        ...nodeGlobals(
          'The page runs in the browser, where Node globals do not exist; ask the back end through `api`.',
        ),
      ],
    },
  },
  {
    files: ['bridge/**/*.ts'],
    rules: {
      'no-restricted-imports': restrictImports({
        node: 'The bridge is shared by the page and the back end and runs in the browser; it uses no Node module.',
        folders: [
          folder('main', 'The bridge is the table both halves import; it never depends on the back end.'),
          folder('renderer', 'The bridge is the table both halves import; it never depends on the page.'),
        ],
      }),
      'no-restricted-globals': [
        'error',
        ...nodeGlobals('The bridge runs in the browser as well, where Node globals do not exist.'),
      ],
    },
  },
  {
    files: ['main/**/*.{ts,mjs}'],
    rules: { 'no-restricted-imports': restrictImports({ node: null, folders: [NO_PAGE] }) },
  },
  {
    files: ['e2e/**/*.ts', 'bench/**/*.ts'],
    rules: {
      'no-restricted-imports': restrictImports({
        node: null,
        folders: [
          folder('renderer', 'Tests and benchmarks drive the real window; the page runs in it, not here.'),
        ],
      }),
    },
  },
  {
    files: ['scripts/**/*.mjs'],
    rules: {
      'no-restricted-imports': restrictImports({
        node: null,
        folders: [
          {
            regex: '(^|/)(main|renderer|bridge|e2e|bench)/(?!host/browserPlaces\.mjs$|freedMemory\.mjs$)',
            message:
              'The scripts run before the packages are installed and without a TypeScript loader: Node modules and plain .mjs only.',
          },
        ],
      }),
    },
  },
);
