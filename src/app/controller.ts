import type { AppConfig } from '../config';
import type { Platform } from '../platform/ports/platform';
import type { MenuView } from '../platform/ports';
import type { AccountService } from '../server/account';
import type { CatalogueService } from '../server/catalogue';
import { serverEntryCodec } from '../server/entry-format';
import { EntryQueries } from '../server/entry-query';
import { PullToRefreshService } from '../ui/pull-to-refresh';
import { ServerClient } from '../server/server-client';
import type { UploadService } from '../server/uploads';
import { wireServer } from '../server/wiring';
import type { BluetoothService } from '../device/bluetooth';
import type { SessionService } from '../device/session';
import type { ProtocolService } from '../device/protocol';
import { wireDevice } from '../device/wiring';
import type { AtlasService } from '../atlas/atlas';
import type { PictureService } from '../atlas/picture';
import { wireAtlas } from '../atlas/wiring';
import { ModelsService } from '../programs/models';
import type { ProgramListsService } from '../programs/program-lists';
import type { EditorService } from '../programs/editor';
import type { ModelChoiceService } from '../programs/model-choice';
import { wireEditor, wireModelChoice, wireProgramLists } from '../programs/wiring';
import type { ShellService } from '../shell/shell';
import { wireShell } from '../shell/wiring';
import {
  createAppState,
  type AppState,
  type ScreenListName,
  type SheetId,
  type TabId,
} from '../core/app-state';
import { LocalStore, STORAGE_FULL } from '../core/local-store';
import { ListSlots } from '../core/list-slots';
import { Navigator } from '../core/navigator';
import type { ControllerOperations, Kernel, Navigation, Root } from '../core/operations';
import { PageHooks } from '../core/page-hook-table';
import { MenuScreens, type PageData, type PageId, type StackEntry } from '../core/page-ids';
import { getBlankPointsArray, getBlankProgramsArray } from '../core/records';
import { registerPageHooks } from './register-page-hooks';
import { Startup } from './startup';

const LIST_SCREENS: Partial<Record<PageId, ScreenListName>> = {
  Points: 'pointsArr',
  Zones: 'zonesArr',
  Programs: 'programsArr',
  LinkedPrograms: 'linkedProgramsArr',
  MyPrograms: 'myProgramsArr',
};

/** The one owner of the screens' state and of every operation they call. */
export class AppController {
  readonly state: AppState;
  readonly server: ServerClient;
  readonly queries: EntryQueries;
  readonly nav: Navigator;
  readonly lists: ListSlots;

  readonly catalogue: CatalogueService;
  readonly uploads: UploadService;
  readonly account: AccountService;
  readonly pull: PullToRefreshService;
  readonly session: SessionService;
  readonly protocol: ProtocolService;
  readonly bluetooth: BluetoothService;
  readonly models: ModelsService;
  readonly picture: PictureService;
  readonly programs: ProgramListsService;
  readonly editor: EditorService;
  readonly modelChoice: ModelChoiceService;
  readonly shell: ShellService;
  readonly atlas: AtlasService;
  readonly startup: Startup;
  /** What each screen does when it is created and shown, filled in by the subsystems. */
  readonly pages = new PageHooks();

  /** Prefixes of the shared addresses of a program and of a point or zone; the id follows. */
  readonly ProgramUrlStr: string;
  readonly PointUrlStr: string;

  private menu?: MenuView;

  constructor(
    readonly platform: Platform,
    readonly config: AppConfig,
    readonly store: LocalStore,
  ) {
    this.ProgramUrlStr = config.serverBase + '/program?id=';
    this.PointUrlStr = config.serverBase + '/point?id=';
    this.state = createAppState(platform.app.platform);
    store.onRefused(() => void platform.ui.toast({ message: STORAGE_FULL, duration: 2000 }));
    this.lists = new ListSlots(this.state, store);
    this.server = new ServerClient(platform.http, config, store, platform.log, platform.clock);
    this.queries = new EntryQueries(store);
    this.nav = new Navigator({
      initPage: (id, data) => this.initPage(id, data),
      showPage: (id) => this.showPage(id === 'Home' ? this.state.selectedTab : id),
      beforePop: (entry) => this.beforePop(entry),
    });

    // Each service is handed what it uses: the kernel, the ports, the services and the operations it calls.
    const kernel: Kernel = {
      state: this.state,
      store,
      log: platform.log,
      ui: platform.ui,
      clock: platform.clock,
    };
    const navigation: Navigation = {
      load: (id, data, first) => this.load(id, data, first),
      pop: () => this.nav.pop(true),
      backToRoot: () => this.backToRoot(),
      isOnStack: (id) => this.nav.stack.some((e) => e.id === id),
      top: () => this.nav.top(),
      replaceTopAndBelow: (id, data) => this.nav.replaceTopAndBelow(id, data),
    };
    // Closures, so that each is looked up when called and can be handed on by itself.
    const controller: ControllerOperations = {
      hideSheet: (id) => this.hideSheet(id),
      showSheet: (id) => this.showSheet(id),
      selectTab: (tab) => this.selectTab(tab),
      isUserLoggedIn: () => this.isUserLoggedIn(),
      getUserId: () => this.getUserId(),
      clearCache: (settings, user) => this.clearCache(settings, user),
      alert: (m, c) => this.alert(m, c),
      back: () => this.onBackButton(false),
      gotoMail: (address) => this.gotoMail(address),
      openMenu: () => this.open(),
      setHint: (open) => (this.state.isHintPopoverOpen = open),
    };
    const root: Root = { kernel, platform, config, navigation, controller };
    const { lists } = this;

    this.models = new ModelsService(kernel);
    ({ picture: this.picture, atlas: this.atlas } = wireAtlas(root, { lists, pointUrl: this.PointUrlStr }));
    const { models, picture, atlas } = this;
    this.editor = wireEditor(root, { lists, models, picture, programs: () => this.programs });
    this.pull = new PullToRefreshService({ appInfo: platform.app });
    ({
      protocol: this.protocol,
      session: this.session,
      bluetooth: this.bluetooth,
    } = wireDevice(root, {
      models,
      atlas,
    }));
    ({
      uploads: this.uploads,
      catalogue: this.catalogue,
      account: this.account,
    } = wireServer(root, {
      server: this.server,
      queries: this.queries,
      lists,
      pull: this.pull,
      startupVersionCheck: () => this.startup.versionCheck,
    }));
    const { uploads, catalogue, account, session, editor, bluetooth } = this;
    this.programs = wireProgramLists(root, {
      ProgramUrlStr: this.ProgramUrlStr,
      lists,
      models,
      account,
      catalogue,
      uploads,
      session,
      editor,
    });
    this.startup = new Startup({
      state: this.state,
      store,
      appInfo: platform.app,
      clearCache: controller.clearCache,
      load: navigation.load,
      onHardwareBack: () => this.onHardwareBack(),
      pull: this.pull,
      picture,
      account,
      bluetooth,
      catalogue,
    });
    this.modelChoice = wireModelChoice(root, { models, uploads, bluetooth });
    this.shell = wireShell(root, { models });
    registerPageHooks(this.pages, this);
    this.picture.preloadPictures();
  }

  static async create(platform: Platform, config: AppConfig): Promise<AppController> {
    const store = await LocalStore.open(
      platform.store,
      platform.secureStore,
      platform.log,
      serverEntryCodec,
      platform.clock,
    );
    return new AppController(platform, config, store);
  }

  get log() {
    return this.platform.log;
  }
  get ui() {
    return this.platform.ui;
  }
  get clock() {
    return this.platform.clock;
  }

  attachMenu(menu: MenuView): void {
    this.menu = menu;
  }

  // ---- login accessors ----

  isUserLoggedIn(): string | false {
    return this.store.get('token');
  }
  getUserId(): string {
    return this.isUserLoggedIn() ? String(this.store.get('user_id', '0')) : '0';
  }
  getPhone(): string | false {
    return this.store.get('user_phone');
  }

  // ---- clearing and the placeholder swap ----

  clearCache(excludingSettings = false, excludingUserData = false): void {
    const s = this.store;
    const login = (['token', 'user_id', 'user_phone'] as const).map((k) => [k, s.get(k)] as const);
    const model = s.getModel();
    const modelState = s.get('model_state');
    const devices = s.getDevices();
    const carousel = s.get('carousel', 1);
    s.clear();
    const st = this.state;
    st.pointsArr = getBlankPointsArray();
    st.zonesArr = getBlankPointsArray();
    st.programsArr = getBlankProgramsArray();
    st.myProgramsArr = getBlankProgramsArray();
    st.linkedProgramsArr = getBlankProgramsArray();
    st.favouritesArr = [];
    st.linksArr = [];
    st.devicesArr = [];
    this.lists.clearAll();
    if (excludingUserData) {
      for (const [k, v] of login) if (v !== false) s.set(k, v);
    }
    if (excludingSettings) {
      s.set('model', model);
      if (modelState !== false) s.set('model_state', modelState);
      s.set('carousel', carousel === false ? 1 : carousel);
      s.setDevices(devices);
      st.devicesArr = s.getDevices();
    }
  }

  resetPointsArray = (restore = false) => this.lists.reset('pointsArr', restore);
  resetZonesArray = (restore = false) => this.lists.reset('zonesArr', restore);
  resetProgramsArray = (restore = false) => this.lists.reset('programsArr', restore);
  resetLinkedProgramsArray = (restore = false) => this.lists.reset('linkedProgramsArr', restore);
  resetMyProgramsArray = (restore = false) => this.lists.reset('myProgramsArr', restore);

  // ---- page hooks ----

  /** A screen is being created; Home runs its own set-up and then that of its selected tab. */
  initPage(id?: PageId, data: PageData = this.nav.top().data): void {
    const page = id ?? this.nav.top().id;
    if (page === 'Home') {
      this.pages.init('Home', data);
      this.initPage(this.state.selectedTab, data);
      return;
    }
    this.state.page = page;
    this.pages.init(page, data);
  }

  /** A screen becomes the visible one; for Home that is its selected tab. */
  showPage(id?: PageId): void {
    const page = id ?? this.nav.top().id;
    if (page === 'Home') {
      this.showPage(this.state.selectedTab);
      return;
    }
    this.state.page = page;
    this.pages.show(page);
  }

  /** Before every pop: a page that carries a filter gives it back to the list screen below. */
  private beforePop(entry: StackEntry): void {
    if (entry.data.filter) this.state.filter = entry.data.filter;
  }

  // ---- navigation ----

  /** Pops every screen above Home at once and shows Home's tab. */
  async backToRoot(): Promise<void> {
    if (this.nav.length <= 1) return;
    await this.nav.popToRoot();
    this.showPage(this.state.selectedTab);
  }

  async isMenuMoving(): Promise<boolean> {
    return (await this.menu?.isMoving()) ?? false;
  }

  // Asked at once, not after a wait for whether the menu is open: the menu lets go of the focus before the
  // next screen is built (it does nothing when closed).
  private async closeMenu(): Promise<void> {
    await this.menu?.close();
  }

  /** Opens the side menu unless it is open or moving. */
  async open(): Promise<void> {
    if (!this.menu || (await this.menu.isMoving()) || (await this.menu.isOpen())) return;
    await this.menu.open();
  }

  async load(id: PageId, data: PageData = {}, first = false): Promise<void> {
    const list = LIST_SCREENS[id];
    if (list) this.lists.reset(list);
    for (const sheet of Object.keys(this.state.sheets) as SheetId[]) {
      if (this.state.sheets[sheet]) this.hideSheet(sheet);
    }
    if (await this.isMenuMoving()) return;
    if (first && this.nav.length > 1) await this.nav.popToRoot();
    // The screen slides in while the menu slides away: waiting for the menu first would hold the screen
    // back by the whole closing animation. The closing menu counts as moving, so a second tap on an entry
    // meanwhile does nothing.
    await Promise.all([this.closeMenu(), this.nav.push(id, data)]);
  }

  async onBackButton(openMenu = false): Promise<void> {
    if (this.nav.isTransitioning) return;
    if (openMenu) {
      await this.nav.pop(false);
      await this.open();
      return;
    }
    const filter = this.nav.top().data.filter;
    if (filter) this.state.filter = filter;
    await this.nav.pop(true);
  }

  /** Whether a screen's toolbar back button returns to the side menu. */
  backOpensMenu(page: PageId, isOpenedForSelect: boolean): boolean {
    return MenuScreens.includes(page) || ((page === 'Points' || page === 'Zones') && !isOpenedForSelect);
  }

  /** Android's hardware back button: the first matching row acts. */
  async onHardwareBack(): Promise<void> {
    // A dialog (alert, confirm, action sheet) stands above everything: the press is its alone.
    if (await this.ui.handleBackButton()) return;
    if (this.menu && !(await this.menu.isMoving()) && (await this.menu.isOpen())) {
      await this.menu.close();
      return;
    }
    for (const sheet of ['pictureAS', 'filterAS', 'modes', 'time'] as const) {
      if (this.state.sheets[sheet]) {
        this.hideSheet(sheet);
        return;
      }
    }
    if (this.state.isLoginDialogOpen) {
      this.state.isLoginDialogOpen = false;
      return;
    }
    if (this.nav.isTransitioning) return;
    if (this.nav.length === 2 && this.nav.top().id !== 'PlayProgram') {
      await this.nav.pop(false);
      await this.open();
      return;
    }
    if (this.nav.length > 1) await this.nav.pop(true);
  }

  /** The program button of the control panel. */
  async openPrograms(): Promise<void> {
    if (!this.isUserLoggedIn()) {
      await this.load('Programs');
      return;
    }
    const choice = await this.ui.actionSheet({
      header: 'Выберите категорию:',
      buttons: ['Программы', 'Избранное', 'Ссылки', 'Мои программы', 'Отмена'],
    });
    const targets: [PageId, PageData][] = [
      ['Programs', {}],
      ['Programs', { favourites: 1 }],
      ['LinkedPrograms', {}],
      ['MyPrograms', {}],
    ];
    const target = targets[choice];
    if (target) await this.load(target[0], target[1]);
  }

  // ---- sheets, tabs and small operations ----

  /** A mode button of the sheet: the edited step's mode on the editor, else the session's. */
  setMode(mode: number): void {
    if (this.state.page === 'NewProgram') this.editor.setStepMode(mode);
    else this.session.setMode(mode);
  }

  showSheet(id: SheetId): void {
    this.state.sheets[id] = true;
  }

  /** Hides a sheet and runs what its hiding starts. */
  hideSheet(id: SheetId): void {
    if (!this.state.sheets[id]) return;
    this.state.sheets[id] = false;
    this.onSheetHide(id);
  }

  /** A sheet has finished opening. */
  onSheetShown(id: SheetId): void {
    if (id === 'pictureAS') this.picture.onOpened();
  }

  /** Runs when a sheet starts to hide, however it was closed. */
  onSheetHide(id: SheetId): void {
    this.state.sheets[id] = false;
    if (id === 'pictureAS') this.picture.onHide();
    if (id === 'pictureAS' || id === 'modes' || id === 'time') this.editor.clearHighlights();
  }

  private initialisedTabs = new Set<TabId>(['Tab1']);

  selectTab(tab: TabId): void {
    this.state.selectedTab = tab;
    if (!this.initialisedTabs.has(tab)) {
      this.initialisedTabs.add(tab);
      this.initPage(tab);
    }
    this.showPage(tab);
  }

  /** A modal alert titled "Внимание"; with `c` set only its button closes it. */
  alert(m: string, c = false): Promise<void> {
    return this.ui.alert({ header: 'Внимание', message: m, button: 'OK', cancellable: !c });
  }

  gotoMail(email: string): Promise<void> {
    return this.platform.external.openUrl('mailto:' + email);
  }
}
