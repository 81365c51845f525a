import { toRaw } from 'vue';
import { confirmAction } from '../core/confirm';
import type { ListSlots } from '../core/list-slots';
import type {
  CacheOperations,
  Kernel,
  LoginAccessors,
  Navigation,
  UploadOperations,
} from '../core/operations';
import {
  HTTP_TIMEOUT,
  isFirstDataLoaded,
  isSet,
  type LinkEntry,
  type LinkTypeCode,
  type Program,
  type StateCode,
} from '../core/records';
import type { TimerId } from '../platform/ports';
import { isObject, sameId, showNoConnection } from './common';
import type { EntryQueries } from './entry-query';
import { Refusals, type UploadList } from './refusals';
import type { ServerClient, UploadAnswer } from './server-client';

export type Continuation = () => void;
/** The continuation of a favourite or link upload, handed the second continuation. */
export type LinkContinuation = (second?: Continuation) => void;

const isPositiveId = (value: unknown): value is number | string =>
  (typeof value === 'number' && Number.isInteger(value) && value > 0) ||
  (typeof value === 'string' && /^\d+$/.test(value) && /[1-9]/.test(value));
const isMinusOne = (value: unknown): boolean => value === -1 || value === '-1';
/** Orders come as numbers or as their texts. */
const isOrder = (value: unknown, code: 1 | 2): boolean => value === code || value === String(code);

/** A placeholder list: its rows are never changed by an answer, nor written to the store. */
const isPlaceholder = (list: readonly { id: string }[]): boolean => list.length > 0 && list[0].id === '0';

/** What goes on the wire: a copy, so later changes to the records don't alter what was sent. */
const wireCopy = <T>(records: T[]): T[] => JSON.parse(JSON.stringify(records)) as T[];

interface Sent<T> {
  record: T;
  state: StateCode;
  /** The record as it went on the wire. */
  sent?: T;
}

export interface UploadDeps
  extends Kernel, LoginAccessors, CacheOperations, Pick<Navigation, 'backToRoot' | 'isOnStack'> {
  server: Pick<ServerClient, 'uploadPrograms' | 'uploadLinks' | 'updateUserModel'>;
  lists: Pick<ListSlots, 'target'>;
  queries: Pick<EntryQueries, 'storedUserId'>;
}

/** Upload of the user's pending changes and the synchronisation state. */
export class UploadService implements UploadOperations {
  private syncTimer?: TimerId;
  /**
   * New records whose creating upload is on the way, by `creationKey` and `linkCreationKey`, with the
   * end of that upload (its answer applied).
   */
  private readonly creating = new Map<string, Promise<void>>();
  /** Lists with a creation that changed while it was being sent. */
  private readonly resend = new Set<UploadList>();
  private readonly refusals = new Refusals(() => this.store.get('token'));

  constructor(protected readonly app: UploadDeps) {}

  /** The upload under way that creates the record of this key, if any. */
  private creationUnderWay(key: string): Promise<void> | undefined {
    return key === '' ? undefined : this.creating.get(key);
  }

  /**
   * Sends a batch through `send`, holding its new records back from other uploads until `send` has
   * applied the answer. Whoever waits for them also waits for `resend`, the upload of what changed
   * meanwhile, which goes once they are let go.
   */
  private async sendHolding(
    keys: string[],
    send: () => Promise<void>,
    resend: () => Promise<void>,
  ): Promise<void> {
    const done = (async () => {
      await send().finally(() => keys.forEach((k) => this.creating.delete(k)));
      await resend();
    })();
    keys.forEach((k) => this.creating.set(k, done));
    await done;
  }

  private get state() {
    return this.app.state;
  }
  private get store() {
    return this.app.store;
  }

  // ---- own programs ----

  private ownPrograms(): Program[] {
    return this.app.lists.target<Program>('myProgramsArr');
  }

  async updateMyPrograms(continuation?: Continuation): Promise<void> {
    const batch: Sent<Program>[] = [];
    const underWay = new Set<Promise<void>>();
    // Each pending record goes to the front: the batch holds them in reverse list order. A program
    // whose creation is still on the way waits for that answer, so the server never gets it twice.
    for (const record of this.ownPrograms()) {
      if (!isSet(record.s)) continue;
      const creation = this.creationUnderWay(creationKey(record));
      if (creation) underWay.add(creation);
      else batch.unshift({ record, state: record.s! });
    }
    const sent = wireCopy(batch.map((b) => b.record));
    if (batch.length > 0 && !this.refusals.isRefusedAgain('programs', sent)) {
      batch.forEach((b, i) => (b.sent = sent[i]));
      const keys = batch.map((b) => creationKey(b.record)).filter((k) => k !== '');
      // A creation changed meanwhile is sent again at once: the search that follows would otherwise
      // replace the local change with what the server holds.
      await this.sendHolding(
        keys,
        () => this.sendPrograms(batch, sent),
        async () => {
          if (this.resend.delete('programs')) await this.updateMyPrograms();
        },
      );
    }
    // What follows (the own-program search) also waits for the creations held back: an answer listing
    // a new entry before its creation was confirmed would put it in the list twice.
    if (underWay.size > 0) await Promise.all(underWay);
    continuation?.();
  }

  private async sendPrograms(batch: Sent<Program>[], sent: Program[]): Promise<void> {
    const userId = this.app.queries.storedUserId();
    const answer = await this.app.server.uploadPrograms(sent);
    // The answer and its orders belong to the user it was sent for: another user's login and store stay.
    if (!sameId(this.app.queries.storedUserId(), userId)) return;
    if (!answer.ok) this.onFailure('programs', sent, answer.status);
    else if (isObject(answer.body)) await this.onProgramsAnswer(batch, answer.body);
  }

  private async onProgramsAnswer(batch: Sent<Program>[], body: UploadAnswer): Promise<void> {
    const logout = isOrder(body.force_logout, 1);
    if (logout && isOrder(body.clear_cache, 1)) {
      this.app.clearCache(true);
    } else if (isOrder(body.clear_cache, 2)) {
      this.app.clearCache();
      await this.app.backToRoot();
    } else if (logout) {
      this.forgetLogin();
    } else if (isOrder(body.clear_cache, 1)) {
      this.app.clearCache(true, true);
      await this.app.backToRoot();
    } else {
      this.applyProgramIds(batch, body.entries);
    }
  }

  private applyProgramIds(batch: Sent<Program>[], ids: unknown): void {
    if (!Array.isArray(ids) || ids.length !== batch.length) return;
    const list = this.ownPrograms();
    if (isPlaceholder(list)) return;
    batch.forEach(({ record, state, sent }, i) => {
      const id = ids[i];
      if (state === 'n' && isPositiveId(id)) {
        if (confirmCreated(list, record, sent!, String(id))) this.resend.add('programs');
        return;
      }
      // Changed again while the upload ran: the record goes with the next upload as it is now.
      if (record.s !== state) return;
      if (state === 'd') {
        if (isPositiveId(id)) removeWhere(list, (p) => p.id === String(id));
        else if (isMinusOne(id)) removeWhere(list, (p) => toRaw(p) === toRaw(record));
      } else if (isPositiveId(id)) {
        delete record.s;
        delete record.t;
      }
    });
    this.store.setObject('myprograms', list);
  }

  // ---- favourites and links ----

  private linkList(kind: LinkTypeCode): LinkEntry[] {
    return kind === 'f' ? this.state.favouritesArr : this.state.linksArr;
  }

  async updateFavourites(
    continuation?: LinkContinuation,
    list: LinkEntry[] = this.state.favouritesArr,
    kind: LinkTypeCode = 'f',
    second?: Continuation,
  ): Promise<void> {
    const batch: Sent<LinkEntry>[] = [];
    const underWay = new Set<Promise<void>>();
    for (const record of list) {
      if (!isSet(record.s)) continue;
      const creation = this.creationUnderWay(linkCreationKey(record, kind));
      if (creation) underWay.add(creation);
      else batch.push({ record, state: record.s! });
    }
    const sent = wireCopy(batch.map((b) => b.record));
    if (batch.length > 0 && !this.refusals.isRefusedAgain(kind, sent)) {
      const keys = batch.map((b) => linkCreationKey(b.record, kind)).filter((k) => k !== '');
      let target: LinkEntry[] | undefined;
      await this.sendHolding(
        keys,
        async () => void (target = await this.sendLinks(batch, sent, list, kind)),
        async () => {
          if (target && this.resend.delete(kind)) await this.updateFavourites(undefined, target, kind);
        },
      );
    }
    // The links search that follows waits for the creations held back, as the own-program search does.
    if (underWay.size > 0) await Promise.all(underWay);
    continuation?.(second);
  }

  /** Sends a batch of favourites or links and applies the answer; gives back the list it acted on, if any. */
  private async sendLinks(
    batch: Sent<LinkEntry>[],
    sent: LinkEntry[],
    list: LinkEntry[],
    kind: LinkTypeCode,
  ): Promise<LinkEntry[] | undefined> {
    const wasCurrent = toRaw(list) === toRaw(this.linkList(kind));
    const userId = this.app.queries.storedUserId();
    const answer = await this.app.server.uploadLinks(sent, kind);
    // The answer belongs to the user it was sent for: after a switch it would act on the new user's data.
    if (!sameId(this.app.queries.storedUserId(), userId)) return;
    if (!answer.ok) {
      this.onFailure(kind, sent, answer.status);
      return;
    }
    if (!isObject(answer.body)) return;
    // A list replaced meanwhile (a clear, another user) is not written back over its successor.
    const target = wasCurrent ? this.linkList(kind) : list;
    this.onLinksAnswer(batch, answer.body, target, kind);
    return target;
  }

  updateLinks(continuation?: LinkContinuation, second?: Continuation): Promise<void> {
    return this.updateFavourites(continuation, this.state.linksArr, 'l', second);
  }

  private onLinksAnswer(
    batch: Sent<LinkEntry>[],
    body: UploadAnswer,
    list: LinkEntry[],
    kind: LinkTypeCode,
  ): void {
    const logout = isOrder(body.force_logout, 1);
    if (logout && isOrder(body.clear_cache, 1)) {
      this.store.clear();
    } else if (logout) {
      this.forgetLogin();
    } else if (isOrder(body.clear_cache, 1)) {
      const token = this.store.get('token');
      this.store.clear();
      if (token !== false) this.store.set('token', token);
    } else {
      this.applyLinkIds(batch, body.entries, list, kind);
    }
  }

  private applyLinkIds(batch: Sent<LinkEntry>[], ids: unknown, list: LinkEntry[], kind: LinkTypeCode): void {
    if (!Array.isArray(ids) || ids.length !== batch.length) return;
    batch.forEach(({ record, state }, i) => {
      const id = ids[i];
      if (state === 'n' && isPositiveId(id)) {
        if (confirmLinkCreated(list, record, String(id))) this.resend.add(kind);
        return;
      }
      if (record.s !== state) return;
      if (state === 'd') {
        if (isPositiveId(id)) removeWhere(list, (l) => l.id === String(id));
        else if (isMinusOne(id)) removeWhere(list, (l) => l.p === record.p);
      }
    });
    this.store.setObject(kind === 'f' ? 'favourites' : 'links', list);
  }

  /**
   * A batch the server refused whole is told to the user once and then held back (see `Refusals`), so
   * it neither goes again for ever unnoticed nor keeps the rest of the list from going.
   */
  private onFailure(list: UploadList, sent: unknown[], status: number): void {
    if (!this.refusals.note(list, sent, status)) return;
    void this.app.ui.toast({
      message: `Сервер не принял изменения в разделе "${RefusedListNames[list]}"`,
      duration: 3000,
    });
  }

  // ---- model ----

  async updateModel(): Promise<void> {
    if (!this.app.isUserLoggedIn() || this.store.get('model_state') !== 'u') return;
    const answer = await this.app.server.updateUserModel(
      String(this.store.get('user_id', '0')),
      this.store.getModel(),
    );
    if (answer.ok && sameId(answer.body?.id, this.store.get('user_id', '0'))) {
      this.store.remove('model_state');
    }
  }

  // ---- synchronisation state and logout ----

  isSynchronized(): boolean {
    if (this.store.has('model_state')) return false;
    const own = this.ownPrograms();
    if (isFirstDataLoaded(own) && own.some((p) => isSet(p.s))) return false;
    const [favourites, links] = this.loadedLinkLists();
    return !favourites.some((f) => isSet(f.s)) && !links.some((l) => isSet(l.s));
  }

  /**
   * Favourites and links as they stand: a list not loaded into memory yet (no list screen opened since
   * the start) still has its pending records in the store.
   */
  private loadedLinkLists(): [LinkEntry[], LinkEntry[]] {
    const st = this.state;
    return [
      st.favouritesArr.length > 0 ? st.favouritesArr : this.store.getFavourites(),
      st.linksArr.length > 0 ? st.linksArr : this.store.getLinks(),
    ];
  }

  /** The spinning circle beside "Выйти". */
  isSyncIndicatorVisible(): boolean {
    return this.state.isSyncRequested && !!this.app.isUserLoggedIn() && !this.isSynchronized();
  }

  async logOut(): Promise<void> {
    const ui = this.app.ui;
    if (this.isSynchronized()) {
      if (await confirmAction(ui, 'Выйти из текущего профиля?')) this.forgetLogin();
      return;
    }
    const answer = await ui.confirm({
      header: 'Требуется синхронизация',
      message: 'Выполнить синхронизацию? (необходим доступ к интернету)',
      buttons: ['Отмена', 'Выйти без синхронизации', 'Да'],
    });
    if (answer === 1) this.forgetLogin();
    else if (answer === 2) this.requestSynchronization();
  }

  /** The user stays logged in; a second "Выйти" finds the user synchronised once the uploads succeeded. */
  private requestSynchronization(): void {
    const clock = this.app.clock;
    // The user asks for it: what the server refused before is sent once more.
    this.refusals.forget();
    this.state.isSyncRequested = true;
    clock.clearTimeout(this.syncTimer);
    this.syncTimer = clock.setTimeout(() => this.onSyncTimeout(), HTTP_TIMEOUT);
    // What the store holds pending goes too, also when its list was never loaded.
    [this.state.favouritesArr, this.state.linksArr] = this.loadedLinkLists();
    void this.updateModel();
    void this.updateMyPrograms();
    void this.updateFavourites();
    void this.updateLinks();
  }

  private onSyncTimeout(): void {
    this.syncTimer = undefined;
    if (!this.state.isSyncRequested) return;
    this.state.isSyncRequested = false;
    const isSettingsOpen = this.app.isOnStack('Settings');
    if (isSettingsOpen && this.app.isUserLoggedIn() && !this.isSynchronized()) showNoConnection(this.app.ui);
  }

  /** The request mark lives with the Settings screen. */
  clearSyncRequest(): void {
    this.app.clock.clearTimeout(this.syncTimer);
    this.syncTimer = undefined;
    this.state.isSyncRequested = false;
  }

  private forgetLogin(): void {
    this.store.remove('token');
  }
}

/** The section of the app that shows each list, as its refusal names it. */
const RefusedListNames: Record<UploadList, string> = {
  programs: 'Мои программы',
  f: 'Избранное',
  l: 'Ссылки',
};

/** A record the server doesn't have yet is known by its creation time; others by nothing (''). */
const creationKey = (p: Program): string => (p.id === '+1' && p.t !== undefined ? `p${p.t}` : '');
const linkCreationKey = (l: LinkEntry, kind: LinkTypeCode): string => (l.id === '+1' ? `${kind}${l.p}` : '');

/** Own records differ in what they say, apart from id, state and creation time. */
function sameContent(a: Program, b: Program): boolean {
  const content = ({ id: _id, s: _s, t: _t, ...rest }: Program) => JSON.stringify(rest);
  return content(a) === content(b);
}

/**
 * A new own program the server has created: the record the list holds for it now, the one sent or
 * the editor's copy that replaced it (the same creation time `t`, still without an id), takes the id.
 * What changed meanwhile goes with the next upload, as an update or a deletion of that very entry;
 * true when something is left to send.
 */
function confirmCreated(list: Program[], record: Program, sent: Program, id: string): boolean {
  const current =
    list.find((p) => toRaw(p) === toRaw(record)) ??
    list.find((p) => p.id === '+1' && record.t !== undefined && p.t === record.t);
  if (!current) return false;
  // A search may have listed the entry already (its creating answer was lost): the phone's record,
  // with what is still to send, stays the only one.
  removeWhere(list, (p) => p.id === id && toRaw(p) !== toRaw(current));
  current.id = id;
  delete current.t;
  if (current.s === 'n') {
    if (sameContent(current, sent)) {
      delete current.s;
      return false;
    }
    current.s = 'u';
  }
  return isSet(current.s);
}

/** A new favourite or link the server has created: its entry takes the id, a removal meanwhile stays pending. */
function confirmLinkCreated(list: LinkEntry[], record: LinkEntry, id: string): boolean {
  const current =
    list.find((l) => toRaw(l) === toRaw(record)) ?? list.find((l) => l.id === '+1' && l.p === record.p);
  if (!current) return false;
  removeWhere(list, (l) => l.id === id && toRaw(l) !== toRaw(current));
  current.id = id;
  if (current.s === 'n') delete current.s;
  return isSet(current.s);
}

function removeWhere<T>(list: T[], match: (item: T) => boolean): void {
  const at = list.findIndex(match);
  if (at >= 0) list.splice(at, 1);
}
