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
const coreDevices = {
  regex: '^(?:@/|(?:\\.\\./)+)platform/(?!types(?:\\.ts)?$)',
  message: 'The core knows the device only through src/platform/types.ts.',
}
const noVant = { regex: '^@?vant(?:/|$)', message: 'The core loads with the first screen: no Vant.' }
const noVueRuntime = {
  regex: '^(?:vue|@vue/.+)$',
  allowTypeImports: true,
  message: 'The core runs without Vue: types only; the caller hands in what must be reactive.',
}
const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] })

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
        },
      ],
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
    rules: restrict({
      regex: folderImport('pages'),
      message: 'The framework never imports a screen: the shell (main.ts) hands it the views.',
    }),
  },
  // The page runs it as a classic script: its top-level names are the page's, read by the entry.
  { files: ['src/platform/browser/shopCallScript.js'], languageOptions: { sourceType: 'script' } },
  {
    files: ['src/platform/**'],
    rules: restrict({
      regex: folderImport('core|framework|pages|components'),
      message: 'The platform imports nothing above it: what it needs from the shell comes in as options.',
    }),
  },
  prettier,
)
