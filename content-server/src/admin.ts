// The admin interface for tests and demonstrations. It listens on loopback only, on its own port,
// and is never touched by the injected faults.

import Fastify, { type FastifyInstance } from 'fastify';
import { checkAdminToken } from './auth';
import { UploadKinds, type Fault, type UploadKind, type UploadOrders } from './control';
import { badRequest, errorBody, HttpError } from './errors';
import type { ContentService } from './service';

type Body = Record<string, unknown>;

/**
 * Narrows a JSON value before its members are read. typeof calls null and arrays "object" too, so
 * both are refused explicitly; destructuring null would otherwise throw a TypeError, which the
 * error handler answers with 500.
 */
function object(value: unknown, what: string): Body {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw badRequest(`${what} must be an object`);
  return value as Body;
}

/**
 * Zero is accepted because a count of 0 cancels orders; 1.5, -1 and the text "3" are refused.
 */
function count(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0)
    throw badRequest('count must be a whole number');
  return value;
}

/**
 * Reads an entry id from the URL. Fifteen digits stay below 2^53, so Number is exact. Anything
 * else, such as "12a", answers 404 just like an id without an entry, and AdminClient.getEntry
 * turns both into undefined.
 */
function decimal(value: string): number {
  if (!/^[0-9]{1,15}$/.test(value)) throw new HttpError(404, 'gf_entry_not_found', 'Entry not found.');
  return Number(value);
}

/**
 * Copies checked members into a new object, so nothing unchecked reaches the service. A misspelt
 * member lands in `rest` and is refused instead of being silently ignored. An empty object is
 * valid and yields no orders.
 */
export function parseOrders(value: unknown): UploadOrders {
  const { force_logout: forceLogout, clear_cache: clearCache, ...rest } = object(value, 'orders');
  if (Object.keys(rest).length > 0) throw badRequest(`unknown orders ${Object.keys(rest).join(', ')}`);
  const orders: UploadOrders = {};
  if (forceLogout !== undefined) {
    if (forceLogout !== 1) throw badRequest('force_logout must be 1');
    orders.force_logout = 1;
  }
  if (clearCache !== undefined) {
    if (clearCache !== 1 && clearCache !== 2) throw badRequest('clear_cache must be 1 or 2');
    orders.clear_cache = clearCache;
  }
  return orders;
}

/**
 * Checks each member by itself, then the combination at the end. Unknown members are refused, as
 * in parseOrders, so a typo cannot quietly weaken a test.
 */
export function parseFault(value: unknown): Fault {
  const { delayMs, status, body, drop, hang, ...rest } = object(value, 'fault');
  if (Object.keys(rest).length > 0) throw badRequest(`unknown fault members ${Object.keys(rest).join(', ')}`);
  const fault: Fault = {};
  if (delayMs !== undefined) {
    // Ten minutes is the longest delay; 0 is valid and still counts as a given delay in the last
    // check.
    if (typeof delayMs !== 'number' || !Number.isFinite(delayMs) || delayMs < 0 || delayMs > 600_000) {
      throw badRequest('delayMs must be 0 to 600000');
    }
    fault.delayMs = delayMs;
  }
  if (status !== undefined) {
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599) {
      throw badRequest('status must be 200 to 599');
    }
    fault.status = status;
  }
  // Takes any JSON value, null included, since only undefined means that no body was given.
  if (body !== undefined) fault.body = body;
  if (drop !== undefined) {
    if (drop !== true) throw badRequest('drop must be true');
    fault.drop = true;
  }
  if (hang !== undefined) {
    if (hang !== true) throw badRequest('hang must be true');
    fault.hang = true;
  }
  // A body alone does nothing to a request, so {"body":"x"} is refused. delayMs is compared with
  // undefined because a plain truth test would refuse {"delayMs":0} as well.
  if (fault.status === undefined && !fault.drop && !fault.hang && fault.delayMs === undefined) {
    throw badRequest('a fault needs delayMs, status, drop or hang');
  }
  return fault;
}

/**
 * The admin interface. A web page in the same browser must not reach it: every request needs the
 * admin token, names this loopback port as its Host (a rebound host name does not) and sends only
 * JSON bodies (a cross-origin form cannot).
 */
export function buildAdminApp(service: ContentService, token: string): FastifyInstance {
  // Closing the app also destroys open keep-alive connections, so a shutdown does not wait for
  // idle clients.
  const app = Fastify({ logger: false, forceCloseConnections: true });

  // Runs before the body is parsed and before any handler, for all routes alike. The host is
  // checked first, so a request with a wrong Host gets 403 whatever token it carries.
  app.addHook('onRequest', async (request) => {
    if (!isLoopbackHost(request.headers.host, app)) {
      throw new HttpError(
        403,
        'admin_wrong_host',
        'The admin interface answers only on its loopback address.',
      );
    }
    checkAdminToken(request.headers.authorization, token);
    // The GET and DELETE handlers read no body, so only POST is held to JSON. That includes
    // /reset, whose handler ignores the body: AdminClient.reset sends {} to get the content type
    // set.
    if (request.method === 'POST' && !isJson(request.headers['content-type'])) {
      throw new HttpError(415, 'admin_json_only', 'The admin interface takes JSON bodies only.');
    }
  });

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, _request, reply) => {
    // An HttpError already holds its status and body, so it passes through unchanged before the
    // broader cases below.
    if (error instanceof HttpError) return reply.code(error.status).send(error.body);
    // Two favourites of one user for one program, for example.
    if (error.code?.startsWith('SQLITE_CONSTRAINT')) {
      return reply.code(400).send(errorBody(400, 'admin_conflict', error.message));
    }
    // Client errors raised by Fastify keep their status, such as 400 for malformed JSON; an error
    // with no status, or with one of 500 and above, is answered as 500.
    const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 500;
    return reply.code(status).send(errorBody(status, 'admin_error', error.message));
  });

  app.get('/outbox', async () => service.sms.outbox);

  app.get('/orders', async () => service.orders.list());
  app.post('/orders', async (request) => {
    const body = object(request.body, 'body');
    if (!UploadKinds.includes(body.kind as UploadKind))
      throw badRequest('kind must be "entries" or "favourites"');
    // Missing orders count as none, so {"kind":"entries","count":0} is enough to cancel. The kind
    // has been checked above, which is what makes the cast hold.
    service.setOrders(body.kind as UploadKind, count(body.count), parseOrders(body.orders ?? {}));
    return service.orders.list();
  });

  app.get('/faults', async () => service.faults.list());
  app.post('/faults', async (request) => {
    const body = object(request.body, 'body');
    if (typeof body.path !== 'string' || !body.path.startsWith('/'))
      throw badRequest('path must start with /');
    // Unlike orders, a missing fault is refused: parseFault gets undefined and object() throws.
    // Arguments are evaluated first, so a bad count or fault adds nothing.
    service.faults.add(body.path, count(body.count), parseFault(body.fault));
    return service.faults.list();
  });
  app.delete('/faults', async () => {
    service.faults.clear();
    return [];
  });

  app.post('/version', async (request) => {
    const { android, ios } = object(request.body, 'body');
    if (typeof android !== 'string' || typeof ios !== 'string')
      throw badRequest('android and ios must be texts');
    return service.publishVersion(android, ios);
  });

  app.get('/clock', async () => ({ now: service.clock.now(), offsetSeconds: service.clock.offset }));
  app.post('/clock', async (request) => {
    const { advance } = object(request.body, 'body');
    // Refusing negative numbers means this route can only move the clock forward; 0 leaves it
    // where it is.
    if (typeof advance !== 'number' || !Number.isFinite(advance) || advance < 0) {
      throw badRequest('advance must be a number of seconds, not negative');
    }
    service.clock.advance(advance);
    return { now: service.clock.now(), offsetSeconds: service.clock.offset };
  });

  app.get<{ Params: { formId: string } }>('/forms/:formId/entries', async (request) =>
    service.listEntries(Number(request.params.formId)),
  );
  app.post<{ Params: { formId: string } }>('/forms/:formId/entries', async (request) =>
    service.upsertEntry(Number(request.params.formId), request.body),
  );
  app.get<{ Params: { id: string } }>('/entries/:id', async (request) =>
    service.adminEntry(decimal(request.params.id)),
  );
  app.delete<{ Params: { id: string } }>('/entries/:id', async (request) =>
    service.deleteEntry(decimal(request.params.id)),
  );

  app.post('/reset', async () => {
    service.reset();
    return { ok: true };
  });

  return app;
}

/**
 * The port is looked up on each request because it is known only once the server listens, and may
 * have been picked by the system. The match is exact: "localhost" without the port is refused, and
 * so is any other name that resolves to this machine.
 */
function isLoopbackHost(host: string | undefined, app: FastifyInstance): boolean {
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : undefined;
  return host === `127.0.0.1:${port}` || host === `localhost:${port}`;
}

/**
 * Parameters and letter case are ignored, so "Application/JSON; charset=utf-8" passes; a missing
 * header gives undefined and fails.
 */
function isJson(contentType: string | undefined): boolean {
  return contentType?.split(';')[0]!.trim().toLowerCase() === 'application/json';
}
