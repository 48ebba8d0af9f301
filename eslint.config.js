/*
 * Layers of the module, from the bottom up. A folder imports only from its
 * own layer or below; `no-restricted-imports` below (and, for `import('…')`,
 * the local rule `dynamic-imports`) fails the lint on any edge that points up.
 *
 *   1. foundation/ (and config.ts): ChangeNotifier, useNotifier, attachModel,
 *      per-instance reset, small pure helpers, the typed channel protocol.
 *      Used by the module and by host/ alike.
 *   2. platform/: bridge, transports, codec, device-service clients, logger,
 *      task scheduler; background_service_plugin/, the client of the host's
 *      background service, which takes no calls from the host.
 *   3. navigator/: the route stack and its observers.
 *   4. api/ (and s2geometry/, bookmark/): the plugin SDK, one surface through
 *      api/index.ts: types, base classes, the MapFramework() locator, the
 *      shared views, and the favourites that sheets and plugins use; its UI
 *      toolkit (api/ui/) has an index of its own.
 *   5. channel/, then model/: a model may hold a channel, never a service.
 *   6. framework/ (and analytics/): the services, over models and channels.
 *   7. views/, then state/: overlays, role shells, main map screen.
 *   8. plugins/ (home/, attractions/, hotel/, night_spots/, default_poi/, dev/):
 *      each plugin imports api/index.ts, api/ui/index.ts and the foundation
 *      only, never another plugin.
 *   9. the entry (main_tolvane.tsx, app.tsx), which builds the plugins and
 *      the services.
 *
 * host/ plays the native app: its services and its page speak to the module
 * only through the foundation and platform/ (protocol, codec, bridge); the
 * development server also reuses the module's tile and upload formats.
 * Module code never imports host/ or test support. Tests (`*.test.ts`) and
 * test support (`testing/` folders) may drive any layer.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

/** Folders of src/ (or root files, without extension) by layer, bottom first; `LAYER_NAMES` as above. */
const LAYERS = [
  ['foundation', 'config'],
  ['platform', 'background_service_plugin'],
  ['navigator'],
  ['api', 's2geometry', 'bookmark'],
  ['channel'],
  ['model'],
  ['framework', 'analytics'],
  ['views'],
  ['state'],
  ['plugins'],
  ['main_tolvane', 'app'],
];
const LAYER_NAMES = ['1', '2', '3', '4', '5', '5 (over channel/)', '6', '7', '7 (over views/)', '8', '9'];
const PLUGINS = LAYERS[9];
/** The root files of src/ among the layers (the rest are folders). */
const ROOT_FILES = ['config', 'main_tolvane', 'app'];

/** Test support that module code must not reach. */
const TEST_SUPPORT = {
  regex: '(^|/)testing(/|$)',
  message: 'test support is for tests only',
};
const NO_HOST = { regex: '^(\\.\\./)+host(/|$)', message: 'the module never imports the host stand-ins' };

const alt = (names) => names.join('|');

/**
 * The patterns for a folder (or root file) of layer `index`: nothing from the
 * layers above. A root file of src/ names its neighbours with './', a file in
 * a folder with '../'.
 */
function layerPatterns(index, folder) {
  const above = LAYERS.slice(index + 1).flat();
  const patterns = [NO_HOST, TEST_SUPPORT];
  if (above.length > 0) {
    const up = ROOT_FILES.includes(folder) ? '\\./' : '(\\.\\./)+';
    patterns.push({
      regex: `^${up}(${alt(above)})(/|$)`,
      message: `${ROOT_FILES.includes(folder) ? `${folder}.ts` : `${folder}/`} (layer ${LAYER_NAMES[index]}) imports only from its own layer or below; see the layers at the top of eslint.config.js`,
    });
  }
  return patterns;
}

/**
 * `import('…')` with a literal path is held to the same patterns as a static
 * import (`no-restricted-imports` reads only static ones); a path that is not
 * a literal cannot be checked, so it is refused.
 */
const dynamicImports = {
  meta: {
    type: 'problem',
    schema: [{ type: 'object', properties: { patterns: { type: 'array' } }, additionalProperties: false }],
  },
  create(context) {
    const patterns = (context.options[0]?.patterns ?? []).map((p) => ({ regex: new RegExp(p.regex), message: p.message }));
    return {
      ImportExpression(node) {
        const source = node.source;
        const path =
          source.type === 'Literal' && typeof source.value === 'string'
            ? source.value
            : source.type === 'TemplateLiteral' && source.expressions.length === 0
              ? source.quasis[0].value.cooked
              : null;
        if (path === null) {
          context.report({ node, message: 'a dynamic import names its module with a literal path, so the layer rule can read it' });
          return;
        }
        const hit = patterns.find((p) => p.regex.test(path));
        if (hit) context.report({ node, message: `'${path}' is restricted: ${hit.message}` });
      },
    };
  },
};
const LOCAL = { rules: { 'dynamic-imports': dynamicImports } };

/** Both import rules over the same patterns. */
const importRules = (patterns) => ({
  'no-restricted-imports': ['error', { patterns }],
  'local/dynamic-imports': ['error', { patterns }],
});

const SRC_LAYERS = LAYERS.slice(0, 9).flatMap((names, index) =>
  names.map((folder) => ({
    files: ROOT_FILES.includes(folder) ? [`src/${folder}.ts`] : [`src/${folder}/**/*.{ts,tsx}`],
    rules: importRules(layerPatterns(index, folder)),
  })),
);

const PLUGIN_RULE = {
  files: PLUGINS.map((folder) => `src/${folder}/*/**/*.{ts,tsx}`),
  rules: importRules([
    NO_HOST,
    TEST_SUPPORT,
    {
      regex: '^\\.\\./(?!(\\.\\./)*(api$|api/ui$|foundation/))',
      message: 'a plugin imports only the plugin SDK (api/index.ts, its UI toolkit api/ui/index.ts) and the foundation, never another plugin',
    },
  ]),
};

/** The SDK's UI toolkit sits under the SDK's views: api/ui/ imports nothing of api/view/. */
const UI_TOOLKIT_RULE = {
  files: ['src/api/ui/**/*.{ts,tsx}'],
  rules: importRules([
    ...layerPatterns(LAYERS.findIndex((names) => names.includes('api')), 'api'),
    { regex: '^\\.\\./view(/|$)', message: 'api/ui/, the UI toolkit, sits under the views of api/view/ and imports none of them' },
  ]),
};

/**
 * Below the plugins there is one way to a service: the entry builds the
 * services once and each user takes the part it uses through its constructor
 * or props. `MapFramework()` and `GlobalModel()` are the plugins' facade.
 */
const NO_LOCATOR_FOLDERS = ['framework', 'model', 'views', 'state'];
const NO_LOCATOR_RULE = {
  files: NO_LOCATOR_FOLDERS.map((folder) => `src/${folder}/**/*.{ts,tsx}`),
  ignores: ['**/*.test.{ts,tsx}', '**/testing/**'],
  rules: {
    'no-restricted-syntax': [
      'error',
      {
        selector: "CallExpression[callee.name=/^(MapFramework|GlobalModel)$/]",
        message: 'below the plugins a service comes through the constructor or props (the entry builds them), never from MapFramework() or GlobalModel()',
      },
    ],
  },
};

const ENTRY_RULE = {
  files: ['src/main_tolvane.tsx', 'src/app.tsx'],
  rules: importRules([NO_HOST, TEST_SUPPORT]),
};

/** host/ reaches src/ only through the foundation and platform/ (the development server also through the formats named). */
const hostRule = (folder, ownOthers, moreOfSrc = []) => ({
  files: [`host/${folder}/**/*.{ts,tsx}`],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            regex: `^(\\.\\./)+src/(?!foundation/|platform/|config$${moreOfSrc.map((m) => `|${m}`).join('')})`,
            message: `host/${folder} speaks to the module only through src/foundation and src/platform`,
          },
          ...(ownOthers.length > 0
            ? [{ regex: `^\\.\\./(${alt(ownOthers)})/`, message: `host/${folder} does not import host/${ownOthers.join(', host/')}` }]
            : []),
        ],
      },
    ],
  },
});

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', '.data/', 'e2e/artifacts/', '.scratch/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  { plugins: { local: LOCAL } },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  ...SRC_LAYERS,
  UI_TOOLKIT_RULE,
  PLUGIN_RULE,
  NO_LOCATOR_RULE,
  ENTRY_RULE,
  hostRule('services', ['page', 'server', 'testing']),
  hostRule('page', ['server', 'services', 'testing']),
  hostRule('testing', ['page', 'server']),
  hostRule('server', ['page', 'testing'], ['analytics/', 'framework/mvt/', 'framework/tile_cache_statements$', 'framework/topic_tile_window$']),
  // Tests and test support drive any layer.
  {
    files: ['**/*.test.{ts,tsx}', '**/testing/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off', 'local/dynamic-imports': 'off' },
  },
);
