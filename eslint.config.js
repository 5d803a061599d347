import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

const browserOnly = ['vue', 'vant', 'vant/*', 'dompurify', '@vue/runtime-dom']

/** The layers above the platform: only the entry points (the composition roots) import them. */
const aboveThePlatform = {
  group: ['**/app/**', '**/pages', '**/pages/**', '**/components/**'],
  message: 'The platform knows the app only through what its entry point hands it (registry, screen table).',
}
// the browser's, the server's drawing of the first screen (the same screens, drawn to HTML) and the tests'
const entryPoints = ['platform/web/main.ts', 'platform/web/render.ts', 'platform/headless/index.ts']

/** What screens and the application object may not import: they reach the world through the application object. */
const screenLayerPatterns = [
  {
    group: ['**/platform/web/**', '**/platform/headless/**'],
    message: 'Screens use the platform through the application object.',
  },
  {
    group: ['**/server/**'],
    message: 'The app knows the server only through the endpoint catalogue.',
  },
  {
    group: browserOnly.filter((p) => p !== 'vue'),
    message: 'Browser libraries belong to platform/web.',
  },
]
const screenLayerPaths = [
  {
    name: 'vue',
    importNames: ['createApp', 'h', 'defineComponent'],
    message: 'Controllers only use reactive state from vue.',
  },
]

export default tseslint.config(
  { ignores: ['node_modules', 'dist', 'data', 'coverage', 'e2e/screenshots', 'bench/results', 'static'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/no-v-html': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // screens and the app shell reach the world only through the application object
    files: ['app/**/*.ts', 'components/**/*.ts', 'pages/**/*.ts'],
    languageOptions: { globals: { ...globals.es2021 } },
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: screenLayerPatterns,
          paths: screenLayerPaths,
        },
      ],
      'no-restricted-globals': [
        'error',
        'window',
        'document',
        'localStorage',
        'navigator',
        'location',
        'fetch',
      ],
    },
  },
  {
    // the application object sits below the screens: the screen table is the entry points' business
    files: ['app/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['../pages', '../pages/**', '../components/**'],
              message: 'The application object does not know the screens.',
            },
            ...screenLayerPatterns,
          ],
          paths: screenLayerPaths,
        },
      ],
    },
  },
  {
    files: ['platform/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            aboveThePlatform,
            {
              group: [
                '**/platform/web/**',
                '**/platform/headless/**',
                './web/**',
                './headless/**',
                '**/server/**',
              ],
              message: 'The shared platform pieces stand below both platforms.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['platform/headless/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            aboveThePlatform,
            {
              group: ['**/platform/web/**', '../web/**', '**/server/**', 'vant', 'vant/*'],
              message: 'The headless device stands alone.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['platform/web/**/*.ts', 'platform/web/**/*.vue'],
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            aboveThePlatform,
            {
              group: ['**/platform/headless/**', '../headless/**', '**/server/**'],
              message: 'The browser platform does not know the headless device or the server.',
            },
          ],
        },
      ],
    },
  },
  {
    // the composition roots: they hand the registry, the screen table and the application object to the stack
    files: entryPoints,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '**/platform/web/**',
                '../web/**',
                '**/platform/headless/**',
                '../headless/**',
                '**/server/**',
              ],
              message: 'An entry point builds its own platform only.',
            },
          ],
        },
      ],
    },
  },
  {
    // the one folder both the app and the server import: data and types, depending on nothing
    files: ['contract/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(?!\\./)',
              message: 'The wire contract holds data and types only and imports nothing outside itself.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/app/**', '**/pages/**', '**/components/**', '**/platform/**'],
              message: 'The server is its own program; it shares only contract/ with the app.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.vue'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    // tests drive the app through the headless device against the real server in process
    files: ['**/*.test.ts', '**/fixture.ts', '**/*.fixture.ts', 'testing/**/*.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['e2e/**/*.ts'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
)
