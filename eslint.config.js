import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

// Browser and vendor APIs reach the app only through src/platform/.
const PLATFORM_GLOBALS = ['localStorage', 'sessionStorage', 'history', 'navigator', 'WebSocket', 'Audio', 'MediaRecorder', 'location'];
const platformSeam = {
  'no-restricted-globals': [
    'error',
    ...PLATFORM_GLOBALS.map((name) => ({ name, message: `use the platform module (src/platform/) instead of ${name}` })),
  ],
  'no-restricted-properties': [
    'error',
    ...['window', 'globalThis', 'self'].flatMap((object) =>
      PLATFORM_GLOBALS.map((property) => ({ object, property, message: `use the platform module (src/platform/) instead of ${property}` })),
    ),
  ],
};

// Back-end paths are written in src/api/ only (the contract holds the few shared constants).
const API_PATH = String.raw`^\/(hospital|common|vrd_program|tq_medical|small_program|doctor|sys\/common\/upload)(\/|$)`;
const apiPaths = {
  'no-restricted-syntax': [
    'error',
    { selector: `Literal[value=/${API_PATH}/]`, message: 'call the endpoint through src/api/<area>.ts' },
    { selector: `TemplateLiteral > TemplateElement:first-child[value.raw=/${API_PATH}/]`, message: 'call the endpoint through src/api/<area>.ts' },
  ],
};

// Vant from each component's own module: through the library's index the build cannot tell which components
// the first screen uses (scripts/vite-vant.ts). Likewise the API by area: its index brings every area along.
const KIT_IMPORTS = [
  ...['vant', 'vant/es'].map((name) => ({ name, allowTypeImports: true, message: `import from the component's module, e.g. 'vant/es/toast'` })),
  ...['@/api', '@/api/index'].map((name) => ({ name, allowTypeImports: true, message: `import the area's module, e.g. '@/api/order'` })),
];

// Bottom to top. utils: plain helpers that know nothing of the app; platform: the browser and vendor seam;
// config: the settings; store: state and mutations; api: the request clients and each area's endpoints;
// composables: state and rules a screen binds; services: the session, IM, the consultation flow and the other
// app-wide services; components: shared widgets; screens; router: the route table (it loads every screen).
const FLOORS = [
  { dirs: ['utils'] },
  { dirs: ['platform'] },
  { dirs: ['config'] },
  { dirs: ['store'] },
  { dirs: ['api'] },
  { dirs: ['composables'] },
  { dirs: ['services'] },
  { dirs: ['components'] },
  { dirs: ['pages', 'module'] },
  { dirs: ['router'] },
];

function aboveFloor(i) {
  const higher = FLOORS.slice(i + 1).flatMap((f) => f.dirs);
  if (higher.length === 0) return [];
  return [
    {
      group: higher.flatMap((d) => [`@/${d}`, `@/${d}/*`]),
      allowTypeImports: true,
      message: `${FLOORS[i].dirs.join('/')} stands below ${higher.join(', ')}: move the code down, or this file up`,
    },
  ];
}

export default tseslint.config(
  { ignores: ['dist/**', 'data/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'src/static/**', '.tmp/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/require-default-prop': 'off',
      'vue/no-v-html': 'error',
      'vue/html-indent': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts', 'src/test-utils/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'warn' },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', 'src/**/*.test.ts', 'src/test-utils/**'],
    rules: platformSeam,
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/api/**', 'src/**/*.test.ts'],
    rules: apiPaths,
  },
  // The floors of the app, bottom to top: a file imports from its own floor or a lower one, never from a higher
  // one (type-only imports excepted). docs/architecture.md says what belongs on each floor.
  ...FLOORS.map((floor, i) => ({
    files: floor.dirs.flatMap((d) => [`src/${d}/**/*.ts`, `src/${d}/**/*.vue`]),
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { paths: KIT_IMPORTS, patterns: aboveFloor(i) }] },
  })),
  {
    files: ['src/*.ts', 'src/*.vue'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { paths: KIT_IMPORTS }] },
  },
  {
    // and no circle of imports within a floor
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts', 'src/test-utils/**'],
    plugins: { 'import-x': importX },
    // the screens' scripts are TypeScript inside .vue files: the parser that reads them for the import graph needs it
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
      'import-x/extensions': ['.ts', '.vue'],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // the back end, the scripts and the shared contract stand without the app: nothing of src/ reaches them
    files: ['server/**', 'scripts/**', 'contract/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@/*', '**/src/*', '**/src/**'], message: 'server/, scripts/ and contract/ do not import from src/' }] },
      ],
    },
  },
  {
    // a route validates, calls its area's store and answers: its SQL lives in the area module (server/<area>/)
    files: ['server/routes/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: "CallExpression[callee.property.name='prepare']", message: "write the statement in the area's store (server/<area>/)" },
        { selector: "CallExpression[callee.name='prepared']", message: "write the statement in the area's store (server/<area>/)" },
      ],
    },
  },
);
