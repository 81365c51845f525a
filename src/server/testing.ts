// Helpers of the server subsystem's unit tests: answers, requests as sent, a logged-in user.
import type { AppController } from '../app/controller';
import type { HttpRequest, HttpResponse } from '../platform/ports';
import type { InfoLine, TextTarget } from './account';

export const ok = (body: unknown): HttpResponse => ({ status: 200, body });
export const fail = (status = 503, body: unknown = { code: 'down' }): HttpResponse => ({ status, body });

export function logIn(app: AppController, userId = '7', phone = '+79161234567'): void {
  app.store.set('token', 'tok-secret');
  app.store.set('user_id', userId);
  app.store.set('user_phone', phone);
}

export const pathOf = (req: HttpRequest): string => new URL(req.url).pathname;

/** The filters of an entry search, as sent. */
export function filtersOf(req: HttpRequest): { key: unknown; value: unknown; operator: string }[] {
  return (JSON.parse(req.params!.search) as { field_filters: never[] }).field_filters;
}

/** The value of the "date_updated" filter of a search. */
export const markOf = (req: HttpRequest): unknown =>
  filtersOf(req).find((f) => f.key === 'date_updated')?.value;

/** The form (and, for atlas and link searches, the type or kind) a search asks for. */
export function searchKind(req: HttpRequest): string {
  const form = req.params?.['form_ids[0]'];
  const filters = filtersOf(req);
  const value = (key: number) => filters.find((f) => f.key === key)?.value;
  if (form === '1') return value(11) === 'p' ? 'points' : 'zones';
  if (form === '3') return value(3) === 'f' ? 'favourites' : 'links';
  if (filters.some((f) => f.key === 'id')) {
    return filters.some((f) => f.key === 'date_updated') ? 'linkedprograms' : 'newlinkprograms';
  }
  return value(6) === 'p' ? 'programs' : 'myprograms';
}

type Route = HttpResponse | 'hang' | ((req: HttpRequest) => HttpResponse | 'hang');

/**
 * A responder for ScriptedHttp: searches by what they ask for (`searchKind`), other requests by path.
 * Searches without a route answer with no entries; other requests without one hang.
 */
export function router(routes: Record<string, Route>) {
  return (req: HttpRequest): HttpResponse | 'hang' => {
    const path = pathOf(req);
    const key = path === '/wp-json/gf/v2/entries' ? searchKind(req) : path;
    const route = routes[key];
    if (route === undefined) return key === path ? 'hang' : ok({ entries: [] });
    return typeof route === 'function' ? route(req) : route;
  };
}

/** The kinds of the searches sent so far, in order. */
export const searchesSent = (requests: readonly HttpRequest[]): string[] =>
  requests.filter((r) => pathOf(r) === '/wp-json/gf/v2/entries').map(searchKind);

/** An information line that keeps what it was given; its "time_to_wait" element exists when the text names it. */
export class FakeInfoLine implements InfoLine {
  shown = '';
  readonly wait: TextTarget = { textContent: null };
  show(formatted: string) {
    this.shown = formatted;
  }
  clear() {
    this.shown = '';
  }
  find(id: string) {
    return this.shown.includes(`id="${id}"`) ? this.wait : null;
  }
}
