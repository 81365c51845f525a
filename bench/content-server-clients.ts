// A group of the content-server bench's concurrent clients, in a process of its own. Fifty phones do
// not share one event loop: with all the clients in one process, they queued on that process's own
// work of making requests and reading answers, not on the server. Each group's clients do what the
// application does (sign up, log in, upload a program, read it back beside a full page of points, then
// read more full pages), every answer checked, and hand back their times when the round is over.

import { performance } from 'node:perf_hooks';
import { AdminClient } from '../content-server/src/admin-client';
import { entriesOf, ownSearch, pointsSearch, readSearch, RequestTimeoutMs } from './content-server-queries';

export interface ClientsOptions {
  baseUrl: string;
  adminUrl: string;
  adminToken: string;
  /** The consumer's Basic authorization the application's searches carry. */
  basic: string;
  /** The yardstick's address, and the full page both it and the server answer, in base64. */
  yardstickUrl: string;
  page: string;
  /** Full pages each client reads, one after another, once logged in. */
  pagesPerClient: number;
}

export interface ClientsOrder {
  /** A round on the content server with new accounts, or the same reads from the yardstick. */
  kind: 'server' | 'yardstick';
  round: number;
  /** This group's clients: their numbers within the round. */
  first: number;
  count: number;
  /** Clients of the whole round, for the accounts' phone numbers. */
  clients: number;
}

export interface ClientsResult {
  searchMs: number[];
  requests: number;
  wrongAnswers: string[];
  /** The share of the round this process was working (0 to 1). */
  busy: number;
}

function serve(opts: ClientsOptions): void {
  const admin = new AdminClient(opts.adminUrl, opts.adminToken);
  const page = Buffer.from(opts.page, 'base64');
  const full = pointsSearch('0');

  async function serverRound(order: ClientsOrder, result: ClientsResult): Promise<void> {
    const post = async (path: string, body: unknown, auth?: string): Promise<Record<string, unknown>> => {
      result.requests += 1;
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      if (auth) headers.Authorization = auth;
      const response = await fetch(`${opts.baseUrl}${path}`, {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(RequestTimeoutMs),
      });
      const answer = (await response.json()) as Record<string, unknown>;
      if (!response.ok) throw new Error(`${path} answered ${response.status}`);
      return answer;
    };
    // Compared byte for byte: the client's own parsing would only queue up the clients.
    const checkPage = async (index: number) => {
      result.requests += 1;
      const atlas = await readSearch(opts.baseUrl, full, opts.basic);
      result.searchMs.push(atlas.ms);
      if (!atlas.bytes.equals(page)) result.wrongAnswers.push(`client ${index}: the points search differs`);
    };
    await eachClient(order, result, async (index) => {
      const phone = `+7999${String(1_000_000 + order.round * order.clients + index).slice(1)}`;
      const name = `Замер ${order.round}.${index}`;
      await post('/wp-json/wp/v2/users/register', { phone });
      const code = await admin.lastCode(phone);
      const login = await post('/wp-json/jwt-auth/v1/token', { username: phone.slice(1), password: code });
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
      const [own] = await Promise.all([
        readSearch(opts.baseUrl, ownSearch(String(login.user_id)), opts.basic),
        checkPage(index),
      ]);
      const entries = entriesOf(own.bytes);
      if (entries.length !== 1 || entries[0]!.id !== id || entries[0]!['1'] !== name) {
        result.wrongAnswers.push(`client ${index}: own programs ${JSON.stringify(entries)}`);
      }
      for (let read = 1; read < opts.pagesPerClient; read++) await checkPage(index);
    });
  }

  async function yardstickRound(order: ClientsOrder, result: ClientsResult): Promise<void> {
    await eachClient(order, result, async (index) => {
      for (let read = 0; read < opts.pagesPerClient; read++) {
        const answer = await readSearch(opts.yardstickUrl, full, opts.basic);
        result.searchMs.push(answer.ms);
        if (!answer.bytes.equals(page))
          result.wrongAnswers.push(`client ${index}: the yardstick's page differs`);
      }
    });
  }

  process.on('message', (message) => {
    if (message === 'stop') process.exit(0);
    const order = message as ClientsOrder;
    const result: ClientsResult = { searchMs: [], requests: 0, wrongAnswers: [], busy: 0 };
    const since = performance.eventLoopUtilization();
    void (order.kind === 'server' ? serverRound(order, result) : yardstickRound(order, result)).then(() => {
      result.busy = performance.eventLoopUtilization(since).utilization;
      process.send!(result);
    });
  });
  process.on('disconnect', () => process.exit(0));
  process.send!('ready');
}

/** Runs `client` for each of the order's clients at once; a client's failure is a wrong answer. */
async function eachClient(
  order: ClientsOrder,
  result: ClientsResult,
  client: (index: number) => Promise<void>,
): Promise<void> {
  await Promise.all(
    Array.from({ length: order.count }, (_, offset) =>
      client(order.first + offset).catch((error: unknown) => {
        result.wrongAnswers.push(
          `client ${order.first + offset}: ${error instanceof Error ? error.message : String(error)}`,
        );
      }),
    ),
  );
}

if (process.send) {
  process.once('message', (opts) => serve(opts as ClientsOptions));
}
