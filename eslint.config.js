const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// The folders of the app that a layer may import from. Every layer may import its own folder and
// any package; tests are left out, since they arrange fixtures from any layer.
const APP_FOLDERS = [
  'app',
  'components',
  'api',
  'state',
  'models',
  'utils',
  'platform',
  'theme',
  'assets',
  'server',
  'jest',
  'e2e',
  'bench',
  'scripts',
];

const LAYERS = [
  { folders: ['models'], allow: ['utils'], why: 'may import utils/ only' },
  { folders: ['utils'], allow: [], why: 'imports nothing of the app' },
  { folders: ['theme'], allow: [], why: 'imports nothing of the app' },
  {
    folders: ['api'],
    allow: ['models', 'utils', 'platform'],
    why: 'may import models/, utils/ and platform/ only',
  },
  { folders: ['platform'], forbid: ['app', 'components'], why: 'never import screens or UI' },
  {
    folders: ['components'],
    forbid: ['app/pages', 'api'],
    why: 'never import screens or the api: a screen passes data in',
  },
  { folders: ['server'], allow: ['models'], why: 'share nothing of the client but models/' },
];

// Deep enough for every folder of the app: a file at depth d reaches the root through d `..`.
const MAX_DEPTH = 6;

/**
 * One pattern per forbidden folder, for both spellings: the source-root alias (`@/api`) and the
 * relative path that climbs exactly to the root from where the file sits (`../api` from
 * `components/`, `../../api` from `components/MapPage/`). A block per depth, so that
 * `server/testing/` importing `../app` (the server's own app.ts) is not taken for `app/`.
 */
function layerRules({ folders, allow, forbid, why }) {
  const banned = forbid ?? APP_FOLDERS.filter((f) => !folders.includes(f) && !allow.includes(f));
  return Array.from({ length: MAX_DEPTH }, (_, index) => {
    const depth = index + 1;
    const up = `(?:@/|(?:\\.\\./){${depth}})`;
    return {
      files: folders.map((folder) => `${folder}/${'*/'.repeat(depth - 1)}*.{ts,tsx,js,mjs}`),
      ignores: ['**/*.test.ts', '**/*.test.tsx'],
      rules: {
        'no-restricted-imports': [
          'error',
          {
            patterns: banned.map((folder) => ({
              regex: `^${up}${folder}(?:/|$)`,
              message: `${folders.join('/, ')}/ ${why} (${folder}/ is out of bounds).`,
            })),
          },
        ],
      },
    };
  });
}

// Client code climbs out of its own folder through the source-root alias, never through `../../`.
const CLIMB = '/^\\.\\.\\/\\.\\.\\//';
const CLIMB_MESSAGE = 'Import through the @/ alias instead of climbing with ../../.';

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    rules: {
      // A const object and a type of the same name is how the enumerations are written.
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
  ...LAYERS.flatMap(layerRules),
  {
    files: ['{app,components,api,state,models,utils,platform,theme,jest}/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...['ImportDeclaration', 'ExportNamedDeclaration', 'ExportAllDeclaration'].map((node) => ({
          selector: `${node}[source.value=${CLIMB}]`,
          message: CLIMB_MESSAGE,
        })),
        {
          selector: `CallExpression[callee.property.name=/^(mock|requireActual)$/] > Literal[value=${CLIMB}]`,
          message: CLIMB_MESSAGE,
        },
      ],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    settings: {
      // Resolves `@/…` through tsconfig.json's paths, with the phone's module suffixes first.
      'import/resolver': {
        typescript: { project: './tsconfig.json' },
        node: {
          extensions: [
            '.android.tsx',
            '.android.ts',
            '.native.tsx',
            '.native.ts',
            '.tsx',
            '.ts',
            '.js',
            '.json',
          ],
        },
      },
    },
    rules: {
      'import/no-unresolved': 'error',
    },
  },
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'e2e/artifacts/*',
      'e2e/report/*',
      '.expo/*',
      'data/*',
      '**/*.json',
    ],
  },
]);
