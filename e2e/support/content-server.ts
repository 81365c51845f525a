import { test as base } from '@playwright/test';
import { AdminClient } from '../../content-server/src/admin-client';
import { adminUrl, E2E_SERVER_PORT, e2eEnv } from './env';

export const CONTENT_BASE = `http://127.0.0.1:${E2E_SERVER_PORT}`;

/** Tests that talk to the content server get its admin client, on a database back at its seed. */
export const test = base.extend<{ admin: AdminClient }>({
  // Playwright reads the fixtures a fixture needs from its first parameter; this one needs none.
  // eslint-disable-next-line no-empty-pattern
  admin: async ({}, use) => {
    const admin = new AdminClient(adminUrl, e2eEnv.CONTENT_SERVER_ADMIN_TOKEN);
    await admin.reset();
    await use(admin);
    await admin.reset();
  },
});

export { expect } from '@playwright/test';
