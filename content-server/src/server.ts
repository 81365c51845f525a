// The content server: the HTTP face of ContentService, with CORS for the browser build and the
// injected faults in front of every route.

import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { chmodSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildAdminApp } from './admin';
import {
  BodyChecks,
  type LinkUploadBody,
  type LoginBody,
  type ModelBody,
  type PhoneBody,
  type UploadBody,
} from './bodies';
import { MinAdminTokenLength } from './auth';
import { acceptsGzip, gzipOnce, MinGzipBytes } from './compressed';
import type { ServerClock } from './clock';
import type { SmsLimits } from './control';
import { DefaultPort } from './env';
import { errorBody, HttpError } from './errors';
import { defaultSeedDir } from './seed';
import { ContentService } from './service';
import { ContentStore, type UserRow } from './store';
import { MaxBodyBytes } from './limits';

export const DefaultHost = '127.0.0.1';
const JsonType = 'application/json; charset=utf-8';
/** A request body must have arrived this long after its headers; a trickling one is let go. */
export const BodyTimeoutSeconds = 30;

export interface ContentServerOptions {
  port?: number;
  host?: string;
  /** Folder of the database; a temporary folder, removed on close, when omitted. */
  dataDir?: string;
  /** The admin interface listens on this loopback port; off when omitted. */
  adminPort?: number;
  /** The token every admin request must carry; needed with `adminPort`. */
  adminToken?: string;
  consumerKey: string;
  consumerSecret: string;
  log?: boolean;
  /** Seed folder; the shipped seed by default. */
  seedDir?: string;
  /** The SMS rates, for tests and benchmarks that log in more often; the defaults unless given. */
  smsLimits?: Partial<SmsLimits>;
}

export interface ContentServer {
  baseUrl: string;
  adminUrl?: string;
  close(): Promise<void>;
}

const DecimalId = /^[0-9]{1,15}$/;

export async function startContentServer(opts: ContentServerOptions): Promise<ContentServer> {
  const adminToken = opts.adminToken ?? '';
  if (opts.adminPort !== undefined && adminToken.length < MinAdminTokenLength) {
    throw new Error(`the admin interface needs an admin token of at least ${MinAdminTokenLength} characters`);
  }
  const temporary = opts.dataDir === undefined;
  const dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), 'content-server-'));
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  // Also a folder from before, or one made under a loose umask: it holds the database.
  chmodSync(dataDir, 0o700);
  const log = opts.log ? (line: string) => console.log(`[content-server] ${line}`) : () => {};

  const store = ContentStore.open(join(dataDir, 'content.db'));
  let service: ContentService;
  try {
    service = new ContentService({
      store,
      consumerKey: opts.consumerKey,
      consumerSecret: opts.consumerSecret,
      seedDir: opts.seedDir ?? defaultSeedDir(),
      logLine: log,
      smsLimits: opts.smsLimits,
    });
  } catch (error) {
    store.close();
    if (temporary) rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }

  const held = new HeldRequests(service.clock);
  const app = buildContentApp(service, held, log);
  const host = opts.host ?? DefaultHost;
  let admin: FastifyInstance | undefined;
  try {
    await app.listen({ port: opts.port ?? DefaultPort, host });
    if (opts.adminPort !== undefined) {
      admin = buildAdminApp(service, adminToken);
      await admin.listen({ port: opts.adminPort, host: '127.0.0.1' });
    }
  } catch (error) {
    await app.close();
    store.close();
    if (temporary) rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }

  const urlHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const baseUrl = `http://${urlHost}:${portOf(app)}`;
  const adminUrl = admin ? `http://127.0.0.1:${portOf(admin)}` : undefined;
  log(`listening on ${baseUrl}${adminUrl ? `, admin on ${adminUrl}` : ''}, data in ${dataDir}`);

  let closing: Promise<void> | undefined;
  return {
    baseUrl,
    adminUrl,
    close() {
      closing ??= (async () => {
        held.releaseAll();
        await Promise.all([app.close(), admin?.close()]);
        store.close();
        if (temporary) rmSync(dataDir, { recursive: true, force: true });
      })();
      return closing;
    },
  };
}

function portOf(app: FastifyInstance): number {
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('server is not listening');
  return address.port;
}

/** Requests held by a fault (hanging or delayed), let go when the server closes. */
class HeldRequests {
  private readonly sockets = new Set<Socket>();
  private readonly waits = new Map<() => void, () => void>();

  constructor(private readonly clock: ServerClock) {}

  hold(socket: Socket): void {
    this.sockets.add(socket);
    socket.once('close', () => this.sockets.delete(socket));
  }

  /** Waits by the server clock (so moving it ends the wait); false when the server closed meanwhile. */
  delay(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const cancel = this.clock.after(ms, () => {
        this.waits.delete(cancel);
        resolve(true);
      });
      this.waits.set(cancel, () => resolve(false));
    });
  }

  releaseAll(): void {
    for (const [cancel, giveUp] of this.waits) {
      cancel();
      giveUp();
    }
    this.waits.clear();
    for (const socket of this.sockets) socket.destroy();
    this.sockets.clear();
  }
}

function buildContentApp(
  service: ContentService,
  held: HeldRequests,
  log: (line: string) => void,
): FastifyInstance {
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    bodyLimit: MaxBodyBytes,
    // The body schemas check shapes and never change a body: a number sent for a text stays refused.
    ajv: { customOptions: { coerceTypes: false } },
  });
  const started = new WeakMap<FastifyRequest, bigint>();
  const users = new WeakMap<FastifyRequest, UserRow>();

  // Writes check the user token before their body is read, so a stranger's body is never parsed.
  const authorise = async (request: FastifyRequest) => {
    users.set(request, await service.user(request.headers.authorization));
  };
  const userOf = (request: FastifyRequest) => users.get(request)!;

  // The browser build runs on another origin.
  app.register(cors, {
    origin: true,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });

  app.register(async (routes) => {
    routes.addHook('onRequest', async (request, reply) => {
      started.set(request, process.hrtime.bigint());
      if (request.method === 'OPTIONS') return;
      const fault = service.faults.take(request.url.split('?')[0]!);
      if (fault) {
        log(`fault on ${request.method} ${request.url.split('?')[0]}: ${JSON.stringify(fault)}`);
        if (fault.hang) return hold(request, reply);
        if (fault.delayMs && !(await held.delay(fault.delayMs))) return drop(request, reply);
        if (fault.drop) return drop(request, reply);
        if (fault.status !== undefined) {
          const body = fault.body ?? errorBody(fault.status, 'injected_fault', 'Injected fault');
          return reply
            .code(fault.status)
            .type(typeof body === 'string' ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8')
            .send(typeof body === 'string' ? body : JSON.stringify(body));
        }
      }
      watchBody(request, reply, service.clock);
    });

    routes.addHook('onResponse', async (request, reply) => {
      const start = started.get(request);
      const ms = start === undefined ? 0 : Number(process.hrtime.bigint() - start) / 1e6;
      // The path and query only: headers (and with them the credentials) never reach the log.
      log(`${request.method} ${shorten(request.url)} ${reply.statusCode} ${ms.toFixed(1)}ms`);
    });

    routes.setErrorHandler((error: Error & { statusCode?: number; code?: string }, _request, reply) => {
      if (error instanceof HttpError) return reply.code(error.status).send(error.body);
      const status = error.statusCode ?? 500;
      if (status >= 400 && status < 500) {
        return reply.code(status).send(errorBody(status, 'rest_invalid_request', error.message));
      }
      log(`error: ${error.stack ?? error.message}`);
      return reply.code(500).send(errorBody(500, 'internal_error', 'Internal server error.'));
    });

    routes.setNotFoundHandler((_request, reply) =>
      reply
        .code(404)
        .send(errorBody(404, 'rest_no_route', 'No route was found matching the URL and request method.')),
    );

    routes.get('/wp-json/gf/v2/entries', async (request, reply) => {
      service.checkRead(request.headers.authorization);
      // Already JSON, kept between requests: sent as it is, or gzipped once for those who take it.
      const body = service.search(request.query as Record<string, unknown>);
      reply.type(JsonType).header('Vary', 'Accept-Encoding');
      if (body.length < MinGzipBytes || !acceptsGzip(request.headers['accept-encoding']))
        return reply.send(body);
      return reply.header('Content-Encoding', 'gzip').send(gzipOnce(body));
    });

    routes.get<{ Params: { id: string } }>('/wp-json/gf/v2/entries/:id', async (request, reply) => {
      if (!DecimalId.test(request.params.id)) return notFound(reply);
      service.checkRead(request.headers.authorization);
      return service.entry(Number(request.params.id), request.query as Record<string, unknown>);
    });

    routes.post<{ Body: PhoneBody }>('/wp-json/wp/v2/users/register', BodyChecks.phone, async (request) =>
      service.register(request.body, request.ip),
    );

    routes.post<{ Body: LoginBody }>('/wp-json/jwt-auth/v1/token', BodyChecks.login, async (request) =>
      service.login(request.body),
    );

    routes.post<{ Params: { id: string }; Body: ModelBody }>(
      '/wp-json/wp/v2/users/:id',
      {
        onRequest: authorise,
        // The address is checked before the body: another user's account is refused whatever is sent.
        preValidation: async (request, reply) => {
          if (!DecimalId.test(request.params.id)) return notFound(reply);
          service.checkAccount(userOf(request), Number(request.params.id));
        },
        ...BodyChecks.model,
      },
      async (request) => service.setModel(userOf(request), request.body),
    );

    routes.post<{ Body: UploadBody }>(
      '/wp-json/gfwrite/entries',
      { onRequest: authorise, ...BodyChecks.upload },
      async (request) => service.uploadPrograms(userOf(request), request.body),
    );

    routes.post<{ Body: LinkUploadBody }>(
      '/wp-json/gfwrite/favourites',
      { onRequest: authorise, ...BodyChecks.linkUpload },
      async (request) => service.uploadLinks(userOf(request), request.body),
    );
  });

  function hold(request: FastifyRequest, reply: FastifyReply): FastifyReply {
    reply.hijack();
    held.hold(request.raw.socket);
    return reply;
  }

  function drop(request: FastifyRequest, reply: FastifyReply): FastifyReply {
    reply.hijack();
    request.raw.socket.destroy();
    return reply;
  }

  return app;
}

/**
 * Lets a request go when its body has not arrived within BodyTimeoutSeconds of the server clock:
 * answered 408 when nothing was answered yet, and its connection closed.
 */
function watchBody(request: FastifyRequest, reply: FastifyReply, clock: ServerClock): void {
  const raw = request.raw;
  if (raw.complete) return;
  const cancel = clock.after(BodyTimeoutSeconds * 1000, () => {
    if (raw.complete) return;
    if (reply.raw.headersSent) return void raw.socket.destroy();
    const body = JSON.stringify(
      errorBody(408, 'request_timeout', 'The request body did not arrive in time.'),
    );
    reply.raw.writeHead(408, { 'Content-Type': 'application/json; charset=utf-8', Connection: 'close' });
    reply.raw.end(body, () => raw.socket.destroy());
  });
  raw.once('end', cancel);
  raw.once('close', cancel);
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply
    .code(404)
    .send(errorBody(404, 'rest_no_route', 'No route was found matching the URL and request method.'));
}

function shorten(url: string): string {
  return url.length > 300 ? `${url.slice(0, 300)}…` : url;
}
