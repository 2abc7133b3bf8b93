import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';

/** Files that assemble the layers on purpose: tests, their set-up and their helpers (`testing.ts` beside the code). */
const TEST_FILES = ['src/**/*.test.ts', 'src/**/testing.ts', 'src/test-setup.ts'];

/**
 * What only `src/platform/` may touch: the browser's globals. Everything else reaches them through
 * `usePlatform()` (and its fakes in tests) or a helper in `src/platform/`.
 */
const BROWSER_GLOBALS = [
  'window',
  'document',
  'localStorage',
  'sessionStorage',
  'navigator',
  'location',
  'history',
  'fetch',
  'XMLHttpRequest',
  'WebSocket',
  'EventSource',
  'ResizeObserver',
  'IntersectionObserver',
  'MutationObserver',
  'matchMedia',
  'getComputedStyle',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'indexedDB',
];
const BROWSER_MESSAGE = 'Browser globals stay in src/platform/: use usePlatform() or a helper there.';

/**
 * The client's layers, top first: the one list of their order (README refers to it). Imports point down
 * only: a layer may use the layers below it, never one above. `App.vue` and `main.ts` sit on top of all and
 * are imported by no one.
 */
const LAYERS = ['pages', 'components', 'composables', 'store', 'utils', 'app', 'locale', 'platform'];

/** An import of one of `folders` of src/, by alias or by a relative path that climbs to it. */
const importOf = (folders) => `^(@/|(\\.\\./)+)(${folders.join('|')})(/|\\.vue$|$)`;

/**
 * What the layers above `utils` may use of the messaging core (`utils/chat/`): the connection, which fetches
 * the core on the first start, its shared types, and the pure readers of frames and their order. The core's
 * own links (socket client, chat service, receipt log) are reached only through `chatConnection`.
 */
const CORE_FACE = ['connection', 'types', 'frame', 'order'];
const CORE_INTERNALS = `^(@/|(\\.\\./)+)utils/chat/(?!(${CORE_FACE.join('|')})$)`;
const CORE_MESSAGE = 'The messaging core is reached through chatConnection (@/utils/chat/connection) and @/utils/chat/types.';
const ABOVE_CORE = LAYERS.slice(0, LAYERS.indexOf('utils'));

/** The rules of one layer: no value or type import of a layer above it, static or dynamic. */
function layerRules(layer) {
  const above = LAYERS.slice(0, LAYERS.indexOf(layer));
  const message = `${layer} sits below ${above.join(', ') || 'nothing'}: imports point down only.`;
  // A composable may name the type a component exposes (the dialog it drives), never import its code.
  const typeOnly = layer === 'composables' ? ['components'] : [];
  const forbidden = [...above.filter((f) => !typeOnly.includes(f)), 'App', 'main'];
  const patterns = [{ regex: importOf(forbidden), caseSensitive: true, message }];
  if (typeOnly.length) patterns.push({ regex: importOf(typeOnly), caseSensitive: true, message, allowTypeImports: true });
  const dynamic = [{ selector: `ImportExpression[source.value=/${importOf([...above, 'App', 'main']).replaceAll('/', '\\/')}/]`, message }];
  if (ABOVE_CORE.includes(layer)) {
    patterns.push({ regex: CORE_INTERNALS, caseSensitive: true, message: CORE_MESSAGE });
    dynamic.push({ selector: `ImportExpression[source.value=/${CORE_INTERNALS.replaceAll('/', '\\/')}/]`, message: CORE_MESSAGE });
  }
  return {
    files: [`src/${layer}/**/*.{ts,vue}`],
    ignores: TEST_FILES,
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns }],
      'no-restricted-syntax': ['error', ...dynamic],
    },
  };
}

/**
 * The services keep every SQL statement in named storage functions, in the `store.ts` of each area under
 * server/business/ and server/messaging/; handlers and the helpers beside them call those functions. Seeds
 * and tests arrange the database themselves.
 */
const SQL_MESSAGE = "SQL stays in the area's store.ts: call a named storage function from there.";
const SQL_TEXT = '/^\\s*(SELECT|INSERT|UPDATE|DELETE|REPLACE|WITH|FROM|WHERE)\\b|\\b(SELECT\\s.*\\sFROM|INSERT\\s.*INTO|DELETE\\s+FROM|UPDATE\\s+\\w+\\s+SET)\\b/';
const serviceStorageRules = {
  files: ['server/business/**/*.ts', 'server/messaging/**/*.ts'],
  ignores: ['server/**/store.ts', 'server/**/*.test.ts', 'server/**/seed*.ts', 'server/**/test-harness.ts'],
  rules: {
    'no-restricted-syntax': [
      'error',
      { selector: "CallExpression[callee.property.name='prepare']", message: SQL_MESSAGE },
      { selector: "CallExpression[callee.name=/^(statement|selectPage)$/]", message: SQL_MESSAGE },
      { selector: `Literal[value=${SQL_TEXT}]`, message: SQL_MESSAGE },
      { selector: `TemplateElement[value.raw=${SQL_TEXT}]`, message: SQL_MESSAGE },
    ],
  },
};

export default tseslint.config(
  { ignores: ['dist/**', 'build/**', 'node_modules/**', 'data/**', 'coverage/**', '.tmp/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // Layout and formatting are left to the editor; these rules are about behaviour.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multi-word-component-names': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/require-default-prop': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The one sanitising rich-text component is the only place allowed to render markup.
    files: ['src/components/richText/**/*.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', ...TEST_FILES],
    rules: {
      'no-restricted-globals': ['error', ...BROWSER_GLOBALS.map((name) => ({ name, message: BROWSER_MESSAGE }))],
      // The same globals reached through the global object.
      'no-restricted-properties': [
        'error',
        ...['globalThis', 'self'].flatMap((object) =>
          BROWSER_GLOBALS.map((property) => ({ object, property, message: BROWSER_MESSAGE })),
        ),
      ],
    },
  },
  {
    // Preloads that must run before any ES module is loaded are CommonJS.
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  ...LAYERS.map(layerRules),
  serviceStorageRules,
);
