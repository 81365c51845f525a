// Benchmark of the local content server on loopback, at 1 000, 10 000 and 100 000 stored entries,
// with the server in a process of its own (content-server-host.ts): the latency (concurrency 1) of a
// points search answering a full page of 1000 entries, asked again and asked first after a write to
// its form, of an incremental points search answering none, of an own-program search and of a
// linked-program search by id; then, on the largest database, 50 clients at once, each logging in,
// uploading a program, reading it back and reading a full page of points again and again: every
// answer checked, and the full page's p99 against its goal. The first two such rounds run while the
// server's sign-up, log-in and upload code is new to it and not yet compiled to its fastest: each
// client's first page then waits behind the others' sign-ups (100-200 ms, though the server's loop is
// never held over ~30 ms). They are printed apart, not counted, as the sequential samples' first ones
// are not. The clients are shared out among a few processes of their own (content-server-clients.ts),
// as 50 phones do not share one thread, and each answer is timed until its last byte, not its decoding.
// After each such round the same clients read the page as often from a yardstick
// (content-server-yardstick.ts), which answers at once: what they wait there is the load generator's
// own share. Every request goes to 127.0.0.1, each client makes a fixed number of them, and each has a
// time limit. Run it with
// `npx tsx bench/content-server.bench.ts`, or call run().

import { fork, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { performance } from 'node:perf_hooks';
import { gzipSync } from 'node:zlib';
import { AdminClient } from '../content-server/src/admin-client';
import type { ClientsOptions, ClientsOrder, ClientsResult } from './content-server-clients';
import { FirstFillId, FirstFillOwner, type HostOptions, type HostReady } from './content-server-host';
import {
  entriesOf,
  linkedSearch,
  ownSearch,
  pointsSearch,
  readSearch,
  RequestTimeoutMs,
  type Entry,
} from './content-server-queries';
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
/** Rounds before them, not counted: the server's and the clients' code running its first times. */
const WarmupRounds = 2;
/** The clients' processes, each running its share of the 50 (as 50 phones, they do not share one thread). */
const ClientProcesses = 5;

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
    /** The rounds before, not counted: each one's time and its full page's p99. */
    warmup: { wallMs: number[]; roundP99Ms: number[] };
  };
  goalMet: boolean;
  correct: boolean;
}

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
  const { yardstick, warmup } = concurrent!;
  log(
    `    before them, not counted, ${WarmupRounds} rounds of the same, the server's code running its first times: ` +
      `in ${warmup.wallMs.map(ms).join(', ')}, full page p99 ${warmup.roundP99Ms.map((v) => v.toFixed(1)).join(', ')} ms`,
  );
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
const ClientsModule = fileURLToPath(new URL('./content-server-clients.ts', import.meta.url));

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
      logins: Clients * (WarmupRounds + ConcurrentRounds),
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

  async get(query: URLSearchParams): Promise<{ ms: number; entries: Entry[] }> {
    const { ms, bytes } = await readSearch(this.ready.baseUrl, query, this.basic);
    return { ms, entries: entriesOf(bytes) };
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

  /** Rounds of 50 clients at once, each with its own accounts, each followed by a round of the yardstick. */
  async concurrent(): Promise<ContentServerBenchResult['concurrent']> {
    const pageAnswer = await fetch(`${this.ready.baseUrl}/wp-json/gf/v2/entries?${pointsSearch('0')}`, {
      headers: { Authorization: this.basic },
      signal: AbortSignal.timeout(RequestTimeoutMs),
    });
    const yardstick = await Yardstick.start(pageAnswer);
    const groups = await ClientGroups.start({
      baseUrl: this.ready.baseUrl,
      adminUrl: this.ready.adminUrl,
      adminToken: this.ready.adminToken,
      basic: this.basic,
      yardstickUrl: yardstick.baseUrl,
      page: yardstick.bytes.toString('base64'),
      pagesPerClient: PagesPerClient,
    });
    try {
      return await this.concurrentRounds(groups);
    } finally {
      await Promise.all([groups.close(), yardstick.close()]);
    }
  }

  private async concurrentRounds(groups: ClientGroups): Promise<ContentServerBenchResult['concurrent']> {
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
      warmup: { wallMs: [], roundP99Ms: [] },
    };
    // A round of the server, then the same reads from the yardstick; every answer checked.
    const round = async (index: number) => {
      // The server's busy share is of the round alone.
      await this.serverBusy();
      const start = performance.now();
      const served = await groups.round('server', index);
      const wallMs = performance.now() - start;
      const busy = await this.serverBusy();
      const measured = await groups.round('yardstick', index);
      result.wrongAnswers.push(...served.wrongAnswers, ...measured.wrongAnswers);
      return { served, wallMs, busy, measured };
    };
    for (let index = 0; index < WarmupRounds; index++) {
      const { served, wallMs } = await round(index);
      result.warmup.wallMs.push(wallMs);
      result.warmup.roundP99Ms.push(percentile(served.searchMs, 99));
    }
    for (let index = WarmupRounds; index < WarmupRounds + ConcurrentRounds; index++) {
      const { served, wallMs, busy, measured } = await round(index);
      result.wallMs.push(wallMs);
      result.serverBusy.push(busy);
      result.clientBusy.push(served.busy);
      result.requests += served.requests;
      result.searchMs.push(...served.searchMs);
      result.roundP99Ms.push(percentile(served.searchMs, 99));
      result.yardstick.searchMs.push(...measured.searchMs);
      result.yardstick.roundP99Ms.push(percentile(measured.searchMs, 99));
    }
    return result;
  }
}

/** The clients' processes (content-server-clients.ts), the 50 clients shared out among them. */
class ClientGroups {
  private constructor(private readonly children: ChildProcess[]) {}

  static async start(opts: ClientsOptions): Promise<ClientGroups> {
    const children = Array.from({ length: ClientProcesses }, () =>
      fork(ClientsModule, [], { execArgv: ['--import', 'tsx'], stdio: 'inherit' }),
    );
    await Promise.all(
      children.map((child) => {
        child.send(opts);
        return Promise.race([
          once(child, 'message'),
          once(child, 'exit').then(() => Promise.reject(new Error('a clients process did not start'))),
        ]);
      }),
    );
    return new ClientGroups(children);
  }

  /** One round, every process's clients starting at once; their results together, the busiest process's share. */
  async round(kind: ClientsOrder['kind'], round: number): Promise<ClientsResult> {
    const share = Math.ceil(Clients / this.children.length);
    const results = await Promise.all(
      this.children.map(async (child, index) => {
        const answer = once(child, 'message') as Promise<[ClientsResult]>;
        const first = index * share;
        const order: ClientsOrder = {
          kind,
          round,
          first,
          count: Math.min(share, Clients - first),
          clients: Clients,
        };
        child.send(order);
        return (await answer)[0];
      }),
    );
    return {
      searchMs: results.flatMap((r) => r.searchMs),
      requests: results.reduce((sum, r) => sum + r.requests, 0),
      wrongAnswers: results.flatMap((r) => r.wrongAnswers),
      busy: Math.max(...results.map((r) => r.busy)),
    };
  }

  async close(): Promise<void> {
    await Promise.all(
      this.children.map(async (child) => {
        if (child.exitCode !== null) return;
        const exited = once(child, 'exit');
        child.send('stop');
        await exited;
      }),
    );
  }
}

/** The yardstick's process, answering with the content server's full page. */
class Yardstick {
  private constructor(
    private readonly child: ChildProcess,
    readonly baseUrl: string,
    readonly bytes: Buffer,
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
    // It sends the bytes as the server sent them: gzipped, when they came so.
    const sent = headers['content-encoding'] === 'gzip' ? gzipSync(bytes) : bytes;
    const opts: YardstickOptions = { body: sent.toString('base64'), headers };
    child.send(opts);
    const [ready] = (await Promise.race([
      once(child, 'message'),
      once(child, 'exit').then(() => Promise.reject(new Error('the yardstick did not start'))),
    ])) as [YardstickReady];
    return new Yardstick(child, ready.baseUrl, bytes);
  }

  async close(): Promise<void> {
    if (this.child.exitCode !== null) return;
    const exited = once(this.child, 'exit');
    this.child.send('stop');
    await exited;
  }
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
