// The two authorisations: the read credential (Basic) on every read, the user's token (Bearer) on
// every write.

import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { jwtVerify, SignJWT } from 'jose';
import type { ServerClock } from './clock';
import { HttpError } from './errors';
import type { ContentStore, UserRow } from './store';

/** Tokens last a year; the application keeps its token until the user logs out. */
const TokenLifetimeSeconds = 365 * 24 * 3600;

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/** Compares two texts in time that does not depend on where they differ. */
export function sameText(given: string, expected: string): boolean {
  return timingSafeEqual(digest(given), digest(expected));
}

/** Shortest admin token the server takes, so that a guessable one is refused at start. */
export const MinAdminTokenLength = 32;

/** A fresh admin token: 64 lowercase hexadecimal digits. */
export function newAdminToken(): string {
  return randomBytes(32).toString('hex');
}

/** The admin token as the admin interface wants it: "Bearer <token>". */
export function checkAdminToken(header: string | undefined, token: string): void {
  const match = /^Bearer (\S+)$/.exec(header ?? '');
  if (!sameText(match?.[1] ?? '', token)) {
    throw new HttpError(401, 'admin_unauthorized', 'The admin token is missing or wrong.');
  }
}

export class ReadCredential {
  private readonly expected: string;

  constructor(consumerKey: string, consumerSecret: string) {
    if (!consumerKey || !consumerSecret) throw new Error('the consumer key and secret must be set');
    this.expected = `${consumerKey}:${consumerSecret}`;
  }

  check(header: string | undefined): void {
    const match = /^Basic ([A-Za-z0-9+/=]+)$/.exec(header ?? '');
    const given = match ? Buffer.from(match[1]!, 'base64').toString('utf8') : '';
    if (!sameText(given, this.expected)) {
      throw new HttpError(401, 'rest_forbidden', 'Sorry, you are not allowed to do that.');
    }
  }
}

export class Tokens {
  private readonly secret: Uint8Array;

  constructor(
    private readonly store: ContentStore,
    private readonly clock: ServerClock,
  ) {
    this.secret = store.jwtSecret();
  }

  async issue(user: UserRow): Promise<string> {
    const now = Math.floor(this.clock.nowMs() / 1000);
    return new SignJWT({ data: { user: { id: String(user.id) } } })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(user.id))
      .setIssuedAt(now)
      .setNotBefore(now)
      .setExpirationTime(now + TokenLifetimeSeconds)
      .sign(this.secret);
  }

  /** The user a Bearer header belongs to; 401 for a missing, invalid or orphaned token. */
  async user(header: string | undefined): Promise<UserRow> {
    const match = /^Bearer (\S+)$/.exec(header ?? '');
    if (!match) throw new HttpError(401, 'jwt_auth_no_auth_header', 'Authorization header not found.');
    let subject: string | undefined;
    try {
      const { payload } = await jwtVerify(match[1]!, this.secret, {
        algorithms: ['HS256'],
        currentDate: new Date(this.clock.nowMs()),
      });
      subject = payload.sub;
    } catch {
      subject = undefined;
    }
    const user = subject && /^[0-9]{1,15}$/.test(subject) ? this.store.userById(Number(subject)) : undefined;
    if (!user) throw new HttpError(401, 'jwt_auth_invalid_token', 'The token is not valid.');
    return user;
  }
}
