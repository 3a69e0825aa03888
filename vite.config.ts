import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { iconSubset } from './build/icon-subset.ts'
import { precompress } from './build/precompress.ts'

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
  },
  server: {
    port: Number(process.env.DEV_PORT ?? 5173),
    proxy: { '/v1': { target: serviceTarget, changeOrigin: false } },
  },
})
