import { computed, toRaw, type ComputedRef } from 'vue';
import type { ScreenListName } from '../core/app-state';
import { confirmAction } from '../core/confirm';
import type { ListSlots } from '../core/list-slots';
import type {
  AccountOperations,
  DownloadOperations,
  EditorOperations,
  Kernel,
  LoginAccessors,
  ModelOperations,
  Navigation,
  SessionOperations,
  UploadOperations,
} from '../core/operations';
import type { PageData, PageId } from '../core/page-ids';
import {
  isPlaceholder,
  isWirelessModel,
  MaxPrograms,
  Models,
  type LinkEntry,
  type Program,
} from '../core/records';
import type { External } from '../platform/ports';
import { findOwnRow } from './own-rows';
import { copyProgram } from './steps';
import {
  copyFilter,
  expandedProgram,
  linkedIds,
  isListed,
  linkedProgramOffer,
  type ListView,
  type LinkedProgramOffer,
} from './listing';

/** How long a row's opening or closing runs; taps on that row are ignored meanwhile. */
export const ROW_ANIMATION_MS = 200;

/** The list screens, their list and their list view. */
export const ListScreens = {
  Programs: 'programsArr',
  MyPrograms: 'myProgramsArr',
  LinkedPrograms: 'linkedProgramsArr',
} as const satisfies Partial<Record<PageId, ScreenListName>>;
export type ListScreenId = keyof typeof ListScreens;

export type ToolbarButton = 'play' | 'add' | 'copy' | 'edit' | 'delete' | 'share';

/** What a list screen's view offers the service: scrolling its list. */
export interface ProgramListView {
  scrollToTop(durationMs: number): void;
}

/** What a list tells its rows about their opening, each row asking about its own position. */
export interface OpenRows {
  isOpen(position: number): boolean;
  /** The steps of an open row are drawn a frame after it opens; a closing row keeps them a frame. */
  hasSteps(position: number): boolean;
}

/** What the program lists are given. */
export interface ProgramListsDeps extends Kernel, LoginAccessors, Pick<Navigation, 'top' | 'pop'> {
  getUserId(): string;
  /** The shared address of a program without its id. */
  ProgramUrlStr: string;
  external: Pick<External, 'share'>;
  lists: Pick<ListSlots, 'target'>;
  models: Pick<ModelOperations, 'hasModel' | 'getModel'>;
  account: Pick<AccountOperations, 'openLoginDialog'>;
  catalogue: Pick<DownloadOperations, 'loadMyPrograms'>;
  uploads: Pick<UploadOperations, 'updateFavourites' | 'updateLinks' | 'updateMyPrograms'>;
  session: Pick<SessionOperations, 'programOfPage'>;
  editor: Pick<EditorOperations, 'openEditor'>;
}

/** The program lists with favourites and links. */
export class ProgramListsService {
  /** The row whose opening or closing runs, or null. */
  private movingRow: number | null = null;
  private readonly views = new Map<ListScreenId, ProgramListView>();
  // The linked ids of each list of entries, worked out again only when the list changes: every row of a
  // list asks for its star, at each render.
  private readonly linkedIdsOf = new WeakMap<readonly LinkEntry[], ComputedRef<Set<string>>>();

  constructor(protected readonly app: ProgramListsDeps) {}

  private get state() {
    return this.app.state;
  }

  // ---- which rows are listed ----

  /** The list view of a list screen: the catalogue screen opened with the favourites flag lists favourites. */
  viewOf(page: ListScreenId, data: PageData = {}): ListView {
    if (page === 'Programs') return data.favourites ? 'favourites' : 'catalogue';
    return page === 'MyPrograms' ? 'mine' : 'linked';
  }

  isListed(view: ListView, program: Program): boolean {
    return isListed(view, program, {
      filter: this.state.filter,
      hasModel: (v) => this.app.models.hasModel(v),
      isFavourite: (id) => this.inFavourites(id),
    });
  }

  private idsIn(entries: readonly LinkEntry[]): ReadonlySet<string> {
    const raw = toRaw(entries);
    let ids = this.linkedIdsOf.get(raw);
    if (!ids) this.linkedIdsOf.set(raw, (ids = computed(() => linkedIds(entries))));
    return ids.value;
  }
  private isIn(entries: readonly LinkEntry[], programId: string): boolean {
    return this.idsIn(entries).has(programId);
  }
  /** The ids of the favourite programs, for a listing that asks about every record. */
  favouriteIds(): ReadonlySet<string> {
    return this.idsIn(this.state.favouritesArr);
  }
  inFavourites(programId: string): boolean {
    return this.isIn(this.state.favouritesArr, programId);
  }
  inLinks(programId: string): boolean {
    return this.isIn(this.state.linksArr, programId);
  }
  getFavouriteClass(programId: string): 'filled' | 'outline' {
    return this.inFavourites(programId) ? 'filled' : 'outline';
  }
  getMaxPrograms(): number {
    return MaxPrograms;
  }

  /** The favourites view without a login shows only the login button. */
  isLoginOnly(page: ListScreenId, data: PageData = {}): boolean {
    if (this.app.isUserLoggedIn()) return false;
    return page !== 'Programs' || !!data.favourites;
  }

  /** The filter button and the search field of the catalogue screen. */
  isFilterShown(data: PageData = {}): boolean {
    const list = this.state.programsArr;
    if (list.length === 0) return false;
    return !data.favourites || list[0].id === '0' || this.state.favouritesArr.length > 0;
  }

  /** The catalogue's "RM-1" label: programs for the wireless model or for every model. */
  isRm1Program(program: Program): boolean {
    return isWirelessModel(program.v) || program.v === Models.all;
  }

  // ---- expansion ----

  isExpanded(position: number): boolean {
    return position === this.state.currentProgramIndex;
  }

  /** A tap on a row's header: opens it (closing any other) or closes it; ignored while it moves. */
  toggleExpansion(position: number): void {
    if (this.movingRow === position) return;
    const expand = !this.isExpanded(position);
    this.movingRow = position;
    this.app.clock.setTimeout(() => {
      if (this.movingRow === position) this.movingRow = null;
    }, ROW_ANIMATION_MS);
    this.updateCurrentProgramIndex(position, expand);
  }

  updateCurrentProgramIndex(position: number, expanded: boolean): void {
    const st = this.state;
    if (expanded && position !== st.currentProgramIndex) {
      st.currentProgramIndex = position;
      st.selectedStep = 0;
    } else if (!expanded && position === st.currentProgramIndex) {
      st.currentProgramIndex = -1;
    }
  }

  /**
   * A list screen uncovered again: rows are drawn expanded from `currentProgramIndex`, so it only has
   * to point at a row the list holds.
   */
  expandCurrent(list: ScreenListName): void {
    const i = this.state.currentProgramIndex;
    if (i >= this.app.lists.target(list).length) this.state.currentProgramIndex = -1;
  }

  /** Expands a row unless it is the expanded one already (a saved program shown first). */
  expandRow(position: number): void {
    if (!this.isExpanded(position)) this.updateCurrentProgramIndex(position, true);
  }

  attachView(page: ListScreenId, view: ProgramListView): void {
    this.views.set(page, view);
  }
  detachView(page: ListScreenId, view: ProgramListView): void {
    if (this.views.get(page) === view) this.views.delete(page);
  }
  scrollToTop(page: ListScreenId, durationMs: number): void {
    this.views.get(page)?.scrollToTop(durationMs);
  }

  // ---- the current program and its toolbar ----

  /** The current program of the shown screen: its expanded row, the opened program or the session's. */
  currentProgram(): Program | null | undefined {
    return this.app.session.programOfPage();
  }

  /** The program of the expanded row of a list screen; none for a loading row, which is no program. */
  private currentRow(page: ListScreenId): Program | undefined {
    return expandedProgram(this.state[ListScreens[page]], this.state.currentProgramIndex);
  }

  /** The toolbar buttons a list screen shows now, left to right. */
  toolbarButtons(page: ListScreenId): ToolbarButton[] {
    const current = this.currentRow(page);
    const expanded = !!current;
    if (page === 'Programs') return expanded ? ['play', 'copy', 'share'] : [];
    if (!this.app.isUserLoggedIn()) return [];
    if (page === 'LinkedPrograms') return expanded ? ['play', 'copy', 'delete', 'share'] : [];
    if (!expanded) return ['add'];
    const buttons: ToolbarButton[] = ['play', 'add', 'edit', 'delete'];
    if (this.isShareable(current)) buttons.push('share');
    return buttons;
  }

  /** The share button of `MyPrograms`: the program is on the server and not being deleted. */
  isShareable(program: Program | null | undefined): boolean {
    return !!program && program.id !== '+1' && program.s !== 'd';
  }

  // ---- the login prompt ----

  /** True when a user is logged in; otherwise asks to log in and opens the login dialog on "Продолжить". */
  async requireLogin(): Promise<boolean> {
    if (this.app.isUserLoggedIn()) return true;
    const answer = await this.app.ui.confirm({
      header: 'Требуется авторизация',
      message: 'Авторизоваться по номеру телефона?',
      buttons: ['Отмена', 'Продолжить'],
    });
    if (answer === 1) this.app.account.openLoginDialog();
    return false;
  }

  private toast(message: string, duration = 2000): void {
    void this.app.ui.toast({ message, duration });
  }

  // ---- favourites and links ----

  /** The star of a catalogue row. */
  async addToFavourites(programId: string): Promise<void> {
    if (!(await this.requireLogin())) return;
    const favourites = this.state.favouritesArr;
    if (this.inFavourites(programId)) {
      this.toast('Программа удалена из раздела "Избранное"');
      const entry = favourites.find((f) => f.p === programId && f.s !== 'd');
      if (entry) entry.s = 'd';
    } else {
      this.toast('Программа добавлена в раздел "Избранное"');
      markAdded(favourites, programId);
    }
    this.app.store.setObject('favourites', favourites);
    void this.app.uploads.updateFavourites();
  }

  /** What `LinkedProgram` offers below its steps. */
  linkedProgramOffer(): LinkedProgramOffer {
    const program = this.state.linkedProgram;
    const id = program?.id ?? '';
    return linkedProgramOffer(
      program,
      this.app.getUserId(),
      this.inFavourites(id),
      this.inLinks(id),
      this.state.linkedProgramsArr.length,
    );
  }

  /** Saves the opened program as a favourite (public) or as a link (by link), then closes the screen. */
  async saveLink(): Promise<void> {
    if (!(await this.requireLogin())) return;
    const program = this.state.linkedProgram;
    if (program?.id && program.a === 'p') {
      this.toast('Программа добавлена в раздел "Избранное"');
      markAdded(this.state.favouritesArr, program.id);
      this.app.store.setObject('favourites', this.state.favouritesArr);
      void this.app.uploads.updateFavourites();
    } else if (program?.id && program.a === 'l') {
      this.toast('Программа добавлена в раздел "Ссылки"');
      markAdded(this.state.linksArr, program.id);
      this.app.store.setObject('links', this.state.linksArr);
      void this.app.uploads.updateLinks();
    }
    await this.app.pop();
  }

  // ---- copy, share, delete ----

  /** Copies the current catalogue or linked program into the editor; saving adds it to the own programs. */
  async editProgram(): Promise<void> {
    const current = this.currentProgram();
    if (!current || isPlaceholder(current)) return;
    if (!(await this.requireLogin())) return;
    this.toast('При сохранении программа будет добавлена в раздел "Мои программы"', 3000);
    void this.app.catalogue.loadMyPrograms();
    const copy = copyProgram(current);
    copy.id = '+1';
    copy.s = 'n';
    copy.v = this.app.models.getModel();
    const top = this.app.top();
    const data: PageData = { aim: 'new', replace: 1, filter: copyFilter(this.state.filter) };
    if (top.id === 'Programs' && top.data.favourites) data.favourites = 1;
    await this.app.editor.openEditor(copy, data);
  }

  /** Shares the address of the current program of the shown screen. */
  async shareProgram(): Promise<void> {
    const program = this.currentProgram();
    if (!program?.id || isPlaceholder(program)) return;
    await this.app.external.share({
      title: `Программа "${program.n}"`,
      text: 'Работаю по данной программе и вам рекомендую:\n',
      url: this.app.ProgramUrlStr + program.id,
    });
  }

  /** Marks the current own program deleted once confirmed; the upload confirms it later. */
  async removeMyProgram(): Promise<void> {
    const program = this.currentRow('MyPrograms');
    if (!program) return;
    if (!(await confirmAction(this.app.ui, `Удалить "${program.n}" ?`))) return;
    // A download may have moved the rows while the dialog was open: the program is found again.
    const list = this.state.myProgramsArr;
    const current = list[findOwnRow(list, program, program)];
    if (!current) return;
    // The record itself is marked: the session may be playing that very record.
    current.s = 'd';
    this.app.store.setObject('myprograms', list);
    this.state.currentProgramIndex = -1;
    void this.app.uploads.updateMyPrograms();
  }

  /** Removes the current linked program and marks its link deleted once confirmed. */
  async removeLinkedProgram(): Promise<void> {
    const program = this.currentRow('LinkedPrograms');
    if (!program) return;
    if (!(await confirmAction(this.app.ui, `Удалить ссылку на "${program.n}" ?`))) return;
    const list = this.state.linkedProgramsArr;
    const at = this.state.currentProgramIndex;
    const current = this.currentRow('LinkedPrograms');
    if (!current) return;
    const link = this.state.linksArr.find((l) => l.p === current.id);
    if (link) {
      link.s = 'd';
      this.app.store.setObject('links', this.state.linksArr);
    }
    list.splice(at, 1);
    this.app.store.setObject('linkedprograms', list);
    this.state.currentProgramIndex = -1;
    void this.app.uploads.updateLinks();
  }
}

/** The program's entry becomes pending "n"; one is appended when the list has none for it. */
function markAdded(entries: LinkEntry[], programId: string): void {
  const entry = entries.find((e) => e.p === programId);
  if (entry) entry.s = 'n';
  else entries.push({ id: '+1', p: programId, s: 'n' });
}
