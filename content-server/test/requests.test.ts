/*
 * Checks how the server treats a POST whose body is late, unfinished or malformed. `startSlowPost`
 * sends the headers and a first piece and leaves the request open; a test then moves the server
 * clock, ends the body or simply waits, and reads the outcome from `answer`.
 */
import { request, type ClientRequest } from 'node:http';
import { describe, expect, it } from 'vitest';
import { BodyTimeoutSeconds } from '../src/server';
import { useTestServer } from './helpers';

const t = useTestServer();

interface Started {
  /**
   * Kept so that a test can finish the body or drop the connection itself.
   */
  call: ClientRequest;
  /** The status of the answer, or "closed" when the connection ends without one. */
  answer: Promise<number | 'closed'>;
}

/** A POST that announces `length` bytes of body and sends only the first part of it. */
function startSlowPost(
  path: string,
  length: number,
  first: string,
  headers: Record<string, string> = {},
): Started {
  const call = request(new URL(path, t.server.baseUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'Content-Length': String(length), ...headers },
  });
  // Only the first event counts: a 'close' after a response cannot replace the status already
  // resolved.
  const answer = new Promise<number | 'closed'>((resolve) => {
    call.on('response', (response) => {
      // Drains the unread answer, which would otherwise hold the connection back.
      response.resume();
      resolve(response.statusCode!);
    });
    // An 'error' event without a listener would be thrown and end the test run.
    call.on('error', () => resolve('closed'));
    call.on('close', () => resolve('closed'));
  });
  // Written without `end`, so the server goes on waiting for the announced length.
  call.write(first);
  return { call, answer };
}

describe('slow request bodies', () => {
  it(`let go a body that has not arrived within ${BodyTimeoutSeconds} s, by the server clock`, async () => {
    const slow = startSlowPost('/wp-json/wp/v2/users/register', 100, '{"phone": "+7');
    let settled = false;
    // Watches the answer without awaiting it, which would block before the clock is moved.
    void slow.answer.then(() => (settled = true));
    // Other requests pass meanwhile, and the slow one is still held.
    expect((await t.client.entry('1248')).status).toBe(200);
    // One second short of the limit; the step of 1 below reaches it exactly.
    await t.server.admin.advanceClock(BodyTimeoutSeconds - 1);
    expect((await t.client.entry('1248')).status).toBe(200);
    expect(settled).toBe(false);

    await t.server.admin.advanceClock(1);
    expect(await slow.answer).toBe(408);
    slow.call.destroy();
  });

  it('keeps a body that arrives in time', async () => {
    const body = JSON.stringify({ phone: '+79990001122' });
    // The length is announced in bytes, and the two slices together add up to it.
    const slow = startSlowPost('/wp-json/wp/v2/users/register', Buffer.byteLength(body), body.slice(0, 5));
    await t.server.admin.advanceClock(BodyTimeoutSeconds - 1);
    slow.call.end(body.slice(5));
    expect(await slow.answer).toBe(200);
  });
});

describe('the user token before the body', () => {
  it.each(['/wp-json/gfwrite/entries', '/wp-json/gfwrite/favourites', '/wp-json/wp/v2/users/5000'])(
    'refuses %s without a token before reading a body',
    async (path) => {
      // The JSON is broken, so a server that parsed it before checking the token could answer with
      // a different error.
      const malformed = await t.client.request('POST', path, { body: '{"entries": [' });
      expect(malformed.status).toBe(401);
      // A body that never ends gets the answer too.
      const slow = startSlowPost(path, 1_000_000, '{"entries": [', { Authorization: 'Bearer x' });
      expect(await slow.answer).toBe(401);
      slow.call.destroy();
    },
  );
});
