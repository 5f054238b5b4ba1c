import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { injectSettings, loadSettings } from './server/settings.ts'
import { precompress } from './build/precompress.ts'
import { noIconFont } from './build/noIconFont.ts'
import { shellWorker } from './build/shellWorker.ts'
import { inlineScript } from './build/inlineScript.ts'
import { compileAhead } from './build/compileAhead.ts'
import { pageStart } from './build/pageStart.ts'
import { inlineStyle } from './build/inlineStyle.ts'

const src = (path: string) => fileURLToPath(new URL(`./src/${path}`, import.meta.url))

export default defineConfig({
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    {
      // In development the settings are inlined by Vite; in production the service does it.
      name: 'vantoo-settings',
      apply: 'serve',
      transformIndexHtml: (html) => injectSettings(html, loadSettings()),
    },
    inlineScript('<!--vantoo-shop-call-->', src('platform/browser/shopCallScript.js')),
    pageStart('<!--vantoo-page-start-->', src('pageStartScript.ts'), { '@': src('') }),
    inlineStyle(),
    noIconFont(),
    shellWorker(src('worker/shellWorker.ts')),
    compileAhead(),
    precompress(),
  ],
  resolve: { alias: { '@': src('') } },
  // Vue's own switches, so that the build leaves out what this client never uses: the options
  // API (every component is written with setup), the devtools hooks and hydration's details.
  define: {
    __VUE_OPTIONS_API__: false,
    __VUE_PROD_DEVTOOLS__: false,
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: false,
  },
  build: { target: 'es2020', assetsInlineLimit: 2048 },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    reporters: ['default', 'json'],
    outputFile: { json: 'node_modules/.vitest-report.json' },
  },
})
