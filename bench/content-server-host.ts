// The content server of the content-server bench, in a process of its own so that the load
// generator's work (building requests, parsing answers) never runs on the server's thread. Started by
// the bench over an IPC channel: it fills a fresh database, says where it listens, and stops when told
// to or when the bench goes away.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { newAdminToken } from '../content-server/src/auth';
import { formatDate } from '../content-server/src/clock';
import { startContentServer } from '../content-server/src/server';
import { ContentStore } from '../content-server/src/store';
import { randomCredentials } from '../content-server/src/testing';

export interface HostOptions {
  stored: number;
  /** 0: any free port. */
  port: number;
  adminPort: number;
  /** Logins the bench makes from its one address. */
  logins: number;
}

export interface HostReady {
  baseUrl: string;
  adminUrl: string;
  adminToken: string;
  consumerKey: string;
  consumerSecret: string;
  newestMark: string;
}

/** Owners of the own programs and favourites the fill adds. */
export const FillOwners = 1000;
export const FirstFillOwner = 9_000_000;
/** The id sequence starts here, after the seed, so the fill's ids are known. */
export const FirstFillId = 5000;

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

async function host(opts: HostOptions): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'content-server-bench-'));
  const credentials = randomCredentials();
  const adminToken = newAdminToken();
  const server = await startContentServer({
    host: '127.0.0.1',
    port: opts.port,
    adminPort: opts.adminPort,
    adminToken,
    dataDir,
    smsLimits: { perClient: opts.logins, global: opts.logins },
    ...credentials,
  });
  let closing: Promise<void> | undefined;
  const stop = () =>
    (closing ??= server.close().finally(() => {
      rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    }));
  // The share of the server thread's time spent working since the last ask: whether the server or
  // the load generator is what the clients queue on.
  let since = performance.eventLoopUtilization();
  process.on('message', (message) => {
    if (message === 'stop') void stop();
    if (message === 'busy') {
      const now = performance.eventLoopUtilization();
      process.send!({ busy: performance.eventLoopUtilization(now, since).utilization });
      since = now;
    }
  });
  process.on('disconnect', () => void stop());
  const newestMark = fill(join(dataDir, 'content.db'), opts.stored);
  const ready: HostReady = {
    baseUrl: server.baseUrl,
    adminUrl: server.adminUrl!,
    adminToken,
    newestMark,
    ...credentials,
  };
  process.send!(ready);
}

if (process.send) {
  process.once('message', (opts) => void host(opts as HostOptions));
}
