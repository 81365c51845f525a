/*
 * Checks how local settings come about: an env file is created or completed, values from the
 * environment and the file are merged with defaults, and a port is probed before use. The file
 * tests write real files into one temporary directory, each under a name of its own, and read them
 * back. The merge tests pass both sources as plain objects, environment first, so precedence shows
 * in the result. The port test holds a real socket open and then releases it.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createServer } from 'node:net';
import { ensureLocalEnv } from '../../scripts/local-env';
import { localSettings } from '../../scripts/settings';
import { checkPortFree, parseEnv, serverSettings } from '../src/env';

/**
 * mkdtempSync adds random characters to the prefix, so two runs at the same time do not share
 * files.
 */
const scratch = mkdtempSync(join(tmpdir(), 'local-env-test-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe('local settings file', () => {
  it('writes a fresh read credential and an admin token, readable by the owner only', () => {
    const file = join(scratch, 'fresh.env');
    const values = ensureLocalEnv(file);
    // Each credential is a fixed prefix and 40 lowercase hex digits, which is 20 bytes; the admin
    // token below is 64 digits, or 32 bytes.
    expect(values.VITE_CONSUMER_KEY).toMatch(/^ck_[0-9a-f]{40}$/);
    expect(values.VITE_CONSUMER_SECRET).toMatch(/^cs_[0-9a-f]{40}$/);
    // Left out so that the server address follows CONTENT_SERVER_PORT.
    expect(values.VITE_SERVER_BASE).toBeUndefined();
    expect(values.CONTENT_SERVER_ADMIN_TOKEN).toMatch(/^[0-9a-f]{64}$/);
    // The returned values must equal what a later parse of the file gives, or the first run would
    // use other credentials than the next one.
    expect(parseEnv(readFileSync(file, 'utf8'))).toEqual(values);
    // The mask keeps the bits of group and others: 0o600 gives 0, while 0o644 would give 0o044 and
    // fail.
    expect(statSync(file).mode & 0o077).toBe(0);
    expect(ensureLocalEnv(join(scratch, 'other.env')).VITE_CONSUMER_KEY).not.toBe(values.VITE_CONSUMER_KEY);
  });

  it('keeps what the file holds and adds only what is missing', () => {
    const file = join(scratch, 'partial.env');
    // The text ends without a newline. Added settings must therefore start on a new line, or the
    // first of them would be glued to the value of OTHER.
    writeFileSync(file, '# mine\nVITE_CONSUMER_KEY=ck_given\nOTHER="x y"');
    const values = ensureLocalEnv(file);
    expect(values.VITE_CONSUMER_KEY).toBe('ck_given');
    expect(values.OTHER).toBe('x y');
    expect(values.VITE_CONSUMER_SECRET).toMatch(/^cs_[0-9a-f]{40}$/);
    const text = readFileSync(file, 'utf8');
    expect(text.startsWith('# mine\nVITE_CONSUMER_KEY=ck_given\nOTHER="x y"\n')).toBe(true);
    // With nothing missing, a second call returns the same values and leaves the text as it was.
    expect(ensureLocalEnv(file)).toEqual(values);
    expect(readFileSync(file, 'utf8')).toBe(text);
  });
});

describe('server settings', () => {
  const file = { VITE_CONSUMER_KEY: 'ck_file', VITE_CONSUMER_SECRET: 'cs_file', CONTENT_SERVER_PORT: '9000' };

  it('takes the environment over the file, with the admin interface off unless asked for', () => {
    const settings = serverSettings({ VITE_CONSUMER_KEY: 'ck_env' }, file);
    expect(settings).toMatchObject({ consumerKey: 'ck_env', consumerSecret: 'cs_file', port: 9000 });
    expect(settings.adminPort).toBeUndefined();
    const admin = { CONTENT_SERVER_ADMIN_PORT: '9001', CONTENT_SERVER_ADMIN_TOKEN: 'a'.repeat(64) };
    expect(serverSettings(admin, file)).toMatchObject({ adminPort: 9001, adminToken: 'a'.repeat(64) });
    expect(serverSettings({}, file).dataDir).toMatch(/content-server[/\\]data$/);
  });

  // Each row is passed as the file, with an empty environment. Rows that spread the valid file
  // keep its credentials, so a missing credential cannot be what they are refused for. A parser
  // that stops at the first non-digit would read '80a' as 80, and 70000 is above the highest port,
  // 65535.
  it.each<[string, Record<string, string>]>([
    ['no credential', { CONTENT_SERVER_PORT: '9000' }],
    ['a port that is no number', { ...file, CONTENT_SERVER_PORT: '80a' }],
    ['a port out of range', { ...file, CONTENT_SERVER_ADMIN_PORT: '70000' }],
    ['an admin port without an admin token', { ...file, CONTENT_SERVER_ADMIN_PORT: '9001' }],
  ])('refuses %s', (_name, values) => {
    expect(() => serverSettings({}, values)).toThrow();
  });
});

describe('ports and the server address', () => {
  // A row holds its name, the environment, the file and the expected part of the result; fields
  // not named there are not compared.
  it.each<
    [string, Record<string, string>, Record<string, string>, Partial<ReturnType<typeof localSettings>>]
  >([
    [
      'defaults',
      {},
      {},
      { appPort: 4173, serverPort: 8787, adminPort: 8788, serverBase: 'http://127.0.0.1:8787' },
    ],
    [
      'the base follows the server port',
      { CONTENT_SERVER_PORT: '9100' },
      {},
      { serverBase: 'http://127.0.0.1:9100' },
    ],
    [
      'a set base wins',
      { CONTENT_SERVER_PORT: '9100', VITE_SERVER_BASE: 'https://x.example' },
      {},
      { serverBase: 'https://x.example' },
    ],
    [
      'the environment wins over the file',
      { APP_PORT: '5000' },
      { APP_PORT: '6000', CONTENT_SERVER_ADMIN_PORT: '9001' },
      { appPort: 5000, adminPort: 9001 },
    ],
  ])('%s', (_, env, file, expected) => {
    expect(localSettings(env, file)).toMatchObject(expected);
  });

  it('refuses a port that is not a number, naming the setting', () => {
    expect(() => localSettings({ APP_PORT: '80a' }, {})).toThrow('APP_PORT must be a port number');
  });

  it('names the setting to change when a port is taken, and lets a free port go again', async () => {
    const holder = createServer();
    // Port 0 lets the system pick a free port, and the number is known only once the server is
    // listening.
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const taken = (holder.address() as { port: number }).port;
    try {
      await expect(checkPortFree(taken, 'APP_PORT')).rejects.toThrow(
        `Port ${taken} is in use by another program. Set APP_PORT`,
      );
    } finally {
      // Waits for the close to finish, since the port must be free for the checks below.
      await new Promise((resolve) => holder.close(resolve));
    }
    await checkPortFree(taken, 'APP_PORT');
    // This second check would fail if the first one had kept the port open.
    await checkPortFree(taken, 'APP_PORT');
  });
});
