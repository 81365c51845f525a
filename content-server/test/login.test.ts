/*
 * Follows a login from the SMS code to the token and on to the writes the token allows, with the
 * refusals along the way. A code is requested for a phone, read from the admin outbox and
 * exchanged for a token whose subject is the user id. The tests share one server, so they take new
 * phones to keep apart and move its clock where time matters. Those that reset the server, need
 * its log or jump a year start their own.
 */
import { decodeJwt, decodeProtectedHeader, SignJWT } from 'jose';
import { describe, expect, it, vi } from 'vitest';
import { AdminClient } from '../src/admin-client';
import { newAdminToken } from '../src/auth';
import { startContentServer } from '../src/server';
import { randomCredentials, startTestServer } from '../src/testing';
import { useTestServer, Client, newPhone } from './helpers';

const t = useTestServer();

describe('code request', () => {
  it('sends a fresh six-digit code to the outbox', async () => {
    const [first, second] = [newPhone(), newPhone()];
    const answers = [await t.client.register(first), await t.client.register(second)];
    expect(answers.map((answer) => answer.status)).toEqual([200, 200]);
    expect(answers[0]!.body.code).not.toBe('sms_already_sent');
    const outbox = await t.server.admin.outbox();
    // The outbox of the shared server may also hold messages of other tests, so only these two
    // phones count.
    const sent = outbox.filter((item) => item.phone === first || item.phone === second);
    expect(sent).toHaveLength(2);
    for (const item of sent) {
      expect(item.code).toMatch(/^\d{6}$/);
      expect(item.at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    }
  });

  it('refuses a second SMS within a minute, with the time left, and sends again afterwards', async () => {
    const phone = newPhone();
    await t.client.register(phone);
    const firstCode = await t.server.admin.lastCode(phone);

    const again = await t.client.register(phone);
    expect(again.status).toBe(200);
    expect(again.body).toMatchObject({ code: 'sms_already_sent', seconds: expect.any(Number) });
    // The server clock also runs on between the two requests, so a second may already have gone
    // from the 60.
    expect(again.body.seconds).toBeGreaterThanOrEqual(59);
    expect(again.body.seconds).toBeLessThanOrEqual(60);
    expect(again.body.message).toMatch(/<[a-z]+ id="time_to_wait">\d\d:\d\d<\/[a-z]+>/);

    await t.server.admin.advanceClock(45);
    const later = await t.client.register(phone);
    expect(later.body.code).toBe('sms_already_sent');
    // 45 of the 60 seconds are over, which leaves 15, or 14 if a second passed meanwhile.
    expect(later.body.seconds).toBeGreaterThanOrEqual(14);
    expect(later.body.seconds).toBeLessThanOrEqual(15);
    expect((await t.server.admin.outbox()).filter((item) => item.phone === phone)).toHaveLength(1);

    // 45 and 16 make 61 seconds since the SMS, just over the minute.
    await t.server.admin.advanceClock(16);
    const resent = await t.client.register(phone);
    expect(resent.body.code).not.toBe('sms_already_sent');
    const codes = (await t.server.admin.outbox())
      .filter((item) => item.phone === phone)
      .map((item) => item.code);
    expect(codes).toHaveLength(2);
    // The outbox lists the oldest message first. The codes are not compared with each other, since
    // two random ones may be equal.
    expect(codes[0]).toBe(firstCode);
  });

  it.each<[string, unknown]>([
    ['a number without "+"', { phone: '79991234567' }],
    ['letters', { phone: '+7999abc4567' }],
    ['a number as JSON number', { phone: 79991234567 }],
    ['no phone', {}],
    ['a list', [1, 2]],
  ])('answers 400 to %s', async (_name, body) => {
    const answer = await t.client.request('POST', '/wp-json/wp/v2/users/register', { body });
    expect(answer.status).toBe(400);
  });

  it('answers 400 to a body that is not JSON', async () => {
    // `request` sends a string body unchanged, so the server gets the truncated JSON.
    const answer = await t.client.request('POST', '/wp-json/wp/v2/users/register', { body: '{"phone": ' });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ data: { status: 400 } });
  });
});

describe('token request', () => {
  async function codeFor(phone: string): Promise<string> {
    await t.client.register(phone);
    return (await t.server.admin.lastCode(phone))!;
  }

  // Adding one modulo a million gives a code that differs from the right one and still has six
  // digits: 000041 becomes 000042, and 999999 becomes 000000.
  const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  it('creates the user on first login and finds the same user again', async () => {
    const phone = newPhone();
    const first = await t.client.token(phone.slice(1), await codeFor(phone));
    expect(first.status).toBe(200);
    const userId = first.body.user_id;
    expect(String(userId)).toMatch(/^[0-9]+$/);
    // A new user never gets these two ids, and the model upload test relies on it when it tries
    // "0" and "1" as ids of somebody else.
    expect(['0', '1']).not.toContain(String(userId));
    // A user has no model until one is uploaded, and the answer then leaves the field out instead
    // of sending it empty.
    expect(first.body).not.toHaveProperty('model');

    const token = String(first.body.token);
    expect(decodeProtectedHeader(token).alg).toBe('HS256');
    expect(decodeJwt(token).sub).toBe(String(userId));

    // Without this the phone would get no second SMS, and `codeFor` would return the code already
    // used.
    await t.server.admin.advanceClock(61);
    const second = await t.client.token(phone.slice(1), await codeFor(phone));
    expect(second.body.user_id).toBe(userId);
    expect(second.body.token).not.toBe('');
  });

  it('refuses a wrong code with the wrong-code error, and the right code still works', async () => {
    const phone = newPhone();
    const code = await codeFor(phone);
    const refused = await t.client.token(phone.slice(1), wrong(code));
    expect(refused.status).toBe(403);
    expect(refused.body).toMatchObject({ code: '[jwt_auth] incorrect_password' });
    // One wrong try must not use the code up; the table below shows that five do.
    expect((await t.client.token(phone.slice(1), code)).status).toBe(200);
  });

  // Each case spoils the code in its own way, and the test then presents the right one. Moving the
  // shared clock on by 601 seconds does no harm to the others, since each requests its own code
  // afterwards.
  it.each<[string, (phone: string, code: string) => Promise<unknown>]>([
    ['an expired code', () => t.server.admin.advanceClock(601)],
    ['a code used already', (phone, code) => t.client.token(phone.slice(1), code)],
    [
      'a code after five wrong tries',
      async (phone, code) => {
        // The tries have to be awaited in turn, so that all five are counted before the right code
        // is sent.
        for (let i = 0; i < 5; i++) await t.client.token(phone.slice(1), wrong(code));
      },
    ],
  ])('refuses %s', async (_name, before) => {
    const phone = newPhone();
    const code = await codeFor(phone);
    await before(phone, code);
    const answer = await t.client.token(phone.slice(1), code);
    expect(answer.status).toBe(403);
    expect(answer.body).toMatchObject({ code: '[jwt_auth] incorrect_password' });
  });

  it('refuses a phone that was sent no code', async () => {
    const answer = await t.client.token(newPhone().slice(1), '123456');
    expect(answer.status).toBe(403);
    expect(answer.body).toMatchObject({ code: '[jwt_auth] incorrect_password' });
  });

  it.each<[string, unknown]>([
    ['no password', { username: '79990000000' }],
    ['a numeric code', { username: '79990000000', password: 123456 }],
    ['no body fields', {}],
  ])('answers 400 to %s', async (_name, body) => {
    expect((await t.client.request('POST', '/wp-json/jwt-auth/v1/token', { body })).status).toBe(400);
  });
});

describe('model upload', () => {
  it("stores the model of the token's own user, and the next login answers it", async () => {
    const phone = newPhone();
    const { userId, bearer } = await t.client.login(phone);
    const answer = await t.client.request('POST', `/wp-json/wp/v2/users/${userId}`, {
      auth: bearer,
      body: { meta: { model: '1p' } },
    });
    expect(answer.status).toBe(200);
    expect(String(answer.body.id)).toBe(userId);

    // Past the minute, so that a new code is sent. `login` would not do for the second round, as
    // it leaves the model out of its result.
    await t.server.admin.advanceClock(61);
    await t.client.register(phone);
    const again = await t.client.token(phone.slice(1), (await t.server.admin.lastCode(phone))!);
    expect(again.body.model).toBe('1p');
  });

  it('refuses another user\'s id, "0" included', async () => {
    const { bearer } = await t.client.login(newPhone());
    const other = await t.client.login(newPhone());
    // The token is valid here, so the answer is 403 and not the 401 that a bad token gets.
    for (const id of [other.userId, '0', '1']) {
      const answer = await t.client.request('POST', `/wp-json/wp/v2/users/${id}`, {
        auth: bearer,
        body: { meta: { model: '2' } },
      });
      expect(answer.status).toBe(403);
    }
  });

  it.each<[string, unknown]>([
    ['no meta', { model: '2' }],
    ['an unknown model', { meta: { model: 'x' } }],
    ['the programs-only code "a"', { meta: { model: 'a' } }],
  ])('answers 400 to %s', async (_name, body) => {
    const { userId, bearer } = await t.client.login(newPhone());
    expect(
      (await t.client.request('POST', `/wp-json/wp/v2/users/${userId}`, { auth: bearer, body })).status,
    ).toBe(400);
  });

  it('answers 404 to a path that is no user id', async () => {
    const { bearer } = await t.client.login(newPhone());
    const answer = await t.client.request('POST', '/wp-json/wp/v2/users/me', {
      auth: bearer,
      body: { meta: { model: '2' } },
    });
    expect(answer.status).toBe(404);
  });
});

describe('user token', () => {
  // The user 5000 need not exist: the expected 401 shows that the token is checked before the id
  // in the path, which would give 403.
  const paths = ['/wp-json/gfwrite/entries', '/wp-json/gfwrite/favourites', '/wp-json/wp/v2/users/5000'];

  // The cases are functions because some of them log in first, which needs the running server.
  it.each<[string, () => Promise<string | undefined>]>([
    ['no header', async () => undefined],
    ['the read credential', async () => t.client.basic],
    ['a malformed token', async () => 'Bearer not.a.token'],
    [
      'a token signed with another secret',
      async () => {
        const { userId } = await t.client.login(newPhone());
        // Algorithm and subject are those of a real login, so the user is known and the signature
        // is what has to give the token away.
        const forged = await new SignJWT({})
          .setProtectedHeader({ alg: 'HS256' })
          .setSubject(userId)
          .sign(new TextEncoder().encode('another secret of enough length!!'));
        return `Bearer ${forged}`;
      },
    ],
    [
      'an unsigned token',
      async () => {
        const { token } = await t.client.login(newPhone());
        const [, payload] = token.split('.');
        // The payload of a real token under a header that claims no signature. The dot at the end
        // keeps the three parts of a JWT, with the last one empty.
        const header = Buffer.from(JSON.stringify({ alg: 'none', typ: 'JWT' })).toString('base64url');
        return `Bearer ${header}.${payload}.`;
      },
    ],
  ])('refuses writes with %s', async (_name, header) => {
    const auth = await header();
    for (const path of paths) {
      // One body carries the fields of all three endpoints, so the same request can go to each
      // path.
      const answer = await t.client.request('POST', path, {
        auth,
        body: { entries: [], linktype: 'f', meta: { model: '2' } },
      });
      expect(answer.status).toBe(401);
    }
  });

  it('refuses the token of a user removed by a reset', async () => {
    // A reset removes the users, which would break other tests on the shared server.
    const own = await startTestServer();
    try {
      const ownClient = new Client(own);
      const { bearer } = await ownClient.login('+79990000001');
      // Shows that the token worked before the reset, so the later 401 is due to the reset.
      expect((await ownClient.uploadPrograms(bearer, [])).status).toBe(200);
      await own.admin.reset();
      expect((await ownClient.uploadPrograms(bearer, [])).status).toBe(401);
    } finally {
      await own.close();
    }
  });
});

describe('server log', () => {
  it('prints the SMS code and never the token or the credentials', async () => {
    const lines: string[] = [];
    // Collects the lines instead of printing them. It has to be in place before the server starts,
    // or lines logged at the start would be missed.
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      lines.push(args.join(' '));
    });
    const credentials = randomCredentials();
    const adminToken = newAdminToken();
    // Started directly and not through `startTestServer`, because the test needs the log turned on
    // and has to know the admin token. Port 0 lets the system pick a free port.
    const logged = await startContentServer({ port: 0, adminPort: 0, adminToken, log: true, ...credentials });
    try {
      const admin = new AdminClient(logged.adminUrl!, adminToken);
      // The test client wants a `TestServer`, put together here from the running server, the
      // credentials and the admin client.
      const logClient = new Client({ ...logged, ...credentials, admin });
      const { token, userId, bearer } = await logClient.login('+79991234567');
      await logClient.request('POST', `/wp-json/wp/v2/users/${userId}`, {
        auth: bearer,
        body: { meta: { model: '2' } },
      });
      // Together with the login and the model upload this sends each secret at least once: the
      // code, the token, the read credential and the admin token.
      await logClient.entry('1248');
      const code = await logClient.server.admin.lastCode('+79991234567');
      expect(lines).toContain(`[content-server] SMS to +79991234567: code ${code}`);
      const all = lines.join('\n');
      expect(all).not.toContain(token);
      expect(all).not.toContain(credentials.consumerSecret);
      // `slice(6)` cuts off "Basic " and leaves the bare base64 text, which would otherwise be
      // missed if it were logged without the scheme.
      expect(all).not.toContain(logClient.basic.slice(6));
      expect(all).not.toContain(adminToken);
    } finally {
      await logged.close();
    }
  });
});

describe('token lifetime', () => {
  it('takes a token for a year and refuses it once the year is over', async () => {
    // The clock cannot be turned back, so a jump of a year is kept away from the shared server.
    const own = await startTestServer();
    try {
      const ownClient = new Client(own);
      const { bearer } = await ownClient.login('+79990000002');
      // A year is 31,536,000 seconds. The first step stops 60 short of it, and the 120 below end
      // 60 past it.
      await own.admin.advanceClock(365 * 24 * 3600 - 60);
      expect((await ownClient.uploadPrograms(bearer, [])).status).toBe(200);
      await own.admin.advanceClock(120);
      const expired = await ownClient.uploadPrograms(bearer, []);
      // The cast is needed because `UploadAnswer` describes a successful answer and has no `code`.
      expect([expired.status, (expired.body as { code?: string }).code]).toEqual([
        401,
        'jwt_auth_invalid_token',
      ]);
    } finally {
      await own.close();
    }
  });
});

describe('refusal codes', () => {
  // A Basic header counts as none at all here: a write looks for a bearer token, and anything else
  // gets the same code as a missing header.
  it.each<[string, () => Promise<string | undefined>, string]>([
    ['no header', async () => undefined, 'jwt_auth_no_auth_header'],
    ['the read credential', async () => t.client.basic, 'jwt_auth_no_auth_header'],
    ['a malformed token', async () => 'Bearer not.a.token', 'jwt_auth_invalid_token'],
  ])('answers a write with %s with 401 and the code %s', async (_name, header, code) => {
    // The cast lets undefined through to `request`, which then leaves the Authorization header
    // out.
    const answer = await t.client.uploadPrograms((await header()) as string, []);
    expect([answer.status, (answer.body as { code?: string }).code]).toEqual([401, code]);
  });

  it('answers a read with a wrong credential with 401 "rest_forbidden"', async () => {
    // Well-formed Basic with the wrong pair, so it is the credential that is refused and not its
    // format.
    const answer = await t.client.search('1', { auth: 'Basic ' + Buffer.from('x:y').toString('base64') });
    expect([answer.status, (answer.body as unknown as { code?: string }).code]).toEqual([
      401,
      'rest_forbidden',
    ]);
  });
});
