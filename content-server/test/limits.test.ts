/*
 * Pins the limits on what one user can upload: the size of a program, the number of live programs
 * and links, and the records in one request. Each test logs in a new phone, so it starts with
 * nothing stored, uploads through `t.client`, and mostly reads the outcome back through the admin
 * lists. A program that breaks a limit of its own is answered "-1" in its place, whereas too many
 * programs, links or records refuse the request with an HTTP status.
 */
import { describe, expect, it } from 'vitest';
import { MaxPrograms, MaxSteps, MaxUploadRecords } from '../src/limits';
import { useTestServer, newPhone, newProgram, type Json } from './helpers';

const t = useTestServer();

let clientT = 1_800_000_000_000;
/**
 * Grows with each call, so no two programs made with it in this file share a `t`.
 */
const nextT = () => ++clientT;
const steps = (count: number) => Array.from({ length: count }, () => ({ m: '1', t: '5', p1: '1248' }));
const programs = (count: number) => Array.from({ length: count }, () => newProgram(nextT()));

async function storedPrograms(userId: string): Promise<Json[]> {
  // Filters by owner but not by `is_starred`, so a caller that counts live programs has to do that
  // itself.
  return (await t.server.admin.listEntries(2)).filter((entry) => entry['7'] === userId);
}

async function liveLinks(userId: string, kind: string): Promise<Json[]> {
  return (await t.server.admin.listEntries(3)).filter(
    (entry) => entry['2'] === userId && entry['3'] === kind && entry.is_starred === '0',
  );
}

describe('own-program limits', () => {
  it('takes a program at every limit: 50-character name, 250-character description, 20 steps', async () => {
    const { userId, bearer } = await t.client.login(newPhone());
    // The Cyrillic letters take two bytes each in UTF-8, so a name of 50 is 100 bytes long and
    // passes only if characters are counted. The step written out and `MaxSteps - 1` more make the
    // full number.
    const record: Json = {
      ...newProgram(nextT(), 'я'.repeat(50)),
      d: 'д'.repeat(250),
      p: [{ m: '12', t: '60', p1: '1248', p2: '1249', p3: '1250', p4: '1251' }, ...steps(MaxSteps - 1)],
      c: 't',
      m: 'e',
    };
    const answer = await t.client.uploadPrograms(bearer, [record]);
    expect(answer.status).toBe(200);
    expect(await storedPrograms(userId)).toEqual([expect.objectContaining({ '1': record.n, '3': record.d })]);
  });

  // Each change is laid over an otherwise valid program, so the refusal comes down to the changed
  // field.
  it.each<[string, Json]>([
    ['a name of 51 characters', { n: 'я'.repeat(51) }],
    ['a description of 251 characters', { d: 'д'.repeat(251) }],
    ['21 steps', { p: steps(MaxSteps + 1) }],
    ['no step', { p: [] }],
    ['a category that is no category code', { c: 'x'.repeat(400_000) }],
    ['an approach that is no approach code', { m: 'z' }],
    ['a point id of 400 000 characters', { p: [{ m: '1', t: '5', p1: '1'.repeat(400_000) }] }],
    ['a mode that is no decimal', { p: [{ m: 'один', t: '5', p1: '1248' }] }],
    ['a step without its first point', { p: [{ m: '1', t: '5' }] }],
    ['a step key other than m, t, p1 to p4', { p: [{ m: '1', t: '5', p1: '1248', p5: '1249' }] }],
    [
      'a step with 20 000 keys',
      { p: [Object.fromEntries(Array.from({ length: 20_000 }, (_, i) => [`k${i}`, '1']))] },
    ],
  ])('answers "-1" for a program with %s, stores nothing of it and takes the rest', async (_name, change) => {
    const { userId, bearer } = await t.client.login(newPhone());
    // Stored beforehand so that the bad change can also be tried as an update; its old name has to
    // survive.
    const [id] = (await t.client.uploadPrograms(bearer, [newProgram(nextT(), 'Прежняя')])).body.entries;

    // A good new program, a bad new one and a bad update, in this order, which is also the order
    // of the ids in the answer.
    const answer = await t.client.uploadPrograms(bearer, [
      newProgram(nextT(), 'Годная'),
      { ...newProgram(nextT()), ...change },
      { ...newProgram(nextT(), 'Прежняя'), id, s: 'u', ...change },
    ]);
    expect(answer.status).toBe(200);
    const [good, created, updated] = answer.body.entries;
    expect([created, updated]).toEqual(['-1', '-1']);
    expect(good).toMatch(/^\d+$/);
    const stored = await storedPrograms(userId);
    expect(stored.map((entry) => [entry.id, entry['1']])).toEqual([
      [id, 'Прежняя'],
      [good, 'Годная'],
    ]);
  });

  it(`keeps at most ${MaxPrograms} live own programs, a deletion making room`, async () => {
    const { userId, bearer } = await t.client.login(newPhone());
    const full = await t.client.uploadPrograms(bearer, programs(MaxPrograms));
    expect(full.status).toBe(200);

    const over = await t.client.uploadPrograms(bearer, programs(1));
    expect(over.status).toBe(403);
    expect(over.body).toMatchObject({ code: 'rest_limit_exceeded', data: { status: 403 } });
    expect(await storedPrograms(userId)).toHaveLength(MaxPrograms);

    const [first] = full.body.entries;
    // The deletion stands before the new program: the live count falls to one below the limit and
    // then returns to it within the same request.
    const swap = await t.client.uploadPrograms(bearer, [{ id: first, s: 'd' }, ...programs(1)]);
    expect(swap.status).toBe(200);
    const stored = await storedPrograms(userId);
    expect(stored.filter((entry) => entry.is_starred === '0')).toHaveLength(MaxPrograms);
    // Editing and deleting stay possible at the limit.
    const edit = { ...newProgram(nextT(), 'Изменённая'), id: full.body.entries[1], s: 'u' };
    expect((await t.client.uploadPrograms(bearer, [edit])).status).toBe(200);
  });

  it(`answers 413 to more than ${MaxUploadRecords} records in one upload, before applying any`, async () => {
    const { userId, bearer } = await t.client.login(newPhone());
    const records = Array.from({ length: MaxUploadRecords + 1 }, () => ({ id: '+1', s: 'x' }));
    // One valid record comes first among records of an unknown state. If records were applied
    // before they are counted, this one would show up in the store.
    records[0] = newProgram(nextT()) as { id: string; s: string };
    const answer = await t.client.uploadPrograms(bearer, records);
    expect(answer.status).toBe(413);
    expect(await storedPrograms(userId)).toEqual([]);
    const links = await t.client.uploadLinks(bearer, records);
    expect(links.status).toBe(413);
  });
});

describe('favourite and link limits', () => {
  // The ids run upwards from `from`: `linkRecords(100_000, 2)` names the programs 100000 and
  // 100001. Ranges that do not overlap therefore give new links, and equal ones repeat old links.
  const linkRecords = (from: number, count: number) =>
    Array.from({ length: count }, (_, index) => ({ id: '+1', p: String(from + index), s: 'n' }));

  it(`keeps at most ${MaxPrograms} live favourites and as many links, each kind on its own`, async () => {
    const { userId, bearer } = await t.client.login(newPhone());
    expect((await t.client.uploadLinks(bearer, linkRecords(100_000, MaxPrograms), 'f')).status).toBe(200);
    // The same programs under the other kind: the full list of favourites takes no room from the
    // links.
    expect((await t.client.uploadLinks(bearer, linkRecords(100_000, MaxPrograms), 'l')).status).toBe(200);

    const over = await t.client.uploadLinks(bearer, linkRecords(200_000, 1), 'f');
    expect(over.status).toBe(403);
    expect(over.body).toMatchObject({ code: 'rest_limit_exceeded' });
    expect((await t.client.uploadLinks(bearer, linkRecords(200_000, 1), 'l')).status).toBe(403);
    expect(await liveLinks(userId, 'f')).toHaveLength(MaxPrograms);

    // The same program again is the same favourite, and a deletion makes room.
    const again = await t.client.uploadLinks(bearer, linkRecords(100_000, 1), 'f');
    expect(again.status).toBe(200);
    const swap = await t.client.uploadLinks(
      bearer,
      [{ id: again.body.entries[0], p: '100000', s: 'd' }, ...linkRecords(200_000, 1)],
      'f',
    );
    expect(swap.status).toBe(200);
    expect(await liveLinks(userId, 'f')).toHaveLength(MaxPrograms);
  });
});
