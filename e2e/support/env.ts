import { randomBytes } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// One set of settings for a whole browser-test run. The config file is read again in every worker,
// so the first read puts them in the environment and the workers inherit them.
function once(name: string, make: () => string): string {
  process.env[name] ??= make();
  return process.env[name]!;
}

export const E2E_APP_PORT = Number(once('E2E_APP_PORT', () => '4180'));
export const E2E_SERVER_PORT = Number(once('E2E_SERVER_PORT', () => '8797'));
export const E2E_ADMIN_PORT = Number(once('E2E_ADMIN_PORT', () => '8798'));

export const e2eEnv = {
  VITE_SERVER_BASE: `http://127.0.0.1:${E2E_SERVER_PORT}`,
  VITE_CONSUMER_KEY: once('E2E_CONSUMER_KEY', () => 'ck_' + randomBytes(20).toString('hex')),
  VITE_CONSUMER_SECRET: once('E2E_CONSUMER_SECRET', () => 'cs_' + randomBytes(20).toString('hex')),
  CONTENT_SERVER_PORT: String(E2E_SERVER_PORT),
  CONTENT_SERVER_ADMIN_PORT: String(E2E_ADMIN_PORT),
  CONTENT_SERVER_ADMIN_TOKEN: once('E2E_ADMIN_TOKEN', () => randomBytes(32).toString('hex')),
  // A fresh database for every run.
  CONTENT_SERVER_DATA: once('E2E_SERVER_DATA', () =>
    join(mkdtempSync(join(tmpdir(), 'velura-e2e-')), 'data'),
  ),
};

export const adminUrl = `http://127.0.0.1:${E2E_ADMIN_PORT}`;
