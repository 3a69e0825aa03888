import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

const alias = {
  '@': fileURLToPath(new URL('./app/src', import.meta.url)),
  '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
}

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue()],
        resolve: { alias },
        test: { name: 'app', environment: 'happy-dom', include: ['app/src/**/*.test.ts'] },
      },
      {
        resolve: { alias },
        test: { name: 'service', environment: 'node', include: ['service/**/*.test.ts', 'contract/**/*.test.ts'], pool: 'forks' },
      },
    ],
  },
})
