// Benchmark of the local content server on loopback, at 1 000, 10 000 and 100 000 stored entries:
// the latency (concurrency 1) of a points search answering a full page of 1000 entries, of an
// incremental points search answering none, of an own-program search and of a linked-program search
// by id; then the correctness of the answers with 50 clients at once on the largest database. Run it
// with `npx tsx bench/content-server.bench.ts`, or call run().

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { AdminClient } from '../content-server/src/admin-client';
import { newAdminToken } from '../content-server/src/auth';
import { formatDate } from '../content-server/src/clock';
import { startContentServer, type ContentServer } from '../content-server/src/server';
import { ContentStore } from '../content-server/src/store';
import { randomCredentials } from '../content-server/src/testing';

const Scales = [1_000, 10_000, 100_000];
/** Goals at the largest scale, p50 at concurrency 1. */
const FullGoalMs = 20;
const EmptyGoalMs = 2;
const Warmup = 20;
const Samples = 100;
const Clients = 50;
/** Owners of the own programs and favourites the fill adds. */
const FillOwners = 1000;
const FirstFillOwner = 9_000_000;
/** The id sequence starts here, after the seed, so the fill's ids are known. */
const FirstFillId = 5000;

interface Latency {
  medianMs: number;
  p90Ms: number;
  entries: number;
}

export interface ScaleResult {
  stored: number;
  fullSearch: Latency;
  emptyIncremental: Latency;
  ownPrograms: Latency;
  linkedPrograms: Latency;
}

export interface ContentServerBenchResult {
  scales: ScaleResult[];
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
  log(`content server on loopback, ${Samples} sequential samples each (p50 / p90)`);
  const scales: ScaleResult[] = [];
  let concurrent: ContentServerBenchResult['concurrent'] | undefined;
  for (const [index, stored] of Scales.entries()) {
    const bench = await BenchServer.start(stored);
    try {
      const result = await bench.latencies();
      scales.push(result);
      log(
        `  ${String(stored).padStart(7)} entries: ` +
          `full page ${latency(result.fullSearch)}, empty incremental ${latency(result.emptyIncremental)}, ` +
          `own programs ${latency(result.ownPrograms)}, linked by id ${latency(result.linkedPrograms)}`,
      );
      if (index === Scales.length - 1) concurrent = await bench.concurrent();
    } finally {
      await bench.close();
    }
  }

  const largest = scales.at(-1)!;
  const goalMet =
    largest.fullSearch.medianMs <= FullGoalMs && largest.emptyIncremental.medianMs <= EmptyGoalMs;
  const correct = concurrent!.wrongAnswers.length === 0 && largest.fullSearch.entries === 1000;
  log(
    `  goals at ${largest.stored} entries: full page <= ${FullGoalMs} ms, empty incremental <= ${EmptyGoalMs} ms: ` +
      (goalMet ? 'met' : 'MISSED'),
  );
  log(
    `  ${Clients} clients at once: ${concurrent!.requests} requests in ${ms(concurrent!.wallMs)}, ` +
      `full page median ${ms(concurrent!.searchMedianMs)}; ` +
      (concurrent!.wrongAnswers.length === 0
        ? 'every answer correct'
        : `${concurrent!.wrongAnswers.length} WRONG answers`),
  );
  for (const wrong of concurrent!.wrongAnswers.slice(0, 10)) log(`    ${wrong}`);
  return { scales, concurrent: concurrent!, goalMet, correct };
}

class BenchServer {
  private constructor(
    private readonly server: ContentServer,
    private readonly dataDir: string,
    private readonly admin: AdminClient,
    private readonly basic: string,
    private readonly stored: number,
    private readonly newestMark: string,
  ) {}

  static async start(stored: number): Promise<BenchServer> {
    const dataDir = mkdtempSync(join(tmpdir(), 'content-server-bench-'));
    const credentials = randomCredentials();
    const adminToken = newAdminToken();
    // Every client of the concurrent part logs in from this one address.
    const smsLimits = { perClient: Clients, global: Clients };
    const server = await startContentServer({
      port: 0,
      adminPort: 0,
      adminToken,
      dataDir,
      smsLimits,
      ...credentials,
    });
    const newestMark = fill(join(dataDir, 'content.db'), stored);
    const basic = `Basic ${Buffer.from(`${credentials.consumerKey}:${credentials.consumerSecret}`).toString('base64')}`;
    return new BenchServer(
      server,
      dataDir,
      new AdminClient(server.adminUrl!, adminToken),
      basic,
      stored,
      newestMark,
    );
  }

  async close(): Promise<void> {
    await this.server.close();
    rmSync(this.dataDir, { recursive: true, force: true });
  }

  async get(query: URLSearchParams): Promise<{ ms: number; entries: Entry[] }> {
    const start = performance.now();
    const response = await fetch(`${this.server.baseUrl}/wp-json/gf/v2/entries?${query}`, {
      headers: { Authorization: this.basic },
    });
    const text = await response.text();
    const ms = performance.now() - start;
    if (!response.ok) throw new Error(`search answered ${response.status}: ${text.slice(0, 200)}`);
    return { ms, entries: (JSON.parse(text) as { entries: Entry[] }).entries };
  }

  async latencies(): Promise<ScaleResult> {
    const full = pointsSearch('0');
    const reference = await this.get(full);
    // The fill's programs take every tenth id from FirstFillId + 7 on.
    const linkedIds = Array.from({ length: 100 }, (_, index) => String(FirstFillId + 7 + 10 * index));
    return {
      stored: this.stored,
      fullSearch: await this.sample(full, reference.entries.length),
      emptyIncremental: await this.sample(pointsSearch(this.newestMark), 0),
      // The fill's programs of owner FirstFillOwner + 7 are every thousandth entry.
      ownPrograms: await this.sample(ownSearch(String(FirstFillOwner + 7)), undefined),
      linkedPrograms: await this.sample(linkedSearch(linkedIds), undefined),
    };
  }

  private async sample(query: URLSearchParams, expected: number | undefined): Promise<Latency> {
    const times: number[] = [];
    let entries = 0;
    for (let i = 0; i < Warmup + Samples; i++) {
      const answer = await this.get(query);
      entries = answer.entries.length;
      if (expected !== undefined && entries !== expected)
        throw new Error('a sequential search gave a wrong answer');
      if (i >= Warmup) times.push(answer.ms);
    }
    return { ...stats(times), entries };
  }

  /** 50 clients at once, each with its own account: log in, upload a program, read it back, and read a full page of points. */
  async concurrent(): Promise<ContentServerBenchResult['concurrent']> {
    const full = pointsSearch('0');
    const referenceIds = (await this.get(full)).entries.map((entry) => entry.id).join(',');
    const wrongAnswers: string[] = [];
    const searchTimes: number[] = [];
    let requests = 0;
    const post = async (path: string, body: unknown, auth?: string): Promise<Record<string, unknown>> => {
      requests += 1;
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      if (auth) headers.Authorization = auth;
      const response = await fetch(`${this.server.baseUrl}${path}`, {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
      });
      const answer = (await response.json()) as Record<string, unknown>;
      if (!response.ok) throw new Error(`${path} answered ${response.status}`);
      return answer;
    };

    const start = performance.now();
    await Promise.all(
      Array.from({ length: Clients }, async (_, index) => {
        const phone = `+7999${String(1_000_000 + index).slice(1)}`;
        const name = `Замер ${index}`;
        try {
          await post('/wp-json/wp/v2/users/register', { phone });
          const code = await this.admin.lastCode(phone);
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
          const [own, atlas] = await Promise.all([
            this.get(ownSearch(String(login.user_id))),
            this.get(full),
          ]);
          searchTimes.push(atlas.ms);
          if (own.entries.length !== 1 || own.entries[0]!.id !== id || own.entries[0]!['1'] !== name) {
            wrongAnswers.push(`client ${index}: own programs ${JSON.stringify(own.entries)}`);
          }
          if (atlas.entries.map((entry) => entry.id).join(',') !== referenceIds) {
            wrongAnswers.push(`client ${index}: the points search differs`);
          }
        } catch (error) {
          wrongAnswers.push(`client ${index}: ${error instanceof Error ? error.message : String(error)}`);
        }
      }),
    );
    return {
      clients: Clients,
      requests,
      wrongAnswers,
      wallMs: performance.now() - start,
      searchMedianMs: stats(searchTimes).medianMs,
    };
  }
}

/**
 * Fills the database, beside the running server, up to `stored` entries: half points, a fifth zones,
 * and own programs and favourites of a thousand users, dated a second apart before the seed. Answers
 * the newest date mark in the database.
 */
function fill(file: string, stored: number): string {
  const store = ContentStore.open(file);
  try {
    const seeded = (store.db.prepare('SELECT count(*) AS n FROM entries').get() as { n: number }).n;
    const count = stored - seeded;
    const start = Date.now() - (count + 3600) * 1000;
    store.transaction(() => {
      for (let i = 0; i < count; i++) {
        const date = formatDate(start + i * 1000);
        const owner = String(FirstFillOwner + (i % FillOwners));
        const kind = i % 10;
        if (kind < 5) {
          store.insert(
            1,
            { '1': `Точка ${i}`, '2': `V${i}`, '3': String(i), '4': String(i), '11': 'p', '13': 'l' },
            { date },
          );
        } else if (kind < 7) {
          store.insert(
            1,
            { '1': `Зона ${i}`, '2': `Z${i}`, '3': '1', '4': '2', '5': '3', '6': '4', '11': 'z' },
            { date },
          );
        } else if (kind < 9) {
          const steps = [{ m: '1', t: '5', p1: '1248' }];
          store.insert(2, { '1': `Программа ${i}`, '4': steps, '5': '2', '6': 'l', '7': owner }, { date });
        } else {
          store.insert(3, { '1': String(i), '2': owner, '3': i % 20 === 9 ? 'f' : 'l' }, { date });
        }
      }
    });
    return (store.db.prepare('SELECT max(date_updated) AS mark FROM entries').get() as { mark: string }).mark;
  } finally {
    store.close();
  }
}

const page = {
  'sorting[key]': 'date_created',
  'sorting[direction]': 'ASC',
  'paging[page_size]': '1000',
  'paging[current_page]': '1',
  'paging[offset]': '0',
};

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
    ...page,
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
    ...page,
  });
}

function linkedSearch(ids: string[]): URLSearchParams {
  return new URLSearchParams({
    'form_ids[0]': '2',
    _field_ids: 'id,date_updated,1,3,4,5',
    search: JSON.stringify({
      status: 'active',
      field_filters: [
        { key: 'id', value: ids, operator: 'in' },
        { key: 'date_updated', value: '0', operator: '>' },
      ],
    }),
    ...page,
  });
}

function stats(times: number[]): { medianMs: number; p90Ms: number } {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
  return { medianMs: at(0.5), p90Ms: at(0.9) };
}

function latency(value: Latency): string {
  return `${ms(value.medianMs)} / ${ms(value.p90Ms)} (${value.entries})`;
}

function ms(value: number): string {
  return `${value.toFixed(1)} ms`;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const result = await run();
  if (!result.correct) process.exitCode = 1;
}
