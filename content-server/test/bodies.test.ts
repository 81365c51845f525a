// The answers to request bodies of the wrong shape, byte for byte: the phone shows some of these
// messages and the status decides whether it sends the upload again.

import { beforeAll, describe, expect, it } from 'vitest';
import { MaxUploadRecords } from '../src/limits';
import { newPhone, useTestServer } from './helpers';

const t = useTestServer();

const Paths = {
  register: '/wp-json/wp/v2/users/register',
  token: '/wp-json/jwt-auth/v1/token',
  model: '/wp-json/wp/v2/users/',
  programs: '/wp-json/gfwrite/entries',
  links: '/wp-json/gfwrite/favourites',
} as const;

/** The status, the code and the message of the WordPress-form error answered. */
type Answer = [number, string, string];

type Target = keyof typeof Paths | 'other-user' | 'not-an-id';

/** A raw body with its type, or a value sent as JSON. */
type Body = { raw: string; type?: string } | { json: unknown } | null;

const tooMany = (item: unknown) => Array.from({ length: MaxUploadRecords + 1 }, () => item);

const CASES: [string, Target, Body, Answer][] = [
  ['register without a body', 'register', null, [400, 'rest_invalid_param', 'phone is missing']],
  [
    'register with an empty JSON body',
    'register',
    { raw: '', type: 'application/json' },
    [400, 'rest_invalid_request', "Body cannot be empty when content-type is set to 'application/json'"],
  ],
  ['register with JSON null', 'register', { json: null }, [400, 'rest_invalid_param', 'phone is missing']],
  ['register with a list', 'register', { json: [1, 2] }, [400, 'rest_invalid_param', 'phone is missing']],
  ['register with no phone', 'register', { json: {} }, [400, 'rest_invalid_param', 'phone is missing']],
  [
    'register with a number',
    'register',
    { json: { phone: 79991234567 } },
    [400, 'rest_invalid_param', 'phone is missing'],
  ],
  [
    'register with a null phone',
    'register',
    { json: { phone: null } },
    [400, 'rest_invalid_param', 'phone is missing'],
  ],
  [
    'register with a list phone',
    'register',
    { json: { phone: ['+79991234567'] } },
    [400, 'rest_invalid_param', 'phone is missing'],
  ],
  [
    'register with a short phone',
    'register',
    { json: { phone: '+7999' } },
    [400, 'rest_invalid_param', 'phone must be a number in international form'],
  ],
  [
    'register with a text body',
    'register',
    { raw: 'phone=+79991234567', type: 'text/plain' },
    [400, 'rest_invalid_param', 'phone is missing'],
  ],
  ['token without a body', 'token', null, [400, 'rest_invalid_param', 'username and password are required']],
  [
    'token with JSON null',
    'token',
    { json: null },
    [400, 'rest_invalid_param', 'username and password are required'],
  ],
  [
    'token with no password',
    'token',
    { json: { username: '79991234567' } },
    [400, 'rest_invalid_param', 'username and password are required'],
  ],
  [
    'token with a number',
    'token',
    { json: { username: 79991234567, password: '123456' } },
    [400, 'rest_invalid_param', 'username and password are required'],
  ],
  [
    'token with a text body',
    'token',
    { raw: 'x', type: 'text/plain' },
    [400, 'rest_invalid_param', 'username and password are required'],
  ],
  [
    'model with no meta',
    'model',
    { json: {} },
    [400, 'rest_invalid_param', 'meta.model must be a model code'],
  ],
  [
    'model with a null meta',
    'model',
    { json: { meta: null } },
    [400, 'rest_invalid_param', 'meta.model must be a model code'],
  ],
  [
    'model with a meta list',
    'model',
    { json: { meta: ['1'] } },
    [400, 'rest_invalid_param', 'meta.model must be a model code'],
  ],
  [
    'model with model "a"',
    'model',
    { json: { meta: { model: 'a' } } },
    [400, 'rest_invalid_param', 'meta.model must be a model code'],
  ],
  [
    'model with a number',
    'model',
    { json: { meta: { model: 1 } } },
    [400, 'rest_invalid_param', 'meta.model must be a model code'],
  ],
  [
    'model with JSON null',
    'model',
    { json: null },
    [400, 'rest_invalid_param', 'meta.model must be a model code'],
  ],
  [
    'model of another user, with a bad body',
    'other-user',
    { json: {} },
    [403, 'rest_cannot_edit', 'Sorry, you are not allowed to edit this user.'],
  ],
  [
    'model of no id, with a bad body',
    'not-an-id',
    { json: {} },
    [404, 'rest_no_route', 'No route was found matching the URL and request method.'],
  ],
  [
    'programs without a body',
    'programs',
    null,
    [400, 'rest_invalid_param', 'entries must be a list of records'],
  ],
  [
    'programs with JSON null',
    'programs',
    { json: null },
    [400, 'rest_invalid_param', 'entries must be a list of records'],
  ],
  [
    'programs with no entries',
    'programs',
    { json: {} },
    [400, 'rest_invalid_param', 'entries must be a list of records'],
  ],
  [
    'programs with a number',
    'programs',
    { json: { entries: 5 } },
    [400, 'rest_invalid_param', 'entries must be a list of records'],
  ],
  [
    'programs with null entries',
    'programs',
    { json: { entries: null } },
    [400, 'rest_invalid_param', 'entries must be a list of records'],
  ],
  [
    'programs with an object',
    'programs',
    { json: { entries: { id: '+1' } } },
    [400, 'rest_invalid_param', 'entries must be a list of records'],
  ],
  [
    'programs with a text record',
    'programs',
    { json: { entries: ['+1'] } },
    [400, 'rest_invalid_param', 'entries must be a list of records'],
  ],
  [
    'programs with a null record',
    'programs',
    { json: { entries: [{}, null] } },
    [400, 'rest_invalid_param', 'entries must be a list of records'],
  ],
  [
    'programs with a list record',
    'programs',
    { json: { entries: [[]] } },
    [400, 'rest_invalid_param', 'entries must be a list of records'],
  ],
  [
    'programs with too many records',
    'programs',
    { json: { entries: tooMany({}) } },
    [413, 'rest_upload_too_large', 'An upload holds at most 1000 records.'],
  ],
  [
    'programs with too many texts',
    'programs',
    { json: { entries: tooMany('+1') } },
    [413, 'rest_upload_too_large', 'An upload holds at most 1000 records.'],
  ],
  [
    'programs with a text body',
    'programs',
    { raw: 'entries', type: 'text/plain' },
    [400, 'rest_invalid_param', 'entries must be a list of records'],
  ],
  [
    'links with no link type',
    'links',
    { json: { entries: [] } },
    [400, 'rest_invalid_param', 'linktype must be "f" or "l"'],
  ],
  [
    'links with a wrong link type',
    'links',
    { json: { entries: [], linktype: 'x' } },
    [400, 'rest_invalid_param', 'linktype must be "f" or "l"'],
  ],
  [
    'links with a number link type',
    'links',
    { json: { entries: [], linktype: 1 } },
    [400, 'rest_invalid_param', 'linktype must be "f" or "l"'],
  ],
  [
    'links with no entries',
    'links',
    { json: { linktype: 'f' } },
    [400, 'rest_invalid_param', 'entries must be a list of records'],
  ],
  [
    'links with bad entries and no link type',
    'links',
    { json: { entries: 5 } },
    [400, 'rest_invalid_param', 'entries must be a list of records'],
  ],
  [
    'links with too many texts and no link type',
    'links',
    { json: { entries: tooMany('+1') } },
    [413, 'rest_upload_too_large', 'An upload holds at most 1000 records.'],
  ],
  [
    'links with JSON null',
    'links',
    { json: null },
    [400, 'rest_invalid_param', 'entries must be a list of records'],
  ],
];

describe('a body of the wrong shape', () => {
  let user: { bearer: string; userId: string };
  beforeAll(async () => {
    user = await t.client.login(newPhone());
  });

  it.each(CASES)('%s', async (_name, target, body, [status, code, message]) => {
    const { bearer, userId } = user;
    const path =
      target === 'other-user'
        ? Paths.model + String(Number(userId) + 1000)
        : target === 'not-an-id'
          ? Paths.model + 'me'
          : target === 'model'
            ? Paths.model + userId
            : Paths[target];
    const headers: Record<string, string> = { Authorization: bearer };
    let payload: string | undefined;
    if (body && 'raw' in body) {
      payload = body.raw;
      if (body.type) headers['Content-Type'] = body.type;
    } else if (body) {
      payload = JSON.stringify(body.json);
      headers['Content-Type'] = 'application/json';
    }
    const response = await fetch(t.server.baseUrl + path, { method: 'POST', headers, body: payload });
    expect(response.status).toBe(status);
    expect(await response.text()).toBe(JSON.stringify({ code, message, data: { status } }));
  });
});
