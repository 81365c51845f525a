// Settings of the content server from the environment and the repository's .env.local.

import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';

export const RepoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const EnvFile = join(RepoRoot, '.env.local');
export const DefaultDataDir = join(RepoRoot, 'content-server', 'data');
export const DefaultPort = 8787;
export const DefaultAdminPort = 8788;

/** The setting of each port, named in the message when the port is taken. */
export const PortSettings = { server: 'CONTENT_SERVER_PORT', admin: 'CONTENT_SERVER_ADMIN_PORT' } as const;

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

export function port<T extends number | undefined>(
  value: string | undefined,
  fallback: T,
  name: string,
): number | T {
  if (value === undefined || value === '') return fallback;
  if (!/^[0-9]{1,5}$/.test(value) || Number(value) > 65535) throw new Error(`${name} must be a port number`);
  return Number(value);
}

export type Env = Record<string, string | undefined>;

/** A setting's value: the environment wins over .env.local, as it does for the application's build. */
export const settingReader =
  (env: Env, file: Record<string, string>) =>
  (name: string): string | undefined =>
    env[name] ?? file[name];

/** The content server's port from its setting, without needing the rest of its settings. */
export function contentServerPort(
  env: Env = process.env,
  file: Record<string, string> = readEnvFile(),
): number {
  return port(settingReader(env, file)(PortSettings.server), DefaultPort, PortSettings.server);
}

export function serverSettings(
  env: Env = process.env,
  file: Record<string, string> = readEnvFile(),
): ServerSettings {
  const value = settingReader(env, file);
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
    port: contentServerPort(env, file),
    adminPort,
    adminToken,
    dataDir: resolve(RepoRoot, value('CONTENT_SERVER_DATA') || DefaultDataDir),
    consumerKey,
    consumerSecret,
  };
}

function portInUse(port: number, setting: string): Error {
  return new Error(
    `Port ${port} is in use by another program. Set ${setting} to a free port (in the environment or .env.local).`,
  );
}

/** For a listen that failed because its port is taken, a message naming the setting to change. */
export function portTaken(error: unknown, settings: Record<number, string>): Error | undefined {
  const failure = error as { code?: string; port?: number } | undefined;
  if (failure?.code !== 'EADDRINUSE' || failure.port === undefined) return undefined;
  return portInUse(failure.port, settings[failure.port] ?? 'the port setting');
}

/** Fails with that message when the port is taken on any interface; the port is free again after. */
export function checkPortFree(port: number, setting: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) =>
      reject(error.code === 'EADDRINUSE' ? portInUse(port, setting) : error),
    );
    probe.listen({ port, exclusive: true }, () => probe.close(() => resolve()));
  });
}
