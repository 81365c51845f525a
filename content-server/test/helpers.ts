// A small client of the content server for the tests: requests as the application sends them.

import { afterAll, beforeAll } from 'vitest';
import { startTestServer, type TestServer } from '../src/testing';

export interface Filter {
  /**
   * The list of filters goes unchanged into `field_filters` of the search JSON.
   */
  key: number | string;
  value: unknown;
  operator: string;
}

/**
 * `body` is the parsed JSON, or the plain text where parsing fails. `T` is the caller's claim
 * about its shape; nothing checks it at run time.
 */
export interface Answer<T = unknown> {
  status: number;
  body: T;
  headers: Headers;
}

export type Json = Record<string, unknown>;
export type Entry = Record<string, unknown>;

export class Client {
  constructor(readonly server: TestServer) {}

  get basic(): string {
    return `Basic ${Buffer.from(`${this.server.consumerKey}:${this.server.consumerSecret}`).toString('base64')}`;
  }

  /**
   * The other calls of the client go through here. An error status does not throw, so tests read
   * `status`; the promise rejects when the request itself fails, as with a dropped connection.
   */
  async request<T = Json>(
    method: string,
    path: string,
    opts: { auth?: string; body?: unknown } = {},
  ): Promise<Answer<T>> {
    const headers: Record<string, string> = {};
    if (opts.auth !== undefined) headers.Authorization = opts.auth;
    if (opts.body !== undefined) headers['Content-Type'] = 'application/json';
    // A string body is sent as it stands, which lets a test send broken JSON; other values are
    // serialised.
    const response = await fetch(`${this.server.baseUrl}${path}`, {
      method,
      headers,
      body:
        opts.body === undefined
          ? undefined
          : typeof opts.body === 'string'
            ? opts.body
            : JSON.stringify(opts.body),
    });
    const text = await response.text();
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {
      // a text answer stays text
    }
    return { status: response.status, body: body as T, headers: response.headers };
  }

  /** An entry search with the parameters the application sends. */
  search(
    form: string,
    opts: {
      fieldIds?: string;
      filters?: Filter[];
      status?: string;
      search?: string;
      auth?: string;
      extra?: Json;
    } = {},
  ): Promise<Answer<{ entries: Entry[] }>> {
    const params = new URLSearchParams({
      'form_ids[0]': form,
      'sorting[key]': 'date_created',
      'sorting[direction]': 'ASC',
      'paging[page_size]': '1000',
      'paging[current_page]': '1',
      'paging[offset]': '0',
    });
    if (opts.fieldIds !== undefined) params.set('_field_ids', opts.fieldIds);
    // A given `search` replaces the whole JSON, so `status` and `filters` have no effect beside
    // it.
    const search =
      opts.search ??
      JSON.stringify({ ...(opts.status ? { status: opts.status } : {}), field_filters: opts.filters ?? [] });
    params.set('search', search);
    // Set last, so an extra parameter overrides a default of the same name: `{
    // 'paging[page_size]': 5 }` sends 5 instead of 1000.
    for (const [key, value] of Object.entries(opts.extra ?? {})) params.set(key, String(value));
    return this.request('GET', `/wp-json/gf/v2/entries?${params}`, { auth: opts.auth ?? this.basic });
  }

  entry(id: string, fieldIds?: string, auth = this.basic): Promise<Answer<Entry>> {
    const query = fieldIds === undefined ? '' : `?${new URLSearchParams({ _field_ids: fieldIds })}`;
    return this.request('GET', `/wp-json/gf/v2/entries/${id}${query}`, { auth });
  }

  register(phone: string): Promise<Answer<Json>> {
    return this.request('POST', '/wp-json/wp/v2/users/register', { body: { phone } });
  }

  token(username: string, password: string): Promise<Answer<Json>> {
    return this.request('POST', '/wp-json/jwt-auth/v1/token', { body: { username, password } });
  }

  /** Logs a phone in through the SMS code; answers the token and the user id as text. */
  async login(phone: string): Promise<{ token: string; userId: string; bearer: string }> {
    // Within a minute of the last SMS this still answers 200 but sends no new code, and the code
    // read below would be the one used before. To log the same phone in twice, move the server
    // clock on first.
    const sent = await this.register(phone);
    if (sent.status !== 200) throw new Error(`register: ${sent.status}`);
    const code = await this.server.admin.lastCode(phone);
    // The user name is the phone without its plus: `+79990000001` logs in as `79990000001`.
    const answer = await this.token(phone.slice(1), code!);
    if (answer.status !== 200) throw new Error(`token: ${answer.status} ${JSON.stringify(answer.body)}`);
    const token = String(answer.body.token);
    return { token, userId: String(answer.body.user_id), bearer: `Bearer ${token}` };
  }

  uploadPrograms(bearer: string, entries: unknown[]): Promise<Answer<UploadAnswer>> {
    return this.request('POST', '/wp-json/gfwrite/entries', { auth: bearer, body: { entries } });
  }

  uploadLinks(bearer: string, entries: unknown[], linktype = 'f'): Promise<Answer<UploadAnswer>> {
    return this.request('POST', '/wp-json/gfwrite/favourites', { auth: bearer, body: { entries, linktype } });
  }
}

/**
 * `entries` has one place for each uploaded record, in the order sent: the id on the server, or
 * "-1" for a record that was not taken.
 */
export interface UploadAnswer {
  entries: string[];
  force_logout?: number;
  clear_cache?: number;
}

let phoneCounter = 0;
/** A phone number no other test of the file uses. */
export function newPhone(): string {
  // Three digits come from the process id and four from the counter: in process 41234 the second
  // call gives `+79992340002`. The counter starts anew wherever the module is loaded again.
  phoneCounter += 1;
  return `+7999${String(process.pid % 1000).padStart(3, '0')}${String(phoneCounter).padStart(4, '0')}`;
}

/** A new own program as the phone uploads it. */
export function newProgram(t: number, name = 'Моя программа'): Json {
  // `+1` is the id of a record that has none on the server yet, so several new programs in one
  // upload may carry it. To edit or delete, replace it with the id answered.
  return { id: '+1', s: 'n', t, n: name, d: 'описание', p: [{ m: '1', t: '20', p1: '1248' }], v: '1c' };
}

/** One test server for the whole file, with a client of it; `t.server` and `t.client` inside the tests. */
export function useTestServer(): { readonly server: TestServer; readonly client: Client } {
  let server: TestServer | undefined;
  let client: Client | undefined;
  beforeAll(async () => {
    server = await startTestServer();
    client = new Client(server);
  });
  // `server` is still undefined if the start failed, hence the `?.`.
  afterAll(() => server?.close());
  // Getters, because both values exist only once `beforeAll` has run. Taking `server` or `client`
  // out of the result at file level would keep undefined.
  return {
    get server() {
      return server!;
    },
    get client() {
      return client!;
    },
  };
}
