import { builtinModules } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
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

// The floors inside main/ (docs/architecture.md), in the manner of a large editor's import
// patterns: every file of the back end belongs to the first layer whose files it matches, and each
// relative import it makes must resolve to a path that its layer allows. Packages and Node's own
// modules are the rules above's concern. Paths are written from the project's root, without the
// file's extension; `*` stands for one name, `**` for any depth, `{a,b}` for either, and a leading
// `!` takes paths out of those the other patterns of its list match.

const ROOT = path.dirname(fileURLToPath(import.meta.url));

/** The program's top: start-up, the back end's load, the registration of every channel group. */
const TOP = 'main/{index,app,backEnd,channels}';
/** The ground helpers: every other file at main/'s root (the clock seam, the paths, the version). */
const GROUND = ['main/*', `!${TOP}`];
const BRIDGE = 'bridge/**';
/** The window host's seams: what the rest of the back end may know of main/host/. */
const HOST_SEAMS = 'main/host/{platform,types}';
const within = (...folders) => folders.map((name) => `main/${name}/**`);

/**
 * The wire format of the lists: the row form and its decoding wherever it lives in bridge/ (today
 * wire.ts), the engine-made JSON lists of main/ipc/, and any list or row module added beside them.
 */
const WIRE = [
  'bridge/wire',
  'bridge/wire/**',
  'bridge/**/*{list,List,row,Row}*',
  'bridge/lists/**',
  'main/ipc/jsonList',
  'main/**/*{wire,Wire}*',
];

const MAIN_FLOORS = [
  {
    files: ['main/**/*.test', 'main/test/**'],
    allow: ['main/**', BRIDGE, 'test/**'],
    why: 'Back-end tests take their fakes and fixtures from main/test/ or test/, never from e2e/.',
  },
  {
    files: [TOP],
    allow: ['main/**', BRIDGE],
    why: 'The top may import every layer of the back end.',
  },
  {
    files: [...GROUND],
    allow: [...GROUND, BRIDGE],
    why: "A helper at main/'s root is ground that every layer stands on: it imports nothing of the top and no folder of main/.",
  },
  {
    files: within('files'),
    allow: [...within('files'), ...GROUND],
    why: 'main/files/ is the disk seam and the one atomic replace: it stands on the ground helpers alone.',
  },
  {
    files: within('vault'),
    allow: [...within('vault', 'files'), ...GROUND, BRIDGE],
    why: 'main/vault/ keeps the keys: it stands on main/files/ and the ground helpers.',
  },
  {
    files: within('validation'),
    allow: [...within('validation'), ...GROUND, BRIDGE],
    why: 'main/validation/ holds the rules and their sentences, nothing else (times are written by bridge/isoTime.ts).',
  },
  {
    files: within('db'),
    allow: [...within('db', 'vault', 'files'), ...GROUND, BRIDGE],
    why: 'main/db/ is the database: it knows the vault and the files, never the rules, the channels or the groups above it.',
  },
  {
    files: within('ipc'),
    allow: [...within('ipc', 'files'), ...GROUND, BRIDGE],
    why: 'main/ipc/ is the registry and its conventions: the groups register with it; it imports none of them.',
  },
  {
    files: within('lists'),
    allow: [...within('lists', 'db', 'ipc', 'files'), 'main/*/{fields,record,repository}', ...GROUND, BRIDGE],
    why: 'main/lists/ reads the full lists for the transport: it knows the database and the field tables, not the services.',
  },
  {
    files: within('host'),
    allow: [...within('host', 'ipc', 'lists', 'files'), ...GROUND, BRIDGE],
    why: 'main/host/ is the window host: it serves the registry and never reaches into a channel group.',
  },
  {
    files: within('auth'),
    allow: [...within('auth', 'ipc', 'db', 'vault', 'files', 'validation'), ...GROUND, BRIDGE],
    why: 'main/auth/ is the account and the sign-in session: it knows no channel group and not the window host.',
  },
  {
    files: within('patients', 'programs'),
    allow: [
      ...within('patients', 'programs', 'lists', 'ipc', 'db', 'files', 'validation'),
      ...GROUND,
      BRIDGE,
    ],
    why: 'A record group stands on the registry, the database and the rules, never on the window host or another group above it.',
  },
  {
    files: within('sessions'),
    allow: [
      ...within('sessions', 'patients', 'programs', 'lists', 'ipc', 'db', 'files', 'validation'),
      ...GROUND,
      BRIDGE,
    ],
    why: 'The sessions group stands on the patients and programs, the registry, the database and the rules.',
  },
  {
    files: within('export'),
    allow: [
      ...within('export', 'patients', 'sessions', 'programs', 'db', 'files'),
      HOST_SEAMS,
      ...GROUND,
      BRIDGE,
    ],
    why: 'main/export/ writes records and series as files for the user: it reads the record groups, never the rules (what it reads was checked when stored), and reaches the window host only through its seams (platform.ts, types.ts).',
  },
  {
    files: within('reports'),
    allow: [
      ...within('reports', 'export', 'patients', 'sessions', 'programs', 'ipc', 'db', 'files'),
      HOST_SEAMS,
      ...GROUND,
      BRIDGE,
    ],
    why: 'The reports group stands on the record groups and main/export/, never the rules, and reaches the window host only through its seams (platform.ts, types.ts).',
  },
  {
    files: within('backup'),
    allow: [
      ...within('backup', 'auth', 'export', 'ipc', 'db', 'vault', 'files'),
      HOST_SEAMS,
      ...GROUND,
      BRIDGE,
    ],
    why: 'The backups stand on the account, the database, the vault and the files, never the rules, and reach the window host only through its seams.',
  },
  {
    files: ['main/**'],
    allow: [],
    why: 'This folder of main/ has no floor yet: give it one in MAIN_FLOORS (eslint.config.js) that names what it may import.',
  },
];

/** Imports that a file may not make even where its layer allows the folder. */
const MAIN_BANS = [
  {
    files: ['main/*/repository', 'main/*/repository/**', 'main/db/**'],
    ban: WIRE,
    why: 'Repositories and the database read and write rows: the wire format of the lists (bridge/wire.ts, the row form, main/ipc/jsonList.ts) belongs to the list module and the transport.',
  },
  {
    files: ['main/*/repository', 'main/*/repository/**', 'main/*/record'],
    ban: within('validation'),
    why: 'Repositories and record mappings never validate: the services do, before they call them.',
  },
];

/** A path pattern as a regular expression over a path from the root, without its extension. */
function globToRegExp(glob) {
  let source = '';
  for (let i = 0; i < glob.length; i++) {
    const c = glob[i];
    if (glob.startsWith('**/', i)) {
      source += '(?:.*/)?';
      i += 2;
    } else if (glob.startsWith('**', i)) {
      source += '.*';
      i += 1;
    } else if (c === '*') source += '[^/]*';
    else if (c === '{') source += '(?:';
    else if (c === '}') source += ')';
    else if (c === ',') source += '|';
    else source += c.replace(/[.+?^$()|[\]\\]/g, '\\$&');
  }
  return new RegExp(`^${source}$`);
}

const matcher = (globs) => {
  const taken = globs.filter((glob) => !glob.startsWith('!')).map(globToRegExp);
  const left = globs.filter((glob) => glob.startsWith('!')).map((glob) => globToRegExp(glob.slice(1)));
  return (file) => taken.some((pattern) => pattern.test(file)) && !left.some((pattern) => pattern.test(file));
};

const withoutExtension = (file) => file.replace(/\.(?:d\.ts|tsx?|mjs|cjs|js)$/, '');

const compiled = {
  floors: MAIN_FLOORS.map((floor) => ({
    ...floor,
    isIn: matcher(floor.files),
    allows: matcher(floor.allow),
  })),
  bans: MAIN_BANS.map((ban) => ({
    ...ban,
    isIn: matcher(ban.files),
    isExcepted: matcher(ban.except ?? []),
    bans: matcher(ban.ban),
  })),
};

const floorsPlugin = {
  rules: {
    'main-floors': {
      meta: {
        type: 'problem',
        docs: { description: 'Each folder of main/ imports only the folders its floor allows.' },
        schema: [],
      },
      create(context) {
        const shown = path.relative(ROOT, context.filename).split(path.sep).join('/');
        const file = withoutExtension(shown);
        const floor = compiled.floors.find((layer) => layer.isIn(file));
        if (!floor) return {};
        const bans = compiled.bans.filter((ban) => ban.isIn(file) && !ban.isExcepted(file));
        const check = (source) => {
          if (!source || typeof source.value !== 'string' || !source.value.startsWith('.')) return;
          const target = withoutExtension(
            path.posix.normalize(path.posix.join(path.posix.dirname(file), source.value)),
          );
          const ban = bans.find((rule) => rule.bans(target));
          if (ban) context.report({ node: source, message: `${shown} may not import ${target}. ${ban.why}` });
          else if (!floor.allows(target)) {
            context.report({ node: source, message: `${shown} may not import ${target}. ${floor.why}` });
          }
        };
        return {
          ImportDeclaration: (node) => check(node.source),
          ExportNamedDeclaration: (node) => check(node.source),
          ExportAllDeclaration: (node) => check(node.source),
          ImportExpression: (node) => check(node.source),
        };
      },
    },
  },
};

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
    plugins: { floors: floorsPlugin },
    rules: {
      'no-restricted-imports': restrictImports({ node: null, folders: [NO_PAGE] }),
      'floors/main-floors': 'error',
    },
  },
  {
    files: ['test/**/*.ts'],
    rules: {
      'no-restricted-imports': restrictImports({
        node: null,
        folders: [
          folder(
            'e2e',
            'test/ holds the fakes and fixtures every layer shares; it stands on none of their tests.',
          ),
          folder(
            'renderer',
            'test/ holds the fakes and fixtures every layer shares; it stands on none of their tests.',
          ),
        ],
      }),
    },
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
