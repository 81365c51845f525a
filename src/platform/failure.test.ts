import { expect, it } from 'vitest';
import { MemoryLog } from './memory';
import { failureJson, reportFailure } from './failure';

const cyclic: Record<string, unknown> = { a: 1 };
cyclic.self = cyclic;
const pluginError = Object.assign(new Error('Connection timeout.'), { code: 'UNAVAILABLE' });

it.each([
  ['an Error', new TypeError('boom'), '{"name":"TypeError","message":"boom"}'],
  [
    'a plugin error with its code',
    pluginError,
    '{"name":"Error","message":"Connection timeout.","code":"UNAVAILABLE"}',
  ],
  ['a failed request', { status: 500, body: { message: 'x' } }, '{"status":500,"body":{"message":"x"}}'],
  ['a text', 'disk full', '"disk full"'],
  ['nothing', undefined, '"undefined"'],
  ['a record that refers to itself', cyclic, '"[object Object]"'],
])('%s is written as JSON', (_, failure, json) => {
  expect(failureJson(failure)).toBe(json);
  expect(() => JSON.parse(failureJson(failure)) as unknown).not.toThrow();
});

it('goes to the debug log as "Error" and the JSON', () => {
  const log = new MemoryLog();
  reportFailure(log, { key: 'points', error: 'stored value is not a list' });
  expect(log.lines).toEqual(['Error {"key":"points","error":"stored value is not a list"}']);
});
