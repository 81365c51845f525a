import { request } from 'node:http';
import { describe, expect, it } from 'vitest';
import { AdminClient } from '../src/admin-client';
import { startContentServer } from '../src/server';
import { randomCredentials } from '../src/testing';
import { useTestServer } from './helpers';

const t = useTestServer();

/** A raw request to the admin interface, with headers fetch would not let a test set (Host). */
function adminRequest(
  path: string,
  opts: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<{ status: number; body: string }> {
  const url = new URL(path, t.server.admin.adminUrl);
  return new Promise((resolve, reject) => {
    const call = request(
      url,
      { method: opts.method ?? 'GET', headers: { Host: url.host, ...opts.headers } },
      (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () => resolve({ status: response.statusCode!, body }));
      },
    );
    call.on('error', reject);
    call.end(opts.body);
  });
}

const bearer = () => `Bearer ${t.server.admin.token}`;

describe('admin interface door', () => {
  it('answers with the admin token', async () => {
    const answer = await adminRequest('/clock', { headers: { Authorization: bearer() } });
    expect(answer.status).toBe(200);
  });

  it.each<[string, Record<string, string>]>([
    ['no token', {}],
    ['a wrong token', { Authorization: 'Bearer 0123456789abcdef0123456789abcdef' }],
    ['the token in another scheme', { Authorization: 'Basic x' }],
  ])('refuses %s with 401', async (_name, headers) => {
    expect((await adminRequest('/outbox', { headers })).status).toBe(401);
    const reset = await adminRequest('/reset', {
      method: 'POST',
      headers: { ...headers, 'Content-Type': 'application/json' },
      body: '{}',
    });
    expect(reset.status).toBe(401);
  });

  it.each(['evil.example', 'evil.example:80', '127.0.0.1.nip.io', 'localhost:1'])(
    'refuses the Host %s, as a rebound host name sends it',
    async (host) => {
      const answer = await adminRequest('/outbox', { headers: { Host: host, Authorization: bearer() } });
      expect(answer.status).toBe(403);
    },
  );

  it('takes localhost with its port as the Host', async () => {
    const port = new URL(t.server.admin.adminUrl).port;
    const answer = await adminRequest('/clock', {
      headers: { Host: `localhost:${port}`, Authorization: bearer() },
    });
    expect(answer.status).toBe(200);
  });

  it.each([
    ['text/plain', '{}'],
    ['application/x-www-form-urlencoded', 'a=1'],
    ['multipart/form-data; boundary=x', '--x--'],
  ])('refuses a %s body, as a cross-origin form sends it, and resets nothing', async (type, body) => {
    await t.server.admin.upsertEntry(1, { id: '1248', '1': 'Изменённая' });
    const answer = await adminRequest('/reset', {
      method: 'POST',
      headers: { 'Content-Type': type, Authorization: bearer() },
      body,
    });
    expect(answer.status).toBe(415);
    expect(await t.server.admin.getEntry('1248')).toMatchObject({ '1': 'Изменённая' });
    await t.server.admin.reset();
  });

  it('refuses to start the admin interface without a token of some length', async () => {
    const credentials = randomCredentials();
    for (const adminToken of [undefined, '', 'short']) {
      await expect(startContentServer({ port: 0, adminPort: 0, adminToken, ...credentials })).rejects.toThrow(
        /admin token/,
      );
    }
  });

  it('lets the client through only with the token it was given', async () => {
    const stranger = new AdminClient(t.server.admin.adminUrl, 'x'.repeat(40));
    await expect(stranger.outbox()).rejects.toThrow(/ 401 /);
    await expect(t.server.admin.outbox()).resolves.toEqual(expect.any(Array));
  });
});
