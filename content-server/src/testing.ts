// A content server for integration tests: a fresh temporary database, random credentials, the admin
// interface on. One per test file.

import { randomBytes } from 'node:crypto';
import { AdminClient } from './admin-client';
import { newAdminToken } from './auth';
import type { SmsLimits } from './control';
import { startContentServer } from './server';

export interface TestServer {
  baseUrl: string;
  consumerKey: string;
  consumerSecret: string;
  admin: AdminClient;
  close(): Promise<void>;
}

export function randomCredentials(): { consumerKey: string; consumerSecret: string } {
  return {
    consumerKey: `ck_${randomBytes(20).toString('hex')}`,
    consumerSecret: `cs_${randomBytes(20).toString('hex')}`,
  };
}

export async function startTestServer(
  opts: { seedDir?: string; smsLimits?: Partial<SmsLimits> } = {},
): Promise<TestServer> {
  const credentials = randomCredentials();
  const adminToken = newAdminToken();
  const server = await startContentServer({
    port: 0,
    adminPort: 0,
    adminToken,
    ...credentials,
    seedDir: opts.seedDir,
    smsLimits: opts.smsLimits,
  });
  return {
    baseUrl: server.baseUrl,
    ...credentials,
    admin: new AdminClient(server.adminUrl!, adminToken),
    close: server.close,
  };
}
