import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

// Tests run seven hours east of UTC whatever the machine's zone, so the date edge cases hold everywhere;
// set before any worker starts, and every worker inherits it.
process.env.TZ = 'Asia/Ho_Chi_Minh'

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
        // the kit's components import their own style files, which only a transformed module can
        test: { name: 'app', environment: 'happy-dom', include: ['app/src/**/*.test.ts'], server: { deps: { inline: ['vant'] } } },
      },
      {
        resolve: { alias },
        test: { name: 'service', environment: 'node', include: ['service/**/*.test.ts', 'contract/**/*.test.ts', 'build/**/*.test.ts'], pool: 'forks',
          globalSetup: ['service/src/test/global-setup.ts'] },
      },
    ],
  },
})
