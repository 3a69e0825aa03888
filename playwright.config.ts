import { defineConfig, devices } from '@playwright/test'

// scripts/e2e.mjs picks the port, the database and the browser, then starts this.
const port = Number(process.env.E2E_PORT ?? 8099)
export const salesforcePort = Number(process.env.E2E_SF_PORT ?? 8098)
export const fakeOrgPort = Number(process.env.E2E_FAKE_ORG_PORT ?? 8097)

const SERVICE_ENV = {
  HOST: '127.0.0.1',
  // a build of one's own (vite build --outDir dist/<name>); the service's default folder when unset
  SALES_STATIC_DIR: process.env.SALES_STATIC_DIR ?? '',
  SALES_DEMO_PASSWORD: process.env.SALES_DEMO_PASSWORD ?? 'demo-pass-e2e',
  SALES_TOKEN_TTL_HOURS: '12',
  // every browser test comes from one address
  SALES_RATE_LIMIT: '100000',
  SALES_RATE_LIMIT_ADDRESS: '100000',
  SALES_WORKERS: '1',
  NODE_ENV: 'test',
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: /.*\.e2e\.ts$/,
  timeout: 30_000,
  fullyParallel: false,
  // one worker: the tests share one service, and those that compare a whole list with the service's answer
  // must not see another test's records arrive in between
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    timezoneId: 'Asia/Ho_Chi_Minh',
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'retain-on-failure',
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
  webServer: [
    {
      command: 'node --import tsx service/src/main.ts',
      url: `http://127.0.0.1:${port}/v1/health`,
      reuseExistingServer: false,
      timeout: 60_000,
      env: { ...SERVICE_ENV, PORT: String(port), SALES_DB: process.env.E2E_DB ?? '' },
    },
    // the same service on a Salesforce org: the fake org of the repository, for e2e/salesforce.e2e.ts
    {
      command: 'node --import tsx scripts/salesforce-service.ts',
      url: `http://127.0.0.1:${salesforcePort}/v1/health`,
      reuseExistingServer: false,
      timeout: 60_000,
      // killed outright, it would leave the fake org's database behind in the temporary folder
      gracefulShutdown: { signal: 'SIGTERM', timeout: 10_000 },
      env: { ...SERVICE_ENV, PORT: String(salesforcePort), FAKE_ORG_PORT: String(fakeOrgPort), SALES_DB: process.env.E2E_SF_DB ?? '' },
    },
  ],
})
