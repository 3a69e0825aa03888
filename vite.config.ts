import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { iconSubset } from './build/icon-subset.ts'
import { precompress } from './build/precompress.ts'
import { screenChunks } from './build/screen-chunks.ts'

const root = fileURLToPath(new URL('./app', import.meta.url))
// Vant's icon CSS names a font on a third-party CDN as a fallback to its embedded one; the app never
// loads anything from outside its own origin, so the fallback is cut at build time.
const noRemoteIconFont: Plugin = {
  name: 'no-remote-icon-font',
  enforce: 'pre',
  transform(code, id) {
    if (!/vant[\\/].*icon[\\/]index\.css/.test(id)) return null
    return code.replace(/,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\("woff"\)/g, '')
  },
}

// Installable: the manifest, and the worker of app/src/sw.ts with the build's files to precache. Every screen's
// code is listed (not only the first screen's), so that any screen opens offline. The app's icons stay out:
// they are the browser's to fetch when it installs the app, and no screen shows them.
const pwa = VitePWA({
  strategies: 'injectManifest',
  srcDir: 'src',
  filename: 'sw.ts',
  registerType: 'prompt',
  // core/worker registers it after the first screen has painted
  injectRegister: false,
  manifestFilename: 'manifest.webmanifest',
  manifest: {
    name: 'Varnel Sales',
    short_name: 'Varnel',
    description: 'Opportunities, tasks, notes and documents of the Varnel sales org',
    id: './',
    start_url: './#/home',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#0b5cab',
    background_color: '#f3f5f8',
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  injectManifest: {
    globPatterns: ['**/*.{js,css,html,woff2,svg}', 'assets/*.{png,md}'],
    // the icon subset and the note editor are the largest pieces; still within reason for a phone
    maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
  },
  devOptions: { enabled: false },
})

const serviceTarget = process.env.DEV_SERVICE ?? `http://127.0.0.1:${process.env.PORT ?? 8080}`

// Settings come from env files at the repo root, prefixed VITE_SM_ (VITE_SM_SERVICE_API is SERVICE_API).
export default defineConfig({
  root,
  envDir: fileURLToPath(new URL('.', import.meta.url)),
  envPrefix: 'VITE_SM_',
  base: './',
  plugins: [
    vue(),
    noRemoteIconFont,
    iconSubset({ appDir: fileURLToPath(new URL('./app/src', import.meta.url)), kitDir: fileURLToPath(new URL('./node_modules/vant/es', import.meta.url)) }),
    pwa,
    precompress(),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./app/src', import.meta.url)),
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
    },
  },
  define: {
    __VUE_OPTIONS_API__: 'true',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    outDir: fileURLToPath(new URL('./dist/app', import.meta.url)),
    emptyOutDir: true,
    sourcemap: false,
    // bench/bundle.mjs reads the chunk graph from the manifest
    manifest: true,
    rolldownOptions: { output: { codeSplitting: screenChunks(fileURLToPath(new URL('./app/src', import.meta.url))) } },
  },
  server: {
    port: Number(process.env.DEV_PORT ?? 5173),
    proxy: { '/v1': { target: serviceTarget, changeOrigin: false } },
  },
})
