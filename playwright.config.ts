import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './e2e/support/chromium';
import { CONTENT_ADMIN_PORT, CONTENT_PORT } from './e2e/support/ports';
import { ensureLocalEnv } from './scripts/local-env';

const isCI = !!process.env.CI;
const APP_PORT = Number(process.env.E2E_APP_PORT ?? 4180);

// The build and the content server read the same read credential from the git-ignored .env.local.
ensureLocalEnv();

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
      // A content server of its own, beside any `npm start`; the tests reset its database.
      command: 'npx tsx content-server/src/main.ts',
      url: `http://127.0.0.1:${CONTENT_ADMIN_PORT}/clock`,
      env: {
        CONTENT_SERVER_PORT: String(CONTENT_PORT),
        CONTENT_SERVER_ADMIN_PORT: String(CONTENT_ADMIN_PORT),
        CONTENT_SERVER_DATA: join(tmpdir(), `velura-e2e-content-${CONTENT_PORT}`),
      },
      reuseExistingServer: !isCI,
      timeout: 60_000,
    },
    {
      command: `npx vite build --mode e2e && npx vite preview --mode e2e --port ${APP_PORT} --strictPort --host 127.0.0.1`,
      url: `http://127.0.0.1:${APP_PORT}`,
      env: { VITE_SERVER_BASE: `http://127.0.0.1:${CONTENT_PORT}` },
      reuseExistingServer: !isCI,
      timeout: 180_000,
    },
  ],
});
