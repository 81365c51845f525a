import type { AppConfig } from '../config';
import type { LocalStore } from '../core/local-store';
import { HTTP_TIMEOUT, type LinkTypeCode, type LinkEntry, type Program } from '../core/records';
import type { Clock, DebugLog, Http, HttpRequest, HttpResponse } from '../platform/ports';
import { reportFailure } from '../platform/failure';
import { isDecimalId, isFailedStatus } from './common';
import { PageSize, pageOf, type EntryQuery } from './entry-query';
import type { ServerEntry } from './entry-format';

export type ServerResult<T> =
  { ok: true; status: number; body: T } | { ok: false; status: number; body: unknown };

export interface SearchAnswer {
  entries?: ServerEntry[];
}
/** A search over all its pages: `complete` is false when a later page failed, and the pages before it came. */
export interface PagedAnswer extends SearchAnswer {
  complete: boolean;
}
export interface UploadAnswer {
  entries?: unknown[];
  force_logout?: unknown;
  clear_cache?: unknown;
}
export interface RegisterAnswer {
  code?: string;
  message?: string;
  seconds?: number | string;
}
export interface TokenAnswer {
  token?: string;
  user_id?: number | string;
  model?: string | number;
}

/** Standard Base64 of a UTF-8 text, in the browser and in Node alike. */
function base64(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

/** The one component that talks to the content server. Failures are logged and returned, never thrown. */
export class ServerClient {
  /** Value of the Authorization header of every read. */
  readonly GetAuthString: string;

  constructor(
    private readonly http: Http,
    private readonly config: AppConfig,
    private readonly store: LocalStore,
    private readonly log: DebugLog,
    private readonly clock: Clock,
  ) {
    this.GetAuthString = 'Basic ' + base64(`${config.consumerKey}:${config.consumerSecret}`);
  }

  /** With no token stored nothing follows "Bearer " (`get` answers false for an absent key). */
  private bearer(): string {
    return 'Bearer ' + (this.store.get('token') || '');
  }

  private async send<T>(req: Omit<HttpRequest, 'timeoutMs'>): Promise<ServerResult<T>> {
    let timer: ReturnType<Clock['setTimeout']> | undefined;
    const timedOut = new Promise<HttpResponse>((resolve) => {
      timer = this.clock.setTimeout(() => resolve({ status: 0, body: 'timeout' }), HTTP_TIMEOUT);
    });
    let answer: HttpResponse;
    try {
      answer = await Promise.race([this.http.request({ ...req, timeoutMs: HTTP_TIMEOUT }), timedOut]);
    } catch (e) {
      answer = { status: 0, body: String(e) };
    } finally {
      this.clock.clearTimeout(timer);
    }
    if (!isFailedStatus(answer.status)) {
      return { ok: true, status: answer.status, body: answer.body as T };
    }
    reportFailure(this.log, { status: answer.status, body: answer.body });
    return { ok: false, status: answer.status, body: answer.body };
  }

  private url(path: string): string {
    return this.config.serverBase + path;
  }

  searchEntries(query: EntryQuery): Promise<ServerResult<SearchAnswer>> {
    return this.send({
      method: 'GET',
      url: this.url('/wp-json/gf/v2/entries'),
      headers: { Authorization: this.GetAuthString },
      params: query,
    });
  }

  /**
   * Every page of a search: while a page comes back full, the next one is asked for with the same
   * filters and date mark, so a list with more changes than a page holds misses none. The first
   * page's failure is the search's; a later page's ends the search with what came before it.
   */
  async searchAllEntries(query: EntryQuery): Promise<ServerResult<PagedAnswer>> {
    const first = await this.searchEntries(query);
    if (!first.ok) return first;
    const entries = first.body?.entries;
    if (!Array.isArray(entries)) return { ...first, body: { ...first.body, complete: true } };
    const all = [...entries];
    let complete = true;
    for (let page = 2, last = entries; last.length >= PageSize; page++) {
      const next = await this.searchEntries(pageOf(query, page));
      const more = next.ok ? next.body?.entries : undefined;
      if (!Array.isArray(more)) {
        complete = false;
        break;
      }
      for (const entry of more) all.push(entry);
      last = more;
    }
    return { ...first, body: { entries: all, complete } };
  }

  /** A single entry by id; an id that is not decimal digits never becomes part of the path. */
  async getEntry(id: string, fieldIds?: string): Promise<ServerResult<ServerEntry>> {
    if (!isDecimalId(id)) {
      reportFailure(this.log, { status: 0, body: 'entry id is not a decimal number' });
      return { ok: false, status: 0, body: 'bad id' };
    }
    return this.send({
      method: 'GET',
      url: this.url('/wp-json/gf/v2/entries/' + id),
      headers: { Authorization: this.GetAuthString },
      params: fieldIds ? { _field_ids: fieldIds } : undefined,
    });
  }

  register(phone: string): Promise<ServerResult<RegisterAnswer>> {
    return this.send({
      method: 'POST',
      url: this.url('/wp-json/wp/v2/users/register'),
      headers: {},
      body: { phone },
    });
  }

  token(username: string, password: string): Promise<ServerResult<TokenAnswer>> {
    return this.send({
      method: 'POST',
      url: this.url('/wp-json/jwt-auth/v1/token'),
      headers: {},
      body: { username, password },
    });
  }

  updateUserModel(userId: string, model: string): Promise<ServerResult<{ id?: number | string }>> {
    const id = isDecimalId(userId) ? userId : '0';
    return this.send({
      method: 'POST',
      url: this.url('/wp-json/wp/v2/users/' + id),
      headers: { Authorization: this.bearer() },
      body: { meta: { model } },
    });
  }

  uploadPrograms(entries: Program[]): Promise<ServerResult<UploadAnswer>> {
    return this.send({
      method: 'POST',
      url: this.url('/wp-json/gfwrite/entries'),
      headers: { Authorization: this.bearer() },
      body: { entries },
    });
  }

  uploadLinks(entries: LinkEntry[], linktype: LinkTypeCode): Promise<ServerResult<UploadAnswer>> {
    return this.send({
      method: 'POST',
      url: this.url('/wp-json/gfwrite/favourites'),
      headers: { Authorization: this.bearer() },
      body: { entries, linktype },
    });
  }
}
