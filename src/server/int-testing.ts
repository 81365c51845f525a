// Integration tests of the server subsystem: a controller that talks to a real local content server.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { libPhoneFacility } from './phone-facility';
import { FixtureSeedDir } from '../../content-server/src/seed';
import { startTestServer, type TestServer } from '../../content-server/src/testing';
import { readConfig } from '../config';
import { AppController } from '../app/controller';
import { MemoryMenu, MemoryNavView } from '../core/testing';
import { flush, memoryPlatform } from '../platform/memory';
import type { Http, HttpRequest, HttpResponse } from '../platform/ports';
import { FetchHttp } from '../platform/web/fetch-http';
import { FakeInfoLine } from './testing';

/** The browser's fetch client, recording every exchange and able to wait until nothing is in flight. */
export class TrackingHttp implements Http {
  readonly exchanges: { req: HttpRequest; res: HttpResponse }[] = [];
  private readonly inner = new FetchHttp();
  private readonly inFlight = new Set<Promise<HttpResponse>>();

  request(req: HttpRequest): Promise<HttpResponse> {
    const answer = this.inner.request(req).then((res) => {
      this.exchanges.push({ req, res });
      return res;
    });
    this.inFlight.add(answer);
    void answer.finally(() => this.inFlight.delete(answer));
    return answer;
  }

  /** Resolves once every request, and every request sent from an answer's continuation, was answered. */
  async idle(): Promise<void> {
    for (;;) {
      await flush();
      if (this.inFlight.size === 0) {
        await flush();
        if (this.inFlight.size === 0) return;
      }
      await Promise.allSettled([...this.inFlight]);
    }
  }

  /** The answers to requests whose path ends with `path`, oldest first. */
  answers(path: string): HttpResponse[] {
    return this.exchanges.filter((e) => new URL(e.req.url).pathname.endsWith(path)).map((e) => e.res);
  }
}

/**
 * A controller on doubles but for HTTP. Its clock is a FakeClock that only the test moves, so request
 * time-outs never fire on their own.
 */
export async function serverController(server: TestServer) {
  const doubles = memoryPlatform();
  const http = new TrackingHttp();
  const platform = { ...doubles, http };
  const config = readConfig({
    VITE_SERVER_BASE: server.baseUrl,
    VITE_CONSUMER_KEY: server.consumerKey,
    VITE_CONSUMER_SECRET: server.consumerSecret,
  });
  const app = await AppController.create(platform, config);
  app.attachMenu(new MemoryMenu());
  app.nav.attach(new MemoryNavView());
  const line = new FakeInfoLine();
  app.account.initializeLoginDialog(libPhoneFacility);
  app.account.attachInfoLine(line);
  return { app, platform, http, line, settle: () => http.idle() };
}

export type ServerController = Awaited<ReturnType<typeof serverController>>;

/** Logs in through the dialog with the code the server "sent". */
export async function logInAs(t: ServerController, server: TestServer, national: string): Promise<string> {
  const { app } = t;
  app.account.openLoginDialog();
  app.account.setPhone(national);
  await app.account.sendCode();
  const phone = `+7${national}`;
  const code = await server.admin.lastCode(phone);
  if (!code) throw new Error(`no code was sent to ${phone}`);
  app.account.setCode(code);
  await app.account.authorize();
  await t.settle();
  if (!app.isUserLoggedIn()) throw new Error('login failed');
  return String(app.store.get('user_id'));
}

export type LoggedIn = ServerController & { userId: string };

/**
 * The test file's content server on the small fixture seed (whose entries the tests name), reset before
 * each test; `loggedIn` logs a controller in as a fresh phone each time, so the server's one-minute SMS
 * throttle never gets in the way.
 */
export function useFixtureServer(phonePrefix: string) {
  let phoneSeq = 0;
  const fixture = {
    server: undefined as unknown as TestServer,
    async loggedIn(): Promise<LoggedIn> {
      const t = await serverController(fixture.server);
      const phone = `${phonePrefix}${String(++phoneSeq).padStart(2, '0')}`;
      return { ...t, userId: await logInAs(t, fixture.server, phone) };
    },
  };
  beforeAll(async () => {
    fixture.server = await startTestServer({ seedDir: FixtureSeedDir });
  });
  afterAll(() => fixture.server.close());
  beforeEach(() => fixture.server.admin.reset());
  return fixture;
}
