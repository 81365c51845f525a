import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './e2e/support/chromium';
import { E2E_APP_PORT, E2E_SERVER_PORT, e2eEnv } from './e2e/support/env';

const isCI = !!process.env.CI;
const APP_PORT = E2E_APP_PORT;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: isCI ? 1 : 0,
  reporter: isCI ? [['list']] : [['list']],
  timeout: 30_000,
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'ru-RU',
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    trace: isCI ? 'on-first-retry' : 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: [
    {
      command: 'npx tsx content-server/src/main.ts',
      url: `http://127.0.0.1:${E2E_SERVER_PORT}/wp-json/gf/v2/entries/1389`,
      // Any answer, 401 included, shows the server is up.
      env: e2eEnv,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      env: e2eEnv,
      command: `npx vite build --mode e2e && npx vite preview --mode e2e --port ${APP_PORT} --strictPort --host 127.0.0.1`,
      url: `http://127.0.0.1:${APP_PORT}`,
      reuseExistingServer: false,
      timeout: 180_000,
    },
  ],
});
