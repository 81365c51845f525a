import { computed, toRaw, type ComputedRef } from 'vue';
import type { AtlasOperations } from '../core/operations';
import { isSet, type Filter, type Program, type PZone, type TypeCode } from '../core/records';
import type { PageData } from '../core/page-ids';
import type { DebugLog, External, UiToolkit } from '../platform/ports';
import {
  getSide,
  isAllMeridiansCleared,
  isAllMeridiansSelected,
  getListingKey,
  passesFilter,
  setAllMeridians,
  sortByName,
} from './listing';
import { reportFailure } from '../platform/failure';
import { getPointShareTexts, shareKind } from './share';

/** What the atlas lists read and write of the controller. */
export interface AtlasState {
  pointsArr: PZone[];
  zonesArr: PZone[];
  filter: Filter;
  /** The program being edited, whose step slot pick mode fills. */
  program: Program;
  currentPoint: PZone | null;
  currentStep: number;
  currentPointIndex: number;
  page: string;
}

export interface AtlasDeps {
  state: AtlasState;
  ui: Pick<UiToolkit, 'actionSheet'>;
  external: External;
  log: DebugLog;
  /** The cached list an id is looked up in (the set-aside one while its screen loads). */
  atlasList(kind: TypeCode): readonly PZone[];
  topPageData(): PageData;
  hidePictureSheet(): void;
  /** Opens a screen over the current one. */
  load(page: 'Points' | 'Zones', data: PageData): Promise<void>;
  /** Removes the top screen (the toolbar's back button outside the menu screens). */
  back(): Promise<void>;
  openMail(address: string): Promise<void>;
  /** The shared-point address up to the id. */
  pointUrl: string;
  emails: Record<TypeCode, string>;
}

/** The rows of one atlas list: sorted when the list changes, filtered when the filter changes. */
export interface Listing {
  /** Every record in name order; a filter change leaves it as it is. */
  sorted: ComputedRef<PZone[]>;
  /** The rows that pass the filter, in that same order. */
  listed: ComputedRef<PZone[]>;
}

function indexById(list: readonly PZone[]): Map<string, PZone> {
  const index = new Map<string, PZone>();
  for (const record of list) if (!index.has(record.id)) index.set(record.id, record);
  return index;
}

const SLOT_KEYS = { 1: 'p1', 2: 'p2', 3: 'p3', 4: 'p4' } as const;

/** The screen of an atlas list, whose filter sheet shows the side boxes. */
export const isAtlasScreen = (page: string): page is 'Points' | 'Zones' =>
  page === 'Points' || page === 'Zones';

/** The point and zone lists: filter, pick mode, sharing and the name lookup. */
export class AtlasService implements AtlasOperations {
  constructor(private readonly deps: AtlasDeps) {}

  // The records of each list by id, the first of an id winning as a search from the top would: a
  // program row asks for the name of every point button it draws.
  private readonly byId = {
    p: computed(() => indexById(this.deps.atlasList('p'))),
    z: computed(() => indexById(this.deps.atlasList('z'))),
  };

  private get state(): AtlasState {
    return this.deps.state;
  }

  /** The list of a screen with its order and its listing condition. */
  createListing(kind: TypeCode): Listing {
    const list = () => (kind === 'p' ? this.state.pointsArr : this.state.zonesArr);
    const sorted = computed(() => sortByName(list()));
    // Keys follow the list; a keystroke only runs the cheap test on each.
    const keys = computed(() => sorted.value.map((r) => getListingKey(toRaw(r))));
    const listed = computed(() => {
      const f = this.state.filter;
      // A plain copy: the loop below reads it a thousand times.
      const filter = { ...toRaw(f), sides: { ...f.sides }, meridians: { ...f.meridians } };
      const what = f.search.toLowerCase();
      const byMeridian = kind === 'p';
      const k = keys.value;
      return sorted.value.filter((_, i) => passesFilter(k[i], filter, byMeridian, what));
    });
    return { sorted, listed };
  }

  /** The filter button and the search field show while the list holds any record. */
  hasRecords(kind: TypeCode): boolean {
    return (kind === 'p' ? this.state.pointsArr : this.state.zonesArr).length > 0;
  }

  selectAllMeridians(): void {
    setAllMeridians(this.state.filter, true);
  }
  clearAllMeridians(): void {
    setAllMeridians(this.state.filter, false);
  }
  isAllMeridiansSelected(): boolean {
    return isAllMeridiansSelected(this.state.filter);
  }
  isAllMeridiansCleared(): boolean {
    return isAllMeridiansCleared(this.state.filter);
  }

  /** The screen is an atlas list opened from the editor to pick the item of a step's slot. */
  isOpenedForSelect(): boolean {
    const index = this.deps.topPageData().pointIndex;
    return isAtlasScreen(this.state.page) && index !== undefined && String(index) !== '';
  }

  /** The share button of the picture sheet: not in the editor, not in pick mode, not for an item the server deleted. */
  isPictureShareShown(): boolean {
    return (
      this.state.page !== 'NewProgram' && !this.isOpenedForSelect() && this.state.currentPoint?.s !== 'd'
    );
  }

  /** The editor offers "Изменить" on the sheet, to pick another item for the slot. */
  isPictureChangeShown(): boolean {
    return this.state.page === 'NewProgram';
  }

  /** The type choice that starts pick mode; cancelling it leaves everything as it was. */
  async loadForPointSelect(): Promise<void> {
    const choice = await this.deps.ui.actionSheet({
      header: 'Выберите тип:',
      buttons: ['Точка', 'Зона', 'Отмена'],
    });
    const page = (['Points', 'Zones'] as const)[choice];
    if (!page) return;
    this.deps.hidePictureSheet();
    await this.deps.load(page, { step: this.state.currentStep, pointIndex: this.state.currentPointIndex });
  }

  /** Puts the shown item into the slot being picked and returns to the editor. */
  async selectPoint(): Promise<void> {
    const { step, pointIndex } = this.deps.topPageData();
    const slot = SLOT_KEYS[pointIndex as keyof typeof SLOT_KEYS];
    const target = step === undefined ? undefined : this.state.program.p[step];
    const point = this.state.currentPoint;
    if (slot && target && point) target[slot] = point.id;
    this.deps.hidePictureSheet();
    await this.deps.back();
  }

  /** Shares the item on the picture sheet; a phone without a share sheet does nothing. */
  async sharePoint(): Promise<void> {
    const point = this.state.currentPoint;
    if (!point) return;
    const kind = shareKind(this.state.page, point.id, this.deps.atlasList('p'));
    try {
      await this.deps.external.share(getPointShareTexts(point, kind, this.deps.pointUrl));
    } catch (e) {
      // The user closing the share sheet ends up here as well.
      reportFailure(this.deps.log, e);
    }
  }

  /**
   * The label of a point's button: its code, or its name where it has none, as the lists show it, and its
   * side, so that the two points of a left and right pair read apart. Empty while no list knows the id
   * (the atlas still loading), which shows as a loading bar.
   */
  getPointLabel(pointId: string): string {
    const r = this.byId.p.value.get(pointId) ?? this.byId.z.value.get(pointId);
    return r ? (isSet(r.n2) ? r.n2 : r.n1) + getSide(r.s) : '';
  }

  /** The short code of a point or zone by its id: points first; empty when in neither list. */
  getPZoneName(pointId: string): string {
    return (this.byId.p.value.get(pointId) ?? this.byId.z.value.get(pointId))?.n2 ?? '';
  }

  contactEmail(kind: TypeCode): string {
    return this.deps.emails[kind];
  }

  gotoMail(kind: TypeCode): Promise<void> {
    return this.deps.openMail(this.contactEmail(kind));
  }
}
