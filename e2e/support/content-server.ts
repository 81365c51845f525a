import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base, expect } from '@playwright/test';
import { build, preview } from 'vite';
import { AdminClient } from '../../content-server/src/admin-client';
import { newAdminToken } from '../../content-server/src/auth';
import { portTaken } from '../../content-server/src/env';
import { startContentServer } from '../../content-server/src/server';
import { randomCredentials } from '../../content-server/src/testing';
import { describeFindings, watchA11y } from './a11y';
import { workerPorts } from './env';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));

interface World {
  /** The content server's base address, the one the worker's build talks to. */
  serverBase: string;
  appUrl: string;
  admin: AdminClient;
}

/**
 * Every test runs against its worker's own world: a content server on a fresh database and a build
 * of the app made for that server, on the worker's ports. Tests that talk to the server directly get
 * its admin client, on a database back at its seed.
 */
export const test = base.extend<{ admin: AdminClient; serverBase: string; a11y: void }, { world: World }>({
  // Every screen state a test reaches is checked for axe's serious and critical rules and 44×44 controls.
  a11y: [
    async ({ page }, use) => {
      const findings = await watchA11y(page);
      await use();
      const found = await findings();
      expect(found, describeFindings(found)).toEqual([]);
    },
    { auto: true },
  ],
  world: [
    // Playwright reads the fixtures a fixture needs from its first parameter; this one needs none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      const ports = workerPorts(workerInfo.parallelIndex);
      const dir = mkdtempSync(join(tmpdir(), 'velura-e2e-'));
      const credentials = randomCredentials();
      const adminToken = newAdminToken();
      const server = await startContentServer({
        port: ports.server,
        adminPort: ports.admin,
        adminToken,
        dataDir: join(dir, 'data'),
        ...credentials,
      }).catch((error: unknown) => {
        const taken = portTaken(error, {
          [ports.server]: 'E2E_SERVER_PORT',
          [ports.admin]: 'E2E_ADMIN_PORT',
        });
        throw taken ?? error;
      });
      // The build reads its settings from the environment; this worker's process is its own.
      process.env.VITE_SERVER_BASE = server.baseUrl;
      process.env.VITE_CONSUMER_KEY = credentials.consumerKey;
      process.env.VITE_CONSUMER_SECRET = credentials.consumerSecret;
      const outDir = join(dir, 'app');
      await build({ root: ROOT, mode: 'e2e', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
      const app = await preview({
        root: ROOT,
        mode: 'e2e',
        logLevel: 'warn',
        build: { outDir },
        preview: { port: ports.app, strictPort: true, host: '127.0.0.1', open: false },
      }).catch(async (error: unknown) => {
        await server.close();
        throw new Error(`${(error as Error).message}: set E2E_APP_PORT to a free range of ports`);
      });
      try {
        await use({
          serverBase: server.baseUrl,
          appUrl: `http://127.0.0.1:${ports.app}`,
          admin: new AdminClient(server.adminUrl!, adminToken),
        });
      } finally {
        await Promise.allSettled([app.close(), server.close()]);
        rmSync(dir, { recursive: true, force: true });
      }
    },
    { scope: 'worker', auto: true, timeout: 120_000 },
  ],
  baseURL: async ({ world }, use) => use(world.appUrl),
  serverBase: async ({ world }, use) => use(world.serverBase),
  admin: async ({ world }, use) => {
    await world.admin.reset();
    await use(world.admin);
    await world.admin.reset();
  },
});

export { expect };
