// Benchmark of the local content server on loopback: the latency of a full atlas search (1000
// entries) and of an incremental one that finds nothing, and the correctness of the answers with 50
// clients at once. Run it with `npx tsx bench/content-server.bench.ts`, or call run().

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { AdminClient } from '../content-server/src/admin-client';
import { formatDate } from '../content-server/src/clock';
import { startContentServer } from '../content-server/src/server';
import { ContentStore } from '../content-server/src/store';
import { newAdminToken } from '../content-server/src/auth';
import { randomCredentials } from '../content-server/src/testing';

const GoalMs = 20;
const Warmup = 20;
const Samples = 100;
const Clients = 50;
const BenchPoints = 1000;

export interface ContentServerBenchResult {
  fullSearch: { medianMs: number; p90Ms: number; entries: number };
  incrementalSearch: { medianMs: number; p90Ms: number; entries: number };
  concurrent: {
    clients: number;
    requests: number;
    wrongAnswers: string[];
    wallMs: number;
    searchMedianMs: number;
  };
  goalMet: boolean;
  correct: boolean;
}

type Entry = Record<string, unknown>;

export async function run(log: (line: string) => void = console.log): Promise<ContentServerBenchResult> {
  const dataDir = mkdtempSync(join(tmpdir(), 'content-server-bench-'));
  const credentials = randomCredentials();
  const adminToken = newAdminToken();
  // Every client logs in from this one address.
  const smsLimits = { perClient: Clients, global: Clients };
  const server = await startContentServer({
    port: 0,
    adminPort: 0,
    adminToken,
    dataDir,
    smsLimits,
    ...credentials,
  });
  try {
    addPoints(join(dataDir, 'content.db'), BenchPoints);
    const admin = new AdminClient(server.adminUrl!, adminToken);
    const basic = `Basic ${Buffer.from(`${credentials.consumerKey}:${credentials.consumerSecret}`).toString('base64')}`;

    const get = async (query: URLSearchParams): Promise<{ ms: number; entries: Entry[] }> => {
      const start = performance.now();
      const response = await fetch(`${server.baseUrl}/wp-json/gf/v2/entries?${query}`, {
        headers: { Authorization: basic },
      });
      const text = await response.text();
      const ms = performance.now() - start;
      if (!response.ok) throw new Error(`search answered ${response.status}: ${text.slice(0, 200)}`);
      return { ms, entries: (JSON.parse(text) as { entries: Entry[] }).entries };
    };

    const full = pointsSearch('0');
    const reference = await get(full);
    const mark = reference.entries.reduce((newest, entry) => {
      const date = entry.date_updated as string;
      return date > newest ? date : newest;
    }, '0');
    const incremental = pointsSearch(mark);

    const fullTimes = await sample(
      () => get(full),
      (answer) => answer.entries.length === reference.entries.length,
    );
    const incrementalTimes = await sample(
      () => get(incremental),
      (answer) => answer.entries.length === 0,
    );

    // 50 clients at once, each with its own account: log in, upload a program, read it back, and
    // read the whole atlas.
    const referenceIds = reference.entries.map((entry) => entry.id).join(',');
    const wrongAnswers: string[] = [];
    const searchTimes: number[] = [];
    let requests = 0;
    const post = async (path: string, body: unknown, auth?: string): Promise<Record<string, unknown>> => {
      requests += 1;
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      if (auth) headers.Authorization = auth;
      const response = await fetch(`${server.baseUrl}${path}`, {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
      });
      const answer = (await response.json()) as Record<string, unknown>;
      if (!response.ok) throw new Error(`${path} answered ${response.status}`);
      return answer;
    };

    const concurrentStart = performance.now();
    await Promise.all(
      Array.from({ length: Clients }, async (_, index) => {
        const phone = `+7999${String(1_000_000 + index).slice(1)}`;
        const name = `Замер ${index}`;
        try {
          await post('/wp-json/wp/v2/users/register', { phone });
          const code = await admin.lastCode(phone);
          const login = await post('/wp-json/jwt-auth/v1/token', {
            username: phone.slice(1),
            password: code,
          });
          const bearer = `Bearer ${String(login.token)}`;
          const program = {
            id: '+1',
            s: 'n',
            t: 1_700_000_000_000 + index,
            n: name,
            p: [{ m: '1', t: '5', p1: '1248' }],
            v: '2',
          };
          const uploaded = await post('/wp-json/gfwrite/entries', { entries: [program] }, bearer);
          const [id] = uploaded.entries as string[];

          requests += 2;
          const [own, atlas] = await Promise.all([get(ownSearch(String(login.user_id))), get(full)]);
          searchTimes.push(atlas.ms);
          if (own.entries.length !== 1 || own.entries[0]!.id !== id || own.entries[0]!['1'] !== name) {
            wrongAnswers.push(`client ${index}: own programs ${JSON.stringify(own.entries)}`);
          }
          if (atlas.entries.map((entry) => entry.id).join(',') !== referenceIds) {
            wrongAnswers.push(`client ${index}: the atlas search differs`);
          }
        } catch (error) {
          wrongAnswers.push(`client ${index}: ${error instanceof Error ? error.message : String(error)}`);
        }
      }),
    );
    const wallMs = performance.now() - concurrentStart;

    const result: ContentServerBenchResult = {
      fullSearch: { ...stats(fullTimes), entries: reference.entries.length },
      incrementalSearch: { ...stats(incrementalTimes), entries: 0 },
      concurrent: {
        clients: Clients,
        requests,
        wrongAnswers,
        wallMs,
        searchMedianMs: stats(searchTimes).medianMs,
      },
      goalMet: false,
      correct: wrongAnswers.length === 0 && reference.entries.length === 1000,
    };
    result.goalMet = result.fullSearch.medianMs <= GoalMs;

    log(`content server on loopback, ${Samples} sequential samples each`);
    log(
      `  search answering ${result.fullSearch.entries} entries: median ${ms(result.fullSearch.medianMs)}, ` +
        `p90 ${ms(result.fullSearch.p90Ms)} (goal <= ${GoalMs} ms: ${result.goalMet ? 'met' : 'MISSED'})`,
    );
    log(
      `  incremental search answering none:   median ${ms(result.incrementalSearch.medianMs)}, ` +
        `p90 ${ms(result.incrementalSearch.p90Ms)}`,
    );
    log(
      `  ${Clients} clients at once: ${requests} requests in ${ms(wallMs)}, atlas search median ` +
        `${ms(result.concurrent.searchMedianMs)}; ` +
        (wrongAnswers.length === 0 ? 'every answer correct' : `${wrongAnswers.length} WRONG answers`),
    );
    for (const wrong of wrongAnswers.slice(0, 10)) log(`    ${wrong}`);
    return result;
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Adds points straight into the database, beside the running server, so the atlas holds over 1000. */
function addPoints(file: string, count: number): void {
  const store = ContentStore.open(file);
  try {
    const date = formatDate(Date.now());
    store.transaction(() => {
      for (let i = 0; i < count; i++) {
        store.insert(
          1,
          { '1': `Точка замера ${i}`, '2': `V${i}`, '3': String(i), '4': String(i), '11': 'p', '13': 'l' },
          { date },
        );
      }
    });
  } finally {
    store.close();
  }
}

/** The points search exactly as the application sends it. */
function pointsSearch(mark: string): URLSearchParams {
  return new URLSearchParams({
    'form_ids[0]': '1',
    _field_ids: 'id,date_updated,is_starred,1,2,3,4,13',
    search: JSON.stringify({
      field_filters: [
        { key: 11, value: 'p', operator: '=' },
        { key: 'date_updated', value: mark, operator: '>' },
      ],
    }),
    'sorting[key]': 'date_created',
    'sorting[direction]': 'ASC',
    'paging[page_size]': '1000',
    'paging[current_page]': '1',
    'paging[offset]': '0',
  });
}

function ownSearch(userId: string): URLSearchParams {
  return new URLSearchParams({
    'form_ids[0]': '2',
    _field_ids: 'id,date_updated,is_starred,1,3,4,5',
    search: JSON.stringify({
      status: 'active',
      field_filters: [
        { key: 6, value: 'l', operator: '=' },
        { key: 7, value: userId, operator: '=' },
        { key: 'date_updated', value: '0', operator: '>' },
      ],
    }),
    'paging[page_size]': '1000',
  });
}

async function sample<T extends { ms: number }>(
  call: () => Promise<T>,
  check: (answer: T) => boolean,
): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < Warmup + Samples; i++) {
    const answer = await call();
    if (!check(answer)) throw new Error('a sequential search gave a wrong answer');
    if (i >= Warmup) times.push(answer.ms);
  }
  return times;
}

function stats(times: number[]): { medianMs: number; p90Ms: number } {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
  return { medianMs: at(0.5), p90Ms: at(0.9) };
}

function ms(value: number): string {
  return `${value.toFixed(1)} ms`;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const result = await run();
  if (!result.correct) process.exitCode = 1;
}
