import { defineConfig } from 'vitest/config'
import type { Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { emptyChunksFolded, firstPageInParallel, preconnectServices, scopedStylesInScripts, sharedCssFirst, uploaderPreviewOnTap } from './build/firstPaint.js'
import { entryPath, readableBeforeConsent } from './src/pages.js'
import { PLATFORM_PREFIX } from './src/platform/storage.js'
import { iconFont } from './build/iconFont.js'

// A build with real service bases ships without the stand-in's worker file.
function dropStandInWorker(): Plugin {
  let outDir = 'dist'
  return {
    name: 'drop-stand-in-worker',
    apply: 'build',
    configResolved(c) {
      outDir = c.build.outDir
    },
    closeBundle() {
      const e = process.env
      if (e.VITE_DOMAIN_PREFIX || e.VITE_ADMIN_BASE || e.VITE_CRM_BASE) rmSync(join(outDir, 'mockServiceWorker.js'), { force: true })
    },
  }
}

export default defineConfig({
  // relative base: the build works under any folder (the operator serves it at /h5/)
  base: './',
  plugins: [
    // every component is <script setup>: the options API and the devtools hooks stay out of the build
    vue({ features: { optionsAPI: false, prodDevtools: false, prodHydrationMismatchDetails: false } }),
    Components({ dts: false, resolvers: [VantResolver()] }),
    iconFont(),
    uploaderPreviewOnTap(),
    emptyChunksFolded(),
    scopedStylesInScripts(),
    sharedCssFirst(),
    firstPageInParallel({
      srcDir: fileURLToPath(new URL('./src', import.meta.url)),
      pageDirs: ['pages', 'pages_category_page1', 'pages_category_page2'],
      entryRoute: entryPath,
      // the page table is imported lazily by the shell, and needed by every first page
      withEveryPage: [fileURLToPath(new URL('./src/pageRegistry.ts', import.meta.url))],
      // the privacy prompt holds every other first page back: nothing is asked for it meanwhile
      // (its key is PRIVACY_KEY of src/platform/privacy.ts, whose own imports the config loader does not read)
      consent: { key: PLATFORM_PREFIX + 'privacyAccepted', routes: readableBeforeConsent },
    }),
    preconnectServices(),
    dropStandInWorker(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  optimizeDeps: {
    include: [
      'vant',
      'vant/es',
      'vant/es/toast/style/index',
      'vant/es/dialog/style/index',
      'vant/es/action-sheet/style/index',
      'vant/es/popup/style/index',
      'vant/es/loading/style/index',
      'vant/es/overlay/style/index',
      'vant/es/checkbox/style/index',
      'vant/es/index-bar/style/index',
      'vant/es/index-anchor/style/index',
      'vant/es/search/style/index',
      'vant/es/icon/style/index',
      'vant/es/button/style/index',
      'vant/es/field/style/index',
      'vant/es/cell/style/index',
    ],
  },
  build: {
    target: 'es2020',
    // browsers without modulepreload (Safari before 17) fetch the first page after the entry; no polyfill in it
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      treeshake: {
        // Defining a component does nothing until it is used: the kit's modules
        // define components next to the keys other components import (the
        // picker takes its group's key, the group draws tabs and swipes), and
        // an unused definition no longer drags its imports into a page.
        manualPureFunctions: ['defineComponent'],
        // The platform's index only re-exports: importers link straight to the
        // module that defines what they use, so the entry (which imports the
        // index) carries no adapter that only pages use.
        moduleSideEffects: [{ test: /[\\/]src[\\/]platform[\\/]index\.ts$/, sideEffects: false }],
      },
    },
  },
  test: {
    environment: 'happy-dom',
    environmentOptions: {
      // A web view's iframe "loads" without fetching anything: pages under test
      // never leave the app, and the DOM logs no refusal for each frame.
      happyDOM: { settings: { enableIframePageLoading: true, navigation: { disableChildFrameNavigation: true } } },
    },
    include: ['src/**/*.test.ts', 'tests/**/*.test.ts', 'mock/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    setupFiles: ['tests/setup.ts'],
  },
})
