// Benchmark of the local content server on loopback, at 1 000, 10 000 and 100 000 stored entries,
// with the server in a process of its own (content-server-host.ts): the latency (concurrency 1) of a
// points search answering a full page of 1000 entries, asked again and asked first after a write to
// its form, of an incremental points search answering none, of an own-program search and of a
// linked-program search by id; then, on the largest database, 50 clients at once, each logging in,
// uploading a program, reading it back and reading a full page of points again and again: every
// answer checked, and the full page's p99 against its goal. After each such round the same clients
// read the page as often from a yardstick (content-server-yardstick.ts), which answers at once: what
// they wait there is the load generator's own share. Every request goes to 127.0.0.1, each
// client makes a fixed number of them, and each has a time limit. Run it with
// `npx tsx bench/content-server.bench.ts`, or call run().

import { fork, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { performance } from 'node:perf_hooks';
import { AdminClient } from '../content-server/src/admin-client';
import { FirstFillId, FirstFillOwner, type HostOptions, type HostReady } from './content-server-host';
import type { YardstickOptions, YardstickReady } from './content-server-yardstick';
import { benchPort, percentile, spread } from './stats';

const Scales = [1_000, 10_000, 100_000];
/** Goals at the largest scale: p50 at concurrency 1, and p99 of the full page with 50 clients at once. */
const FullGoalMs = 20;
const EmptyGoalMs = 2;
const ConcurrentP99GoalMs = 100;
const Warmup = 20;
const Samples = 100;
const Clients = 50;
/** Full pages each client reads, one after another, once logged in. */
const PagesPerClient = 10;
/** Rounds of the concurrent part, each with new accounts: their p99s show the spread. */
const ConcurrentRounds = 3;
/** No request of the bench waits longer than this. */
const RequestTimeoutMs = 30_000;

interface Latency {
  medianMs: number;
  p90Ms: number;
  entries: number;
}

export interface ScaleResult {
  stored: number;
  fullSearch: Latency;
  fullSearchAfterWrite: Latency;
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
    wallMs: number[];
    /** Every full-page search of every round. */
    searchMs: number[];
    /** The p99 of each round. */
    roundP99Ms: number[];
    /** The share of each round's time the server's thread was working (0 to 1). */
    serverBusy: number[];
    /** The same for this process, the load generator of the 50 clients. */
    clientBusy: number[];
    /** The same full page read as often from the yardstick, a round of it after each round. */
    yardstick: { searchMs: number[]; roundP99Ms: number[] };
  };
  goalMet: boolean;
  correct: boolean;
}

type Entry = Record<string, unknown>;

export async function run(log: (line: string) => void = console.log): Promise<ContentServerBenchResult> {
  log(`content server on loopback in its own process, ${Samples} sequential samples each (p50 / p90)`);
  const scales: ScaleResult[] = [];
  let concurrent: ContentServerBenchResult['concurrent'] | undefined;
  for (const [index, stored] of Scales.entries()) {
    const bench = await BenchServer.start(stored);
    try {
      const result = await bench.latencies();
      scales.push(result);
      log(
        `  ${String(stored).padStart(7)} entries: ` +
          `full page ${latency(result.fullSearch)}, first after a write ${latency(result.fullSearchAfterWrite)}, ` +
          `empty incremental ${latency(result.emptyIncremental)}, ` +
          `own programs ${latency(result.ownPrograms)}, linked by id ${latency(result.linkedPrograms)}`,
      );
      if (index === Scales.length - 1) concurrent = await bench.concurrent();
    } finally {
      await bench.close();
    }
  }

  const largest = scales.at(-1)!;
  const { searchMs, roundP99Ms, serverBusy, clientBusy, wrongAnswers } = concurrent!;
  const p99 = percentile(searchMs, 99);
  const goalMet =
    largest.fullSearch.medianMs <= FullGoalMs &&
    largest.emptyIncremental.medianMs <= EmptyGoalMs &&
    p99 <= ConcurrentP99GoalMs;
  const correct = wrongAnswers.length === 0 && largest.fullSearch.entries === 1000;
  log(
    `  ${Clients} clients at once, ${ConcurrentRounds} rounds: ${concurrent!.requests} requests, ` +
      `each round in ${concurrent!.wallMs.map(ms).join(', ')}; ` +
      (wrongAnswers.length === 0 ? 'every answer correct' : `${wrongAnswers.length} WRONG answers`),
  );
  log(
    `    full page (${searchMs.length} searches, ms): p99 ${p99.toFixed(1)}, ${spread(searchMs)}; ` +
      `p99 of each round ${roundP99Ms.map((v) => v.toFixed(1)).join(', ')}; ` +
      `thread busy in each round: server ${serverBusy.map(share).join(', ')}, clients ${clientBusy.map(share).join(', ')}`,
  );
  const { yardstick } = concurrent!;
  log(
    `    the same page from a bare server in its own process, its yardstick (${yardstick.searchMs.length} reads, ms): ` +
      `p99 ${percentile(yardstick.searchMs, 99).toFixed(1)}, ${spread(yardstick.searchMs)}; ` +
      `p99 of each round ${yardstick.roundP99Ms.map((v) => v.toFixed(1)).join(', ')}`,
  );
  for (const wrong of wrongAnswers.slice(0, 10)) log(`    ${wrong}`);
  log(
    `  goals at ${largest.stored} entries: full page <= ${FullGoalMs} ms, empty incremental <= ${EmptyGoalMs} ms, ` +
      `full page p99 with ${Clients} clients <= ${ConcurrentP99GoalMs} ms: ` +
      (goalMet ? 'met' : 'MISSED'),
  );
  return { scales, concurrent: concurrent!, goalMet, correct };
}

const HostModule = fileURLToPath(new URL('./content-server-host.ts', import.meta.url));
const YardstickModule = fileURLToPath(new URL('./content-server-yardstick.ts', import.meta.url));

class BenchServer {
  private constructor(
    private readonly child: ChildProcess,
    private readonly ready: HostReady,
    private readonly admin: AdminClient,
    private readonly basic: string,
    private readonly stored: number,
  ) {}

  static async start(stored: number): Promise<BenchServer> {
    const child = fork(HostModule, [], { execArgv: ['--import', 'tsx'], stdio: 'inherit' });
    const opts: HostOptions = {
      stored,
      port: benchPort(30),
      adminPort: benchPort(31),
      // Every client of the concurrent part logs in from this one address, in each round.
      logins: Clients * ConcurrentRounds,
    };
    child.send(opts);
    const [ready] = (await Promise.race([
      once(child, 'message'),
      once(child, 'exit').then(() => Promise.reject(new Error('the bench server did not start'))),
    ])) as [HostReady];
    const basic = `Basic ${Buffer.from(`${ready.consumerKey}:${ready.consumerSecret}`).toString('base64')}`;
    return new BenchServer(child, ready, new AdminClient(ready.adminUrl, ready.adminToken), basic, stored);
  }

  /** The share of the time since the last ask that the server's thread was working. */
  async serverBusy(): Promise<number> {
    const answer = once(this.child, 'message') as Promise<[{ busy: number }]>;
    this.child.send('busy');
    return (await answer)[0].busy;
  }

  async close(): Promise<void> {
    if (this.child.exitCode !== null) return;
    const exited = once(this.child, 'exit');
    this.child.send('stop');
    await exited;
  }

  /** A search's answer as sent, timed until its last byte; from the content server unless `baseUrl` names another. */
  async getText(query: URLSearchParams, baseUrl = this.ready.baseUrl): Promise<{ ms: number; text: string }> {
    const start = performance.now();
    const response = await fetch(`${baseUrl}/wp-json/gf/v2/entries?${query}`, {
      headers: { Authorization: this.basic },
      signal: AbortSignal.timeout(RequestTimeoutMs),
    });
    const text = await response.text();
    const ms = performance.now() - start;
    if (!response.ok) throw new Error(`search answered ${response.status}: ${text.slice(0, 200)}`);
    return { ms, text };
  }

  async get(query: URLSearchParams): Promise<{ ms: number; entries: Entry[] }> {
    const { ms, text } = await this.getText(query);
    return { ms, entries: (JSON.parse(text) as { entries: Entry[] }).entries };
  }

  async latencies(): Promise<ScaleResult> {
    const full = pointsSearch('0');
    const reference = await this.get(full);
    // The fill's programs take every tenth id from FirstFillId + 7 on.
    const linkedIds = Array.from({ length: 100 }, (_, index) => String(FirstFillId + 7 + 10 * index));
    // A new zone is in the points' form but not in their answer: the page stays the same, but must be read again.
    const writeZone = () =>
      this.admin.upsertEntry(1, {
        '1': 'Новая',
        '2': 'N',
        '3': '1',
        '4': '2',
        '5': '3',
        '6': '4',
        '11': 'z',
      });
    return {
      stored: this.stored,
      fullSearch: await this.sample(full, reference.entries.length),
      fullSearchAfterWrite: await this.sample(full, reference.entries.length, writeZone),
      emptyIncremental: await this.sample(pointsSearch(this.ready.newestMark), 0),
      // The fill's programs of owner FirstFillOwner + 7 are every thousandth entry.
      ownPrograms: await this.sample(ownSearch(String(FirstFillOwner + 7)), undefined),
      linkedPrograms: await this.sample(linkedSearch(linkedIds), undefined),
    };
  }

  private async sample(
    query: URLSearchParams,
    expected: number | undefined,
    before?: () => Promise<unknown>,
  ): Promise<Latency> {
    const times: number[] = [];
    let entries = 0;
    for (let i = 0; i < Warmup + Samples; i++) {
      await before?.();
      const answer = await this.get(query);
      entries = answer.entries.length;
      if (expected !== undefined && entries !== expected)
        throw new Error('a sequential search gave a wrong answer');
      if (i >= Warmup) times.push(answer.ms);
    }
    return { ...stats(times), entries };
  }

  /** Rounds of 50 clients at once, each with its own account, each followed by a round of the yardstick. */
  async concurrent(): Promise<ContentServerBenchResult['concurrent']> {
    const yardstick = await Yardstick.start(
      await fetch(`${this.ready.baseUrl}/wp-json/gf/v2/entries?${pointsSearch('0')}`, {
        headers: { Authorization: this.basic },
        signal: AbortSignal.timeout(RequestTimeoutMs),
      }),
    );
    try {
      return await this.concurrentRounds(yardstick);
    } finally {
      await yardstick.close();
    }
  }

  private async concurrentRounds(yardstick: Yardstick): Promise<ContentServerBenchResult['concurrent']> {
    const result: ContentServerBenchResult['concurrent'] = {
      clients: Clients,
      requests: 0,
      wrongAnswers: [],
      wallMs: [],
      searchMs: [],
      roundP99Ms: [],
      serverBusy: [],
      clientBusy: [],
      yardstick: { searchMs: [], roundP99Ms: [] },
    };
    for (let round = 0; round < ConcurrentRounds; round++) {
      const before = result.searchMs.length;
      await this.serverBusy();
      const clientStart = performance.eventLoopUtilization();
      const start = performance.now();
      await this.concurrentRound(round, result);
      result.wallMs.push(performance.now() - start);
      result.clientBusy.push(performance.eventLoopUtilization(clientStart).utilization);
      result.serverBusy.push(await this.serverBusy());
      result.roundP99Ms.push(percentile(result.searchMs.slice(before), 99));
      const yardstickMs = await this.yardstickRound(yardstick, result);
      result.yardstick.searchMs.push(...yardstickMs);
      result.yardstick.roundP99Ms.push(percentile(yardstickMs, 99));
    }
    return result;
  }

  /** The 50 clients read the full page from the yardstick as many times as from the server, every answer checked. */
  private async yardstickRound(
    yardstick: Yardstick,
    result: ContentServerBenchResult['concurrent'],
  ): Promise<number[]> {
    const full = pointsSearch('0');
    const times: number[] = [];
    await Promise.all(
      Array.from({ length: Clients }, async (_, index) => {
        for (let page = 0; page < PagesPerClient; page++) {
          const answer = await this.getText(full, yardstick.baseUrl);
          times.push(answer.ms);
          if (answer.text !== yardstick.text)
            result.wrongAnswers.push(`client ${index}: the yardstick's page differs`);
        }
      }),
    );
    return times;
  }

  /** Each client logs in, uploads a program, reads it back beside a full page of points, then reads more full pages. */
  private async concurrentRound(
    round: number,
    result: ContentServerBenchResult['concurrent'],
  ): Promise<void> {
    const full = pointsSearch('0');
    const reference = (await this.getText(full)).text;
    const post = async (path: string, body: unknown, auth?: string): Promise<Record<string, unknown>> => {
      result.requests += 1;
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      if (auth) headers.Authorization = auth;
      const response = await fetch(`${this.ready.baseUrl}${path}`, {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(RequestTimeoutMs),
      });
      const answer = (await response.json()) as Record<string, unknown>;
      if (!response.ok) throw new Error(`${path} answered ${response.status}`);
      return answer;
    };
    // Compared as text, byte for byte: the client's own parsing would only queue up the clients.
    const checkPage = async (index: number) => {
      result.requests += 1;
      const atlas = await this.getText(full);
      result.searchMs.push(atlas.ms);
      if (atlas.text !== reference) result.wrongAnswers.push(`client ${index}: the points search differs`);
    };

    await Promise.all(
      Array.from({ length: Clients }, async (_, index) => {
        const phone = `+7999${String(1_000_000 + round * Clients + index).slice(1)}`;
        const name = `Замер ${round}.${index}`;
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

          result.requests += 1;
          const [own] = await Promise.all([this.get(ownSearch(String(login.user_id))), checkPage(index)]);
          if (own.entries.length !== 1 || own.entries[0]!.id !== id || own.entries[0]!['1'] !== name) {
            result.wrongAnswers.push(`client ${index}: own programs ${JSON.stringify(own.entries)}`);
          }
          for (let page = 1; page < PagesPerClient; page++) await checkPage(index);
        } catch (error) {
          result.wrongAnswers.push(
            `client ${index}: ${error instanceof Error ? error.message : String(error)}`,
          );
        }
      }),
    );
  }
}

/** The yardstick's process, answering with the content server's full page. */
class Yardstick {
  private constructor(
    private readonly child: ChildProcess,
    readonly baseUrl: string,
    readonly text: string,
  ) {}

  /** Serves `page`'s bytes and its headers (those of the answer itself, not of the connection). */
  static async start(page: Response): Promise<Yardstick> {
    const bytes = Buffer.from(await page.arrayBuffer());
    const headers: Record<string, string> = {};
    page.headers.forEach((value, name) => {
      if (!['connection', 'keep-alive', 'date', 'content-length', 'transfer-encoding'].includes(name))
        headers[name] = value;
    });
    const child = fork(YardstickModule, [], { execArgv: ['--import', 'tsx'], stdio: 'inherit' });
    const opts: YardstickOptions = { body: bytes.toString('base64'), headers };
    child.send(opts);
    const [ready] = (await Promise.race([
      once(child, 'message'),
      once(child, 'exit').then(() => Promise.reject(new Error('the yardstick did not start'))),
    ])) as [YardstickReady];
    return new Yardstick(child, ready.baseUrl, bytes.toString('utf8'));
  }

  async close(): Promise<void> {
    if (this.child.exitCode !== null) return;
    const exited = once(this.child, 'exit');
    this.child.send('stop');
    await exited;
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

function share(value: number): string {
  return `${(value * 100).toFixed(0)}%`;
}

function ms(value: number): string {
  return `${value.toFixed(1)} ms`;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const result = await run();
  if (!result.correct) process.exitCode = 1;
}
