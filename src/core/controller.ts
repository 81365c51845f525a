/*
 * Builds the store, services and navigator around one reactive state, and turns menu choices,
 * tabs, links and back presses into changes of that state and calls to those services. A
 * navigation goes through `load` to the navigator, whose hooks are `initPage`, which sets a page
 * up, and `showPage`, which starts the loading of its contents. Most services receive the
 * controller itself, so the order of construction matters. Start-up compares versions before it
 * touches devices, Bluetooth or links, because an update may clear the cache.
 */
import type { AppConfig } from '../config';
import type { Platform } from '../platform/platform';
import { AccountService } from '../server/account';
import { CatalogueService } from '../server/catalogue';
import { jsonToEntry } from '../server/entry-format';
import { EntryQueries } from '../server/entry-query';
import { PullToRefreshService } from '../server/pull-to-refresh';
import { ServerClient } from '../server/server-client';
import { UploadService } from '../server/uploads';
import { BluetoothService } from '../device/bluetooth';
import { SessionService } from '../device/session';
import { ProtocolService } from '../device/protocol';
import { PictureService } from '../atlas/picture';
import { AtlasService } from '../atlas/atlas';
import { ModelsService } from '../programs/models';
import { ProgramListsService } from '../programs/program-lists';
import { EditorService } from '../programs/editor';
import { createAppState, type AppState, type ScreenListName, type SheetId, type TabId } from './app-state';
import { LocalStore } from './local-store';
import { ListSlots } from './list-slots';
import { Navigator, type MenuView } from './navigator';
import { linkEventFromUrl } from './links';
import { MenuScreens, type PageData, type PageId, type StackEntry } from './pages';
import { newInitialFilter, getBlankPointsArray, getBlankProgramsArray, type PZone } from './records';
import { isNewerVersion } from './versions';

/**
 * `load` looks a page up here to reset its list before navigating, `showPage` to find the list to
 * expand. A page without an entry, such as Settings, has no list to reset.
 */
const LIST_SCREENS: Partial<Record<PageId, ScreenListName>> = {
  Points: 'pointsArr',
  Zones: 'zonesArr',
  Programs: 'programsArr',
  LinkedPrograms: 'linkedProgramsArr',
  MyPrograms: 'myProgramsArr',
};

/** The side menu's entries, top to bottom. */
export const MenuEntries: readonly {
  text: string;
  target: PageId;
  data?: PageData;
  icon?: 'star' | 'heart';
}[] = [
  { text: 'Атлас зон', target: 'Zones' },
  { text: 'Атлас точек', target: 'Points' },
  { text: 'Каталог программ', target: 'Programs' },
  { text: 'Мои программы', target: 'MyPrograms' },
  { text: 'Избранное', target: 'Programs', data: { favourites: 1 }, icon: 'star' },
  { text: 'Ссылки', target: 'LinkedPrograms', icon: 'heart' },
  { text: 'Настройки', target: 'Settings' },
  { text: 'О приложении', target: 'About' },
];

/** The one owner of the screens' state and of every operation they call. */
export class AppController {
  /**
   * Lists are replaced by assignment on this object (see `clearCache`), so read them through
   * `state` each time rather than keeping a reference to an array.
   */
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
  readonly atlas: AtlasService;
  readonly programs: ProgramListsService;
  readonly editor: EditorService;

  /** Prefixes of the shared addresses of a program and of a point or zone; the id follows. */
  readonly ProgramUrlStr: string;
  readonly PointUrlStr: string;

  /**
   * Undefined until `attachMenu`; until then the menu operations do nothing and the menu counts as
   * not moving.
   */
  private menu?: MenuView;
  /**
   * Guards the pause, resume and link handlers against a second registration when Tab1 is
   * initialised again.
   */
  private isTab1Initialised = false;
  /** Settles once start-up has compared the running version with the stored ones; the version check waits for it. */
  startupVersionCheck: Promise<void> = Promise.resolve();

  constructor(
    readonly platform: Platform,
    readonly config: AppConfig,
    readonly store: LocalStore,
  ) {
    this.ProgramUrlStr = config.serverBase + '/program?id=';
    this.PointUrlStr = config.serverBase + '/point?id=';
    this.state = createAppState(platform.app.platform);
    this.lists = new ListSlots(this.state, store);
    this.server = new ServerClient(platform.http, config, store, platform.log, platform.clock);
    this.queries = new EntryQueries(store);
    this.nav = new Navigator({
      initPage: (id, data) => this.initPage(id, data),
      // Home has no case in `showPage`: it stands for the selected tab, so coming back to it after
      // `selectTab('Tab2')` runs Tab2's showing.
      showPage: (id) => this.showPage(id === 'Home' ? this.state.selectedTab : id),
      beforePop: (entry) => this.beforePop(entry),
    });
    // A service built here receives a half-built controller. Its constructor can use just the
    // members assigned above it; a later one, such as `atlas`, has to wait for a method call.
    this.catalogue = new CatalogueService(this);
    this.uploads = new UploadService(this);
    this.account = new AccountService(this);
    this.pull = new PullToRefreshService(this);
    this.session = new SessionService(this);
    this.protocol = new ProtocolService(this);
    this.bluetooth = new BluetoothService(this);
    this.models = new ModelsService(this);
    const atlasList = (kind: 'p' | 'z') => this.lists.target<PZone>(kind === 'p' ? 'pointsArr' : 'zonesArr');
    this.picture = new PictureService({
      state: this.state,
      platform: platform.app.platform,
      pictures: platform.pictures,
      atlasList,
      showSheet: () => this.showSheet('pictureAS'),
      // Reads `this.atlas` when called, not now: the atlas service is built after the picture
      // service.
      loadForPointSelect: () => void this.atlas.loadForPointSelect(),
    });
    this.atlas = new AtlasService({
      state: this.state,
      ui: platform.ui,
      external: platform.external,
      log: platform.log,
      atlasList,
      topPageData: () => this.nav.top().data,
      hidePictureSheet: () => this.hideSheet('pictureAS'),
      load: (page, data) => this.load(page, data),
      back: () => this.onBackButton(false),
      openMail: (address) => this.gotoMail(address),
      pointUrl: this.PointUrlStr,
      emails: { p: config.pointsEmail, z: config.zonesEmail },
    });
    this.programs = new ProgramListsService(this);
    this.editor = new EditorService(this);
    this.picture.preloadPictures();
  }

  static async create(platform: Platform, config: AppConfig): Promise<AppController> {
    // Opening the store is asynchronous, which a constructor cannot wait for, so callers get a
    // controller whose store is already open.
    const store = await LocalStore.open(
      platform.store,
      platform.secureStore,
      platform.log,
      jsonToEntry,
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
    // A stored `user_id` counts only beside a token: without one the answer is '0', whatever else
    // is stored.
    return this.isUserLoggedIn() ? String(this.store.get('user_id', '0')) : '0';
  }
  getPhone(): string | false {
    return this.store.get('user_phone');
  }

  /** Tells the screens that a stored setting (model, login, carousel) changed. */
  settingsChanged(): void {
    this.state.settingsVersion++;
  }

  // ---- clearing and the placeholder swap ----

  clearCache(excludingSettings = false, excludingUserData = false): void {
    const s = this.store;
    // What may have to be kept is read before `s.clear()`; afterwards it could no longer be read.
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
      // A login key that was absent came back as false and stays absent, rather than being stored
      // as false.
      for (const [k, v] of login) if (v !== false) s.set(k, v);
    }
    if (excludingSettings) {
      s.set('model', model);
      if (modelState !== false) s.set('model_state', modelState);
      s.set('carousel', carousel === false ? 1 : carousel);
      s.setDevices(devices);
      st.devicesArr = s.getDevices();
    }
    this.settingsChanged();
  }

  /**
   * Arrow fields keep `this` when passed on as callbacks. They look up `this.lists` on each call,
   * since fields are initialised before the constructor body assigns it.
   */
  resetPointsArray = (restore = false) => this.lists.reset('pointsArr', restore);
  resetZonesArray = (restore = false) => this.lists.reset('zonesArr', restore);
  resetProgramsArray = (restore = false) => this.lists.reset('programsArr', restore);
  resetLinkedProgramsArray = (restore = false) => this.lists.reset('linkedProgramsArr', restore);
  resetMyProgramsArray = (restore = false) => this.lists.reset('myProgramsArr', restore);

  // ---- start-up and page hooks ----

  /** Set-up of Home (start-up step 3). */
  initHome(screenWidth: number): void {
    this.platform.app.onBackButton(() => void this.onHardwareBack());
    if (this.platform.app.platform === 'ios') this.pull.installTouchHandlers();
    this.picture.setUpPictureSheet(screenWidth);
  }

  /**
   * Without arguments it works on the top of the stack. `selectTab` passes a tab alone, so `data`
   * is then that of the top entry.
   */
  initPage(id?: PageId, data: PageData = this.nav.top().data): void {
    const page = id ?? this.nav.top().id;
    this.state.page = page;
    if (page !== 'NewProgram') this.pull.wireIndicator(page);
    switch (page) {
      case 'Points':
      case 'Zones': {
        const kind = page === 'Points' ? 'p' : 'z';
        this.picture.initPictureAS(page === 'Points' ? 20 : 15, page === 'Points' ? 80 : 72);
        this.state.filter = newInitialFilter();
        if (data.pointid) this.picture.showCurrentPointOnLoad();
        this.picture.loadPicture(kind);
        break;
      }
      case 'Programs':
      case 'MyPrograms':
      case 'LinkedPrograms':
        // -1 means no program is chosen, so an index left by another list does not point into this
        // one.
        this.state.currentProgramIndex = -1;
        this.state.filter = newInitialFilter();
        break;
      case 'Tab1':
        if (!this.isTab1Initialised) {
          this.isTab1Initialised = true;
          void this.initControlPanel();
        }
        break;
      case 'LinkedProgram':
        // Compared with undefined, so that an id of 0 would still load.
        if (data.id !== undefined) void this.catalogue.loadProgramById(String(data.id));
        break;
    }
  }

  /** Start-up steps 4.1 to 4.6, run once when the control panel is first built. */
  private async initControlPanel(): Promise<void> {
    const app = this.platform.app;
    app.onPause(() => {
      this.state.isAppInForeground = false;
      // Writes of downloaded lists wait for the end of a frame; a paused app may be killed before
      // then, so they are handed over now.
      void this.store.flush();
    });
    app.onResume(() => (this.state.isAppInForeground = true));
    // The pop handler (4.2) is the navigator's beforePop hook.
    this.account.initializeLoginDialog();
    // Reached before the first `await`, so the promise is in place when `initPage` returns, and
    // whoever waits for it afterwards waits for the real comparison rather than the resolved
    // placeholder.
    this.startupVersionCheck = app.getVersion().then((version) => {
      if (version !== null) this.clearAfterUpdate(version);
    });
    // The device list, Bluetooth and the links wait for the comparison, so that a clear after an
    // update never replaces the lists they have just started to work on.
    await this.startupVersionCheck;
    this.state.devicesArr = this.store.getDevices();
    void this.bluetooth.startBluetooth();
    app.onUrlOpen((url) => this.openLink(url));
  }

  /** Clears the cache (keeping settings and login) when the running version is newer than the stored ones. */
  clearAfterUpdate(version: string): void {
    const announced = this.store.get('new_app_version');
    const stored = this.store.get('app_version');
    // Either test is enough, and an absent value (false) counts for neither. With 1.3.0 running,
    // an announced 1.3.0 is no longer newer, so the cache is cleared; a stored 1.2.0 has the same
    // effect. With neither value stored, nothing is cleared and `app_version` is not written here.
    const updated =
      (announced !== false && !isNewerVersion(announced, version)) ||
      (stored !== false && isNewerVersion(version, stored));
    if (updated) {
      this.clearCache(true, true);
      // Written after the clear, which would otherwise take it along. At the next start the same
      // version is no longer newer than the stored one.
      this.store.set('app_version', version);
    }
  }

  private openLink(url: string): void {
    const link = linkEventFromUrl(url);
    if (!link) return;
    // `first` brings the stack back to its root, so the linked program lies directly above it. The
    // page's case in `initPage` then loads the program by this id.
    if (link.event === 'program_link') void this.load('LinkedProgram', { id: link.id }, true);
    else void this.catalogue.loadPZoneById(link.id);
  }

  showPage(id?: PageId): void {
    const page = id ?? this.nav.top().id;
    this.state.page = page;
    void this.account.loadVersion();
    this.pull.onPageShown(page);
    // A zero delay puts the loading in a task of its own, after the current handling of the page
    // has finished.
    const later = (fn: () => void) => this.clock.setTimeout(fn, 0);
    switch (page) {
      case 'Points':
        this.picture.clearFirstShowing('p');
        later(() => void this.catalogue.loadPoints());
        break;
      case 'Zones':
        this.picture.clearFirstShowing('z');
        later(() => void this.catalogue.loadZones());
        break;
      case 'Programs':
      case 'MyPrograms':
      case 'LinkedPrograms': {
        this.picture.clearFirstShowing('p');
        this.picture.clearFirstShowing('z');
        const list = LIST_SCREENS[page]!;
        if (this.isUserLoggedIn()) this.programs.expandCurrent(list);
        const loader = {
          Programs: this.catalogue.loadPrograms,
          MyPrograms: this.catalogue.loadMyPrograms,
          LinkedPrograms: this.catalogue.loadLinkedPrograms,
        }[page];
        // The table holds bare methods, so `this` has to be supplied here; a plain call would run
        // them without the catalogue.
        later(() => void loader.call(this.catalogue));
        break;
      }
      case 'LinkedProgram':
        this.picture.clearFirstShowing('p');
        this.picture.clearFirstShowing('z');
        break;
      case 'Tab2':
      case 'Settings':
        if (this.models.getModel() === '1c') void this.bluetooth.checkBluetooth();
        break;
    }
  }

  /** Before every pop: a page that carries a filter gives it back to the list screen below. */
  private beforePop(entry: StackEntry): void {
    if (entry.data.filter) this.state.filter = entry.data.filter;
  }

  // ---- navigation ----

  async isMenuMoving(): Promise<boolean> {
    return (await this.menu?.isMoving()) ?? false;
  }

  private async closeMenu(): Promise<void> {
    if (this.menu && (await this.menu.isOpen())) await this.menu.close();
  }

  /** Opens the side menu unless it is open or moving. */
  async open(): Promise<void> {
    if (!this.menu || (await this.menu.isMoving()) || (await this.menu.isOpen())) return;
    await this.menu.open();
  }

  async load(id: PageId, data: PageData = {}, first = false): Promise<void> {
    const list = LIST_SCREENS[id];
    // The list is reset and the sheets are hidden before the menu is asked, so both take effect
    // even when a moving menu then drops the navigation.
    if (list) this.lists.reset(list);
    for (const sheet of Object.keys(this.state.sheets) as SheetId[]) {
      if (this.state.sheets[sheet]) this.hideSheet(sheet);
    }
    if (await this.isMenuMoving()) return;
    // With just the root on the stack there is nothing to pop, and the ordinary path below gives
    // the same result.
    if (first && this.nav.length > 1) {
      await this.nav.popToRoot();
      await this.closeMenu();
      await this.nav.push(id, data);
      return;
    }
    await this.closeMenu();
    await this.nav.push(id, data);
  }

  async onBackButton(openMenu = false): Promise<void> {
    if (this.nav.isTransitioning) return;
    if (openMenu) {
      await this.nav.pop(false);
      await this.open();
      return;
    }
    // Given back before the pop begins. `beforePop` does the same for pops that do not come
    // through here, such as those of the hardware button.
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
    // A menu that is still moving is passed over, and the press falls through to the checks below.
    if (this.menu && !(await this.menu.isMoving()) && (await this.menu.isOpen())) {
      await this.menu.close();
      return;
    }
    // One sheet per press, in this order: with pictureAS and time both visible, the first press
    // hides pictureAS and the next one time.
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
    // Two entries mean one page above the root: the press pops it and opens the menu. From three
    // entries it pops to two and leaves the menu alone, and at the root it does nothing.
    // PlayProgram is excepted, so at depth two it pops without opening the menu.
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
    // Rows follow the order of the buttons, since `choice` is the index: 3 opens MyPrograms, while
    // 4 ("Отмена") finds no row and nothing is loaded. Change both lists together.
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

  showSheet(id: SheetId): void {
    this.state.sheets[id] = true;
  }

  /** Hides a sheet and runs what its hiding starts. */
  hideSheet(id: SheetId): void {
    // Stops a second call from repeating the work that hiding starts in the picture service and
    // the editor.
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
    // Set here as well for a sheet that closed without `hideSheet`; a later `hideSheet` then finds
    // it hidden and stops.
    this.state.sheets[id] = false;
    if (id === 'pictureAS') this.picture.onHide();
    if (id === 'pictureAS' || id === 'modes' || id === 'time') this.editor.clearHighlights();
  }

  /**
   * Tab1 is counted in from the start, so `selectTab` never initialises it; Tab2 is initialised at
   * its first selection, just before it is shown.
   */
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
