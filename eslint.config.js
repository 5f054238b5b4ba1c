import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

// The arrows between the folders of src/, as each folder's README states them. `folderImport`
// matches an import of a folder of src/ by the "@/" alias or by a relative path.
const folderImport = (folders) => `^(?:@/|(?:\\.\\./)+)(?:${folders})(?:/|$)`
const coreBelow = {
  regex: folderImport('framework|pages|components'),
  message:
    'The core is below the framework, the screens and the components: it takes what it needs as a dependency.',
}
const platformBrowser = '^(?:@/|(?:\\.\\./)+)platform/(?!types(?:\\.ts)?$)'
const coreDevices = {
  regex: platformBrowser,
  message: 'The core knows the device only through src/platform/types.ts.',
}
const noVant = { regex: '^@?vant(?:/|$)', message: 'The core loads with the first screen: no Vant.' }
const noVueRuntime = {
  regex: '^(?:vue|@vue/.+)$',
  allowTypeImports: true,
  message: 'The core runs without Vue: types only; the caller hands in what must be reactive.',
}
// A selector's regex may not hold a slash: it reads "/" as its end, and "\\x2F" as the same slash.
const dynamicImport = ({ regex, message }) => ({
  selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\x2F')}/]`,
  message,
})
// Each arrow holds for static and for dynamic imports alike.
const restrict = (...patterns) => ({
  'no-restricted-imports': ['error', { patterns }],
  'no-restricted-syntax': ['error', ...patterns.map(dynamicImport)],
})
const browserPlatform = (who) => ({
  regex: platformBrowser,
  message: `${who} reach the device through the context's Platform, never src/platform/browser: the shell (main.ts) assembles it.`,
})
// Outside src/ only the core is shared: the journeys drive the client through the browser, and the
// service shares the endpoint table and the signature with it.
const onlyCore = (message) => ({ regex: '^(?:@/|(?:\\.\\./)+src/)(?!core/)', message })
const serverShares = onlyCore('The service shares only src/core with the client.')

export default tseslint.config(
  { ignores: ['dist/', 'data/', 'node_modules/', 'public/'] },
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
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
    },
  },
  { files: ['server/**'], rules: restrict(serverShares) },
  {
    // The one service test that drives the client's own editor models: the demo data must open
    // and save unchanged in the screens a newcomer meets, against the real service.
    files: ['server/seededRecords.test.ts'],
    rules: { 'no-restricted-imports': 'off', 'no-restricted-syntax': 'off' },
  },
  {
    // Routes read requests and shape replies; their SQL lives in the domain modules.
    files: ['server/routes/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '../db.ts', importNames: ['sql'], message: 'SQL belongs in a domain module.' },
            { name: 'better-sqlite3', message: 'SQL belongs in a domain module.' },
          ],
          patterns: [serverShares],
        },
      ],
      // refuse() returns never, so a refused value is already narrowed.
      '@typescript-eslint/no-non-null-assertion': 'error',
    },
  },
  {
    // Tests read replies loosely by field: the service's envelopes are typed where they are built.
    files: ['**/*.test.ts', 'server/testing/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  { files: ['src/core/**'], rules: restrict(coreBelow, coreDevices, noVant, noVueRuntime) },
  // Tests may mount a Vue app to see the core's hooks at work.
  { files: ['src/core/**/*.test.ts'], rules: restrict(coreBelow, coreDevices, noVant) },
  {
    files: ['src/framework/**'],
    rules: restrict(
      {
        regex: folderImport('pages'),
        message: 'The framework never imports a screen: the shell (main.ts) hands it the views.',
      },
      {
        regex: folderImport('components'),
        message: 'The framework is below the components: a component may use the framework, not the reverse.',
      },
      browserPlatform('Framework modules'),
    ),
  },
  {
    files: ['src/components/**'],
    rules: restrict(
      {
        regex: folderImport('pages'),
        message:
          'A component serves several screens and knows none of them: what a screen decides comes in as props.',
      },
      browserPlatform('Components'),
    ),
  },
  { files: ['src/pages/**'], rules: restrict(browserPlatform('Screens')) },
  {
    files: ['src/worker/**'],
    rules: restrict({
      regex: '^(?:@/|\\.\\./)',
      message: 'The service worker runs apart from the client and imports none of it.',
    }),
  },
  // The page runs it as a classic script: its top-level names are the page's, read by the entry.
  { files: ['src/platform/browser/shopCallScript.js'], languageOptions: { sourceType: 'script' } },
  {
    files: ['e2e/**'],
    rules: restrict(onlyCore('Journeys see the client through the browser; they share only src/core.')),
  },
  {
    // The upload harness is a page of its own, built in the test, that runs the client's upload
    // and picture reducer in the browser: it takes the core and the platform, nothing above.
    files: ['e2e/support/upload-harness/**'],
    rules: restrict({
      regex: '^(?:@/|(?:\\.\\./)+src/)(?!core/|platform/)',
      message: 'The upload harness runs the core and the platform only.',
    }),
  },
  {
    files: ['src/platform/**'],
    rules: restrict({
      regex: folderImport('core|framework|pages|components'),
      message: 'The platform imports nothing above it: what it needs from the shell comes in as options.',
    }),
  },
  prettier,
)
