import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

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

export default tseslint.config(
  { ignores: ['dist/**', 'data/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'src/static/**'] },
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
  {
    // Vant from each component's own module: through the library's index the build cannot tell which components
    // the first screen uses (scripts/vite-vant.ts). Likewise the API by area: its index brings every area along.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        ...['vant', 'vant/es'].map((name) => ({ name, allowTypeImports: true, message: `import from the component's module, e.g. 'vant/es/toast'` })),
        ...['@/api', '@/api/index'].map((name) => ({ name, allowTypeImports: true, message: `import the area's module, e.g. '@/api/order'` })),
      ],
    },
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
  {
    // shared components are used by several screens and never reach into one
    files: ['src/components/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['@/pages/*', '**/pages/*'], message: 'shared components do not import from src/pages/' }] }],
    },
  },
);
