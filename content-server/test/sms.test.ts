/*
 * Tests the limits around SMS codes: how many go out per client and in total within a time window,
 * when a phone is locked for wrong codes, and how many sent codes are remembered. Most tests start
 * a server with serverWith, act as a client and move the server clock through the admin interface
 * instead of waiting. The running server is held in a module variable that is closed after each
 * test. The outbox test needs no server and calls Sms directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LockSeconds, MaxCodeAttempts, OutboxLimit, Sms, type SmsLimits } from '../src/control';
import { startTestServer, type TestServer } from '../src/testing';
import { Client, newPhone } from './helpers';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  // Cleared so that a test which starts no server does not close the previous one again.
  server = undefined;
});

/**
 * Call it once per test: a second call would replace the variable, and the first server would
 * never be closed.
 */
async function serverWith(limits?: Partial<SmsLimits>): Promise<Client> {
  server = await startTestServer({ smsLimits: limits });
  return new Client(server);
}

/**
 * Gives another six-digit code for any code: 000041 becomes 000042, and 999999 wraps round to
 * 000000.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('SMS rates', () => {
  // In each row one limit is 3 and the other 100, so the fourth request can only meet the limit
  // the row names.
  it.each<[string, Partial<SmsLimits>, string]>([
    ['one client', { perClient: 3, global: 100, windowSeconds: 600 }, 'sms_rate_limited'],
    ['all clients together', { perClient: 100, global: 3, windowSeconds: 600 }, 'sms_rate_limited'],
  ])('sends at most the codes allowed to %s within the window', async (_name, limits, code) => {
    const client = await serverWith(limits);
    const phones = Array.from({ length: 4 }, newPhone);
    const answers = [];
    // Sent one after another, so that the refused request is known to be the last.
    for (const phone of phones) answers.push(await client.register(phone));
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200, 429]);
    expect(answers[3]!.body).toMatchObject({ code, data: { status: 429 } });
    expect((await server!.admin.outbox()).map((item) => item.phone)).toEqual(phones.slice(0, 3));

    // One second more than the window of 600, so the earlier codes no longer count.
    await server!.admin.advanceClock(601);
    expect((await client.register(phones[3]!)).status).toBe(200);
  });

  it('answers a number within its minute as before, without spending the rate', async () => {
    const client = await serverWith({ perClient: 2, global: 100, windowSeconds: 600 });
    const phone = newPhone();
    await client.register(phone);
    // The first request spends one of the two allowed codes. If these three repeats counted too,
    // the new phone below would be refused.
    for (let i = 0; i < 3; i++) expect((await client.register(phone)).body.code).toBe('sms_already_sent');
    expect((await client.register(newPhone())).status).toBe(200);
  });
});

describe('a phone that keeps sending wrong codes', () => {
  // Needs a phone whose last code is over a minute old. Each round ends 61 seconds later, so the
  // next one gets a new code instead of the answer for a repeat; the 200 also shows that the phone
  // is not locked yet.
  async function wrongRounds(client: Client, phone: string, rounds: number, tries: number): Promise<void> {
    for (let round = 0; round < rounds; round++) {
      expect((await client.register(phone)).status).toBe(200);
      const code = (await server!.admin.lastCode(phone))!;
      for (let i = 0; i < tries; i++) await client.token(phone.slice(1), wrong(code));
      await server!.admin.advanceClock(61);
    }
  }

  // The first row uses up every code; the second stops one try short each time, so the lock must
  // also come from the total, 7 times 4 or 28 wrong tries.
  it.each<[string, number, number]>([
    ['voided five codes in a row', 5, MaxCodeAttempts],
    ['spent four tries on each of seven codes', 7, MaxCodeAttempts - 1],
  ])('is locked for a while after it %s', async (_name, rounds, tries) => {
    const client = await serverWith();
    const phone = newPhone();
    await wrongRounds(client, phone, rounds, tries);

    const locked = await client.register(phone);
    expect(locked.status).toBe(429);
    expect(locked.body).toMatchObject({ code: 'sms_locked' });
    expect(await server!.admin.outbox()).toHaveLength(rounds);
    // Another phone is not touched.
    expect((await client.register(newPhone())).status).toBe(200);

    await server!.admin.advanceClock(LockSeconds);
    expect((await client.login(phone)).userId).toMatch(/^[0-9]+$/);
  });

  it('starts counting again after a right code', async () => {
    const client = await serverWith();
    const phone = newPhone();
    // Four voided codes are one short of the five that lock. Without a fresh start after the
    // login, the second four would bring the count to eight.
    await wrongRounds(client, phone, 4, MaxCodeAttempts);
    await client.login(phone);
    await server!.admin.advanceClock(61);
    await wrongRounds(client, phone, 4, MaxCodeAttempts);
    expect((await client.register(phone)).status).toBe(200);
  });
});

describe('SMS memory', () => {
  it(`keeps the newest ${OutboxLimit} codes in the outbox`, () => {
    // Infinite limits leave the size of the outbox as the only bound.
    const sms = new Sms({ perClient: Infinity, global: Infinity, windowSeconds: 600 });
    const phones = Array.from(
      { length: OutboxLimit + 5 },
      (_, index) => `+7999${String(index).padStart(7, '0')}`,
    );
    for (const phone of phones) sms.request(phone, '127.0.0.1', 0);
    expect(sms.outbox).toHaveLength(OutboxLimit);
    // The five oldest, indexes 0 to 4, are dropped, and the rest stay in the order they were sent.
    expect(sms.outbox[0]!.phone).toBe(phones[5]);
    expect(sms.outbox.at(-1)!.phone).toBe(phones.at(-1));
  });
});
