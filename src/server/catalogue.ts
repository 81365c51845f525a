import type { ScreenListName } from '../core/app-state';
import { ScreenListKeys, type ListSlots } from '../core/list-slots';
import type {
  DownloadOperations,
  Kernel,
  LoginAccessors,
  Navigation,
  PullOperations,
} from '../core/operations';
import { isFirstDataLoaded, type LinkEntry, type Program, type PZone } from '../core/records';
import { reportFailure } from '../platform/failure';
import { isDecimalId, isFailedStatus, isObject, sameId, showNoConnection } from './common';
import { isDeletedEntry, jsonToEntry, type ServerEntry } from './entry-format';
import {
  MyProgramFieldIds,
  PointFieldIds,
  ProgramFieldIds,
  ZoneFieldIds,
  type EntryQuery,
} from './entry-query';
import type { EntryQueries } from './entry-query';
import type { ServerClient } from './server-client';
import type { UploadService } from './uploads';

/** The pull-to-refresh's end signal. */
export type Completion = () => void;

/** Time from sending a list's search to firing the refresh's completion. */
export const DEFAULT_DELAY = 1000;

type ScreenRecord = PZone | Program;

export interface CatalogueDeps extends Kernel, LoginAccessors, Pick<Navigation, 'load'> {
  server: Pick<ServerClient, 'searchEntries' | 'searchAllEntries' | 'getEntry'>;
  queries: EntryQueries;
  lists: ListSlots;
  uploads: Pick<UploadService, 'updateFavourites' | 'updateLinks' | 'updateMyPrograms'>;
  pull: Pick<PullOperations, 'onLoadPage'>;
}

/** Incremental downloads of every list, and the single-entry loads of opened addresses. */
export class CatalogueService implements DownloadOperations {
  constructor(protected readonly app: CatalogueDeps) {}

  private get state() {
    return this.app.state;
  }
  private get store() {
    return this.app.store;
  }

  // ---- the five screen lists ----

  loadPoints(completion?: Completion, delay = DEFAULT_DELAY): Promise<void> {
    this.restoreList('pointsArr');
    return this.download('pointsArr', () => this.app.queries.getPZoneRequestParams(PointFieldIds, 'p'), {
      completion,
      delay,
    }).then(() => undefined);
  }

  loadZones(completion?: Completion, delay = DEFAULT_DELAY): Promise<void> {
    this.restoreList('zonesArr');
    return this.download('zonesArr', () => this.app.queries.getPZoneRequestParams(ZoneFieldIds, 'z'), {
      completion,
      delay,
    }).then(() => undefined);
  }

  async loadPrograms(completion?: Completion, delay = DEFAULT_DELAY): Promise<void> {
    this.restoreList('programsArr');
    void this.app.uploads.updateFavourites(() => void this.loadFavourites());
    void this.loadPoints();
    void this.loadZones();
    const entries = await this.download(
      'programsArr',
      () => this.app.queries.getProgramRequestParams(ProgramFieldIds, 'p', '1'),
      { completion, delay },
    );
    if (entries && this.app.isUserLoggedIn()) this.markDeletedFavourites(entries);
  }

  /** A public program deleted on the server takes its favourite with it, on the server too. */
  private markDeletedFavourites(entries: ServerEntry[]): void {
    const favourites = this.state.favouritesArr;
    for (const entry of entries) {
      if (!isDeletedEntry(entry)) continue;
      const favourite = favourites.find((f) => f.p === String(entry.id));
      if (favourite) favourite.s = 'd';
    }
    this.store.setObject('favourites', favourites);
    void this.app.uploads.updateFavourites();
  }

  async loadMyPrograms(completion?: Completion, delay = DEFAULT_DELAY): Promise<void> {
    this.restoreList('myProgramsArr');
    void this.loadPoints();
    void this.loadZones();
    // The own-program search waits for the upload, so the answer already reflects the phone's changes.
    await this.app.uploads.updateMyPrograms();
    const q = this.app.queries;
    const userId = q.storedUserId();
    await this.download('myProgramsArr', () => q.getProgramRequestParams(MyProgramFieldIds, 'l', userId), {
      completion,
      delay,
      mergeWhen: () => this.isStillUser(userId),
    });
  }

  loadLinkedPrograms(completion?: Completion, delay = DEFAULT_DELAY): Promise<void> {
    this.restoreList('linkedProgramsArr');
    void this.loadPoints();
    void this.loadZones();
    return new Promise<void>((settled) => {
      const search = () => void this.sendLinkedProgramsSearch(completion, delay).then(() => settled());
      // No search follows when the links download gives up; the refresh still closes after `delay`.
      const skipped = () => {
        if (completion) this.app.clock.setTimeout(completion, delay);
        settled();
      };
      void this.app.uploads.updateLinks((next) => void this.loadLinks(next, skipped), search);
    });
  }

  private sendLinkedProgramsSearch(completion: Completion | undefined, delay: number): Promise<unknown> {
    const ids = this.state.linksArr.filter((l) => l.s !== 'd').map((l) => l.p);
    const userId = this.app.queries.storedUserId();
    return this.download('linkedProgramsArr', () => this.app.queries.getLinkedProgramsRequestParams(ids), {
      completion,
      delay,
      mergeWhen: () => this.isStillUser(userId),
    });
  }

  /** Logged in, and as the user a search was sent for: another user's answer never reaches this user's list. */
  private isStillUser(userId: string): boolean {
    return !!this.app.isUserLoggedIn() && sameId(this.app.queries.storedUserId(), userId);
  }

  /**
   * Common start of a list download: the list comes back from its slot, or from the store. A list screen
   * does it a task before its download, so the list is drawn before its searches go out.
   */
  restoreList(name: ScreenListName): void {
    this.app.lists.reset(name, true);
    if (isFirstDataLoaded(this.state[name])) return;
    const stored = this.store.getData<ScreenRecord>(ScreenListKeys[name]);
    if (stored.length > 0) this.state[name] = stored as never;
  }

  /**
   * Sends a list's search with the completion timer beside it, and merges the answer.
   * Resolves with the answer's entries once merged, or nothing when nothing was merged.
   */
  private async download(
    name: ScreenListName,
    query: () => EntryQuery,
    opts: { completion?: Completion; delay: number; mergeWhen?: () => boolean },
  ): Promise<ServerEntry[] | undefined> {
    const { completion, delay, mergeWhen } = opts;
    const request = this.app.server.searchAllEntries(query());
    if (completion) this.app.clock.setTimeout(completion, delay);
    const answer = await request;
    if (!answer.ok) {
      if (completion && isFailedStatus(answer.status)) showNoConnection(this.app.ui);
      return undefined;
    }
    if (mergeWhen && !mergeWhen()) return undefined;
    const entries = isObject(answer.body) ? answer.body.entries : undefined;
    if (!Array.isArray(entries)) return undefined;
    const merged = this.store.mergeData(ScreenListKeys[name], entries, this.app.lists.mergeBase(name), {
      keepMark: !answer.body.complete,
    });
    if (merged) this.app.lists.assign(name, merged as PZone[] | Program[]);
    return entries.filter(isObject);
  }

  // ---- favourites and links ----

  async loadFavourites(): Promise<void> {
    if (!this.app.isUserLoggedIn()) return;
    if (this.state.favouritesArr.length === 0) this.state.favouritesArr = this.store.getFavourites();
    const userId = this.app.queries.storedUserId();
    const answer = await this.app.server.searchEntries(this.app.queries.getFavouritesRequestParams('f'));
    if (!answer.ok || !this.isStillUser(userId)) return;
    const entries = answer.body?.entries;
    if (!Array.isArray(entries) || entries.length === 0) return;
    this.state.favouritesArr = this.store.mergeFavourites(entries, this.state.favouritesArr) as LinkEntry[];
  }

  /**
   * Links first, then the programs of the links that came; both are merged only when both searches
   * succeeded, so failed link entries come again with the next download. `skipped` runs when the
   * continuation won't: nobody is logged in, or the links search failed.
   */
  async loadLinks(continuation?: () => void, skipped?: () => void): Promise<void> {
    if (!this.app.isUserLoggedIn()) {
      skipped?.();
      return;
    }
    if (this.state.linksArr.length === 0) this.state.linksArr = this.store.getLinks();
    if (!isFirstDataLoaded(this.app.lists.target('linkedProgramsArr'))) {
      const stored = this.store.getLinkedPrograms();
      if (stored.length > 0) this.app.lists.assign('linkedProgramsArr', stored);
    }
    const userId = this.app.queries.storedUserId();
    const answer = await this.app.server.searchEntries(this.app.queries.getFavouritesRequestParams('l'));
    // Another user's links are no answer for this user: nothing follows, as after a failure.
    if (!answer.ok || !this.isStillUser(userId)) {
      skipped?.();
      return;
    }
    // Anything in the answer that is no entry is skipped, so the continuation always runs.
    const links = Array.isArray(answer.body?.entries) ? answer.body.entries.filter(isObject) : [];
    if (links.length === 0) {
      continuation?.();
      return;
    }
    const programIds = links.filter((e) => !isDeletedEntry(e) && e['1'] != null).map((e) => String(e['1']));
    const programs = await this.app.server.searchEntries(
      this.app.queries.getNewLinkProgramsRequestParams(programIds),
    );
    if (!this.isStillUser(userId)) {
      skipped?.();
      return;
    }
    if (programs.ok)
      this.mergeLinks(links, Array.isArray(programs.body?.entries) ? programs.body.entries : []);
    continuation?.();
  }

  private mergeLinks(links: ServerEntry[], programs: ServerEntry[]): void {
    this.state.linksArr = this.store.mergeLinks(links, this.state.linksArr) as LinkEntry[];
    const base = this.app.lists.mergeBase<Program>('linkedProgramsArr');
    const list = (this.store.mergeLinkedPrograms(programs, base) ?? base) as Program[];
    for (const link of links) {
      if (!isDeletedEntry(link)) continue;
      const at = list.findIndex((p) => p.id === String(link['1']));
      if (at >= 0) list.splice(at, 1);
    }
    this.app.lists.assign('linkedProgramsArr', list);
    this.store.setObject('linkedprograms', list);
  }

  // ---- single entries of opened addresses ----

  async loadProgramById(id: string): Promise<void> {
    this.state.linkedProgram = { d: '' } as Program;
    void this.app.uploads.updateFavourites(() => void this.loadFavourites());
    void this.app.uploads.updateLinks((next) => void this.loadLinks(next));
    void this.loadPoints();
    void this.loadZones();
    if (!this.isSafeId(id)) return;
    const answer = await this.app.server.getEntry(id);
    if (!answer.ok) {
      if (isFailedStatus(answer.status)) showNoConnection(this.app.ui);
      return;
    }
    const program = isObject(answer.body) ? jsonToEntry(answer.body, 'linkedprogram') : undefined;
    if (program) this.state.linkedProgram = program as Program;
  }

  async loadPZoneById(id: string): Promise<void> {
    if (!this.isSafeId(id)) return;
    const answer = await this.app.server.getEntry(id);
    if (!answer.ok) {
      if (isFailedStatus(answer.status)) showNoConnection(this.app.ui);
      return;
    }
    if (!isObject(answer.body)) return;
    const point = jsonToEntry(answer.body, 'linkedpoint') as PZone | undefined;
    if (!point) return;
    this.state.currentPoint = point;
    if (point.t === 'z') await this.app.load('Zones', { pointid: id }, true);
    else if (point.t === 'p') await this.app.load('Points', { pointid: id }, true);
  }

  /** An id from an address is outside input: only decimal digits reach a request path. */
  private isSafeId(id: unknown): id is string {
    if (isDecimalId(id)) return true;
    reportFailure(this.app.log, { status: 0, body: 'entry id is not a decimal number' });
    return false;
  }

  // ---- pull-to-refresh ----

  /** The refresh of the list screen shown; other screens just close the control after a second. */
  loadPage(completion: Completion): Promise<void> {
    this.app.pull.onLoadPage(this.state.page);
    switch (this.state.page) {
      case 'Points':
        return this.loadPoints(completion);
      case 'Zones':
        return this.loadZones(completion);
      case 'Programs':
        return this.loadPrograms(completion);
      case 'LinkedPrograms':
        return this.loadLinkedPrograms(completion);
      case 'MyPrograms':
        return this.loadMyPrograms(completion);
      default:
        this.app.clock.setTimeout(completion, DEFAULT_DELAY);
        return Promise.resolve();
    }
  }
}
