import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

const root = fileURLToPath(new URL('./app', import.meta.url))
const serviceTarget = process.env.DEV_SERVICE ?? `http://127.0.0.1:${process.env.PORT ?? 8080}`

// Settings come from env files at the repo root, prefixed VITE_SM_ (VITE_SM_SERVICE_API is SERVICE_API).
export default defineConfig({
  root,
  envDir: fileURLToPath(new URL('.', import.meta.url)),
  envPrefix: 'VITE_SM_',
  base: './',
  plugins: [vue()],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./app/src', import.meta.url)),
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
    },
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
