import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'
import boundaries from 'eslint-plugin-boundaries'
import { fileURLToPath } from 'node:url'

// The floors of src/, top to bottom: a module imports from its own folder and from the floors below
// its own, never from one above. Folders on one floor do not import each other.
const FLOORS = [
  ['app'],
  ['pages'],
  ['composables'],
  ['api'],
  ['http'],
  ['store', 'views'],
  ['model', 'platform', 'theme'],
  ['navigation', 'feedback', 'utils'],
]
// Only the api modules speak to the service: a screen or a composable that reached the client would
// name a path of its own. The root wires the client; the test kit builds one for its tests.
const THROUGH_API_ONLY = { http: ['api', 'app', 'testing'] }

function floorPolicies() {
  return FLOORS.flatMap((floor, level) =>
    floor.map((type) => {
      const below = FLOORS.slice(level + 1)
        .flat()
        .filter((lower) => !THROUGH_API_ONLY[lower] || THROUGH_API_ONLY[lower].includes(type))
      return { from: { element: { type } }, allow: { to: { element: { type: [type, ...below] } } } }
    }),
  )
}

// The test kit (src/testing/) stands under every screen: it fakes the api modules and drives what they
// use. Only tests and the kit itself import it.
const TEST_KIT = {
  from: { element: { type: 'testing' } },
  allow: { to: { element: { type: ['testing', ...FLOORS.slice(2).flat()] } } },
}

function floorRule(...policies) {
  return [
    'error',
    {
      default: 'disallow',
      message: 'src/{{ from.type }} may not import src/{{ to.type }}: see the floors in eslint.config.js',
      policies: [...floorPolicies(), TEST_KIT, ...policies],
    },
  ]
}

const floors = {
  files: ['src/**/*.ts', 'src/**/*.vue'],
  plugins: { boundaries },
  settings: {
    'import/resolver': {
      [fileURLToPath(new URL('./scripts/eslint-import-resolver.cjs', import.meta.url))]: {},
    },
    'boundaries/elements': ['testing', ...FLOORS.flat()].map((type) => ({
      type,
      pattern: `src/${type}/**`,
      partialMatch: false,
    })),
  },
  rules: { 'boundaries/dependencies': floorRule() },
}

// A test also uses the test kit and the client's settings (the addresses it expects), whatever its floor.
const floorsOfTests = {
  files: ['src/**/*.test.ts'],
  rules: {
    'boundaries/dependencies': floorRule({ allow: { to: { element: { type: ['testing', 'http'] } } } }),
  },
}

// The navigator owns the history: each open overlay is one entry, and its own scripted back ends with a popstate
// that may come late. A Vant overlay that closed itself on popstate would take that late step for the user's
// back and close whatever opened meanwhile (the acknowledgement after a confirmation), so none listens.
const POPSTATE_OVERLAYS = [
  'van-dialog',
  'van-action-sheet',
  'van-calendar',
  'van-share-sheet',
  'van-image-preview',
]
const navigatorOwnsBack = {
  files: ['src/**/*.vue'],
  rules: {
    'vue/no-restricted-syntax': [
      'error',
      ...POPSTATE_OVERLAYS.map((name) => ({
        selector: `VElement[rawName='${name}']:not(:has(VStartTag > VAttribute[directive=true][key.argument.name='close-on-popstate']))`,
        message: `<${name}> closes itself on popstate: give it :close-on-popstate="false" and let useDialogLayer close it on back`,
      })),
    ],
  },
}

// Vant's index re-exports all of Vant: a value imported from it makes the start files (scripts/startChunks.ts)
// take every component for the importing screen's. Each comes from its own folder; types may come from the
// index, they leave nothing behind.
const vantFromItsFolders = {
  files: ['src/**/*.{ts,vue}'],
  ignores: ['src/**/*.test.ts'],
  rules: {
    '@typescript-eslint/no-restricted-imports': [
      'error',
      {
        paths: [
          {
            name: 'vant',
            allowTypeImports: true,
            message: "import from Vant's own folder (vant/es/toast), not its index",
          },
        ],
      },
    ],
  },
}

export default tseslint.config(
  {
    ignores: [
      'dist',
      '.bench-dist',
      '.e2e-dist*',
      '.e2e-data',
      'node_modules',
      'android',
      'coverage',
      'playwright-report',
      'test-results',
      '.data',
      '.e2e-data',
      'public',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  floors,
  floorsOfTests,
  navigatorOwnsBack,
  vantFromItsFolders,
  prettier,
)
