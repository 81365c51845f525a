// Settings of the content server from the environment and the repository's .env.local.

import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DefaultPort } from './server';

export const RepoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const EnvFile = join(RepoRoot, '.env.local');
export const DefaultDataDir = join(RepoRoot, 'content-server', 'data');

/** Reads KEY=VALUE lines; blank lines and # comments are skipped, surrounding quotes dropped. */
export function parseEnv(text: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (!match || line.trimStart().startsWith('#')) continue;
    values[match[1]!] = match[2]!.replace(/^(['"])(.*)\1$/, '$2');
  }
  return values;
}

export function readEnvFile(file = EnvFile): Record<string, string> {
  return existsSync(file) ? parseEnv(readFileSync(file, 'utf8')) : {};
}

export interface ServerSettings {
  port: number;
  /** Only when asked for; `npm start` turns it on at DefaultAdminPort. */
  adminPort?: number;
  /** The token of the admin interface; `npm start` writes one into .env.local. */
  adminToken?: string;
  dataDir: string;
  consumerKey: string;
  consumerSecret: string;
}

function port<T extends number | undefined>(
  value: string | undefined,
  fallback: T,
  name: string,
): number | T {
  if (value === undefined || value === '') return fallback;
  if (!/^[0-9]{1,5}$/.test(value) || Number(value) > 65535) throw new Error(`${name} must be a port number`);
  return Number(value);
}

/** The environment wins over .env.local, as it does for the application's build. */
export function serverSettings(
  env: Record<string, string | undefined> = process.env,
  file: Record<string, string> = readEnvFile(),
): ServerSettings {
  const value = (name: string) => env[name] ?? file[name];
  const consumerKey = value('VITE_CONSUMER_KEY');
  const consumerSecret = value('VITE_CONSUMER_SECRET');
  if (!consumerKey || !consumerSecret) {
    throw new Error(
      'VITE_CONSUMER_KEY and VITE_CONSUMER_SECRET are not set; run `npx tsx scripts/local-env.ts` first',
    );
  }
  const adminPort = port(value('CONTENT_SERVER_ADMIN_PORT'), undefined, 'CONTENT_SERVER_ADMIN_PORT');
  const adminToken = value('CONTENT_SERVER_ADMIN_TOKEN') || undefined;
  if (adminPort !== undefined && !adminToken) {
    throw new Error(
      'CONTENT_SERVER_ADMIN_PORT is set but CONTENT_SERVER_ADMIN_TOKEN is not; run `npx tsx scripts/local-env.ts` first',
    );
  }
  return {
    port: port(value('CONTENT_SERVER_PORT'), DefaultPort, 'CONTENT_SERVER_PORT'),
    adminPort,
    adminToken,
    dataDir: resolve(RepoRoot, value('CONTENT_SERVER_DATA') || DefaultDataDir),
    consumerKey,
    consumerSecret,
  };
}
