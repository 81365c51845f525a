/*
 * Checks how gzip is negotiated, first on its own and then over HTTP. The table calls
 * `acceptsGzip` directly, while the second test fetches one entry search through `rawPage`, plain
 * and then compressed, and compares bytes. The plain body is the yardstick for the later answers,
 * so it has to be fetched before them.
 */
import { request } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { acceptsGzip } from '../src/compressed';
import { useTestServer } from './helpers';

describe('gzipped search answers', () => {
  // An explicit `gzip` entry outranks the wildcard: `*` alone takes gzip, but `gzip;q=0, *` does
  // not. Case is ignored, and a missing header counts as a refusal.
  it.each<[string | undefined, boolean]>([
    ['gzip', true],
    ['gzip, deflate, br', true],
    ['br;q=1.0, GZIP;q=0.5', true],
    ['gzip;q=0', false],
    ['*', true],
    ['gzip;q=0, *', false],
    ['identity', false],
    ['x-gzip', false],
    ['', false],
    [undefined, false],
  ])('Accept-Encoding %j takes gzip: %s', (header, taken) => {
    expect(acceptsGzip(header)).toBe(taken);
  });

  const t = useTestServer();

  /** The raw answer to the points' full page, as a client that does not decode sees it. */
  const rawPage = (acceptEncoding?: string) =>
    new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
      const url = new URL(
        `/wp-json/gf/v2/entries?form_ids[0]=1&paging[page_size]=1000&search=${encodeURIComponent('{}')}`,
        t.server.baseUrl,
      );
      const headers: Record<string, string> = { Authorization: t.client.basic };
      if (acceptEncoding) headers['Accept-Encoding'] = acceptEncoding;
      // `fetch` would send its own Accept-Encoding and unpack the body, which would hide the very
      // bytes compared here.
      request(url, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
      })
        .on('error', reject)
        .end();
    });

  it('are the same JSON as the plain answer, asked again from the kept one', async () => {
    const plain = await rawPage();
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.length).toBeGreaterThan(1024);
    for (let ask = 0; ask < 2; ask++) {
      const zipped = await rawPage('gzip, deflate');
      expect(zipped.headers['content-encoding']).toBe('gzip');
      expect(zipped.headers.vary).toMatch(/accept-encoding/i);
      expect(gunzipSync(zipped.body).equals(plain.body)).toBe(true);
      expect(zipped.body.length).toBeLessThan(plain.body.length / 2);
    }
    expect((await rawPage('gzip;q=0')).body.equals(plain.body)).toBe(true);
  });
});
