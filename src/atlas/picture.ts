import { markRaw, reactive } from 'vue';
import type { Highlightable, PictureOperations } from '../core/operations';
import { exerpt, isSet, type PZone, type TypeCode } from '../core/records';
import type { PictureLoader, PlatformName } from '../platform/ports';
import { PictureView, type ViewPoint } from './picture-view';
import {
  ZoomBounds,
  applyDoubleTap,
  applyGesture,
  newZoomRange,
  setZoomBounds,
  type GestureEvent,
  type ZoomRange,
} from './zoom';

/** The atlas pictures, by the kind of item they show. */
export const AtlasPictures: Record<TypeCode, string> = {
  p: 'img/atlas-points.png',
  z: 'img/atlas-zones.png',
};

const TITLE_LENGTH = 16;
/** Outer diameter of a marker; half of it is the offset from its corner to its centre. */
export const MARKER_SIZE = 12;
/** The style class of the row or button whose tap opened the sheet. */
export const HIGHLIGHT_CLASS = 'activeElementForAS';

export interface Marker {
  /** The item's coordinate texts of this marker's pair, as copied when it was shown. */
  x: string;
  y: string;
  /** Top-left corner in the marker layer. */
  left: number;
  top: number;
  isShown: boolean;
}

/** What the picture sheet reads and writes of the controller. */
export interface PictureState {
  currentPoint: PZone | null;
  currentStep: number;
  currentPointIndex: number;
  page: string;
  sheets: { pictureAS: boolean };
}

export interface PictureDeps {
  state: PictureState;
  platform: PlatformName;
  pictures: PictureLoader;
  /** The cached list an id is looked up in (the set-aside one while its screen loads). */
  atlasList(kind: TypeCode): readonly PZone[];
  showSheet(): void;
  /** The type choice, for a slot whose id is in neither list. */
  loadForPointSelect(): void;
}

const PAIRS = [1, 2, 3, 4] as const;

/** Coordinate pair k of a record, when both of its texts are set and read as numbers. */
function pairOf(r: PZone, k: (typeof PAIRS)[number]): { x: string; y: string } | null {
  const x = r[`x${k}`];
  const y = r[`y${k}`];
  // A text that is no number would put NaN into the pan and spoil every later picture.
  if (!isSet(x) || !isSet(y) || !Number.isFinite(Number(x)) || !Number.isFinite(Number(y))) return null;
  return { x: x!, y: y! };
}

/** The title: the name shortened to 16, then " - " and the code when there is one. */
export function getPictureTitle(r: PZone): string {
  return exerpt(r.n1, TITLE_LENGTH) + (isSet(r.n2) ? ' - ' + r.n2 : '');
}

/** The picture sheet that shows one point or zone on its atlas picture. */
export class PictureService implements PictureOperations {
  readonly view: PictureView;
  readonly pointZoomRange: ZoomRange = reactive(newZoomRange());
  readonly markers: Marker[] = reactive(PAIRS.map(() => ({ x: '', y: '', left: 0, top: 0, isShown: false })));
  /** The sheet's title text `pictureButtonText`. */
  readonly title = reactive({ text: '' });
  /** On iOS the page doesn't scroll by finger while a gesture on the picture runs. */
  readonly scroll = reactive({ isBlocked: false });
  isFirstTimePointShown = false;
  isFirstTimeZoneShown = false;
  private readonly highlighted = new Set<Highlightable>();

  constructor(private readonly deps: PictureDeps) {
    // The screens follow the view's numbers; the loader behind it stays a plain object.
    this.view = reactive(new PictureView(markRaw(deps.pictures))) as PictureView;
  }

  /** Starts loading both atlas pictures so they are at hand later. */
  preloadPictures(): void {
    for (const src of Object.values(AtlasPictures)) void this.deps.pictures.load(src);
  }

  /** Set-up of the sheet when Home is first built: the picture area is a square as wide as the screen. */
  setUpPictureSheet(): void {
    this.deps.pictures.watchViewWidth((width) => (this.view.side = width));
  }

  initPictureAS(min: number, max: number): PictureView {
    setZoomBounds(this.pointZoomRange, min, max);
    this.view.dropSubscriptions();
    this.view.subscribe(() => this.view.setZoom(this.pointZoomRange.value));
    return this.view;
  }

  /** Screen start of Points or Zones: show the record now in `currentPoint` once the picture has loaded. */
  showCurrentPointOnLoad(): void {
    const remembered = this.deps.state.currentPoint;
    if (remembered) this.view.subscribe(() => this.showPictureAS(remembered));
  }

  loadPicture(kind: TypeCode): void {
    void this.view.load(AtlasPictures[kind]);
  }

  clearFirstShowing(kind: TypeCode): void {
    if (kind === 'p') this.isFirstTimePointShown = false;
    else this.isFirstTimeZoneShown = false;
  }

  /** Opens the sheet on the point or zone with this id, loading its atlas picture first. */
  showPictureByPointId(pointId: string, target?: Highlightable, step?: number, pointIndex?: number): void {
    const { state } = this.deps;
    state.currentStep = step ?? 0;
    state.currentPointIndex = pointIndex ?? 1;
    for (const kind of ['p', 'z'] as const) {
      const record = this.deps.atlasList(kind).find((r) => r.id === pointId);
      if (!record) continue;
      if (target) this.highlight(target);
      this.initPictureAS(ZoomBounds[kind].min, ZoomBounds[kind].max);
      this.view.subscribe(() => {
        if (this.deps.platform === 'android' && !this.isFirstTimeShown(kind)) this.hideUntilOpened(kind);
        this.showPictureAS(record);
      });
      this.loadPicture(kind);
      return;
    }
    if (pointIndex !== undefined) this.deps.loadForPointSelect();
  }

  /** Shows the record on the picture already loaded; opens the sheet only for a record with pair 1. */
  showPictureAS(el: PZone, target?: Highlightable): void {
    const { state } = this.deps;
    state.currentPoint = el;
    if (target) this.highlight(target);
    this.title.text = getPictureTitle(el);
    for (const m of this.markers) m.isShown = false;
    const pairs = PAIRS.map((k) => pairOf(el, k));
    if (!pairs[0]) return;
    const present = pairs.filter((p) => p !== null);
    const centre = {
      x: present.reduce((s, p) => s + Number(p.x), 0) / present.length,
      y: present.reduce((s, p) => s + Number(p.y), 0) / present.length,
    };
    this.view.moveToPoint(this.view.imageToView(centre));
    pairs.forEach((p, i) => {
      if (!p) return;
      const m = this.markers[i];
      m.x = p.x;
      m.y = p.y;
      this.place(m);
      m.isShown = true;
    });
    const kind = state.page === 'Points' ? 'p' : state.page === 'Zones' ? 'z' : null;
    if (kind && this.deps.platform === 'android' && !this.isFirstTimeShown(kind)) this.hideUntilOpened(kind);
    if (state.sheets.pictureAS) this.view.isHidden = false;
    else this.deps.showSheet();
  }

  /** The sheet has finished opening: the picture hidden for Android's first showing appears. */
  onOpened(): void {
    this.view.isHidden = false;
  }

  /** Applies the slider's value, re-centres on the shown markers and re-places all four. */
  setZoom(): void {
    let sx = 0;
    let sy = 0;
    let n = 0;
    for (const m of this.markers) {
      if (!m.isShown) continue;
      sx += parseInt(m.x, 10);
      sy += parseInt(m.y, 10);
      n++;
    }
    this.view.setZoom(this.pointZoomRange.value);
    if (n > 0) this.view.moveToPoint(this.view.imageToView({ x: sx / n, y: sy / n }));
    for (const m of this.markers) this.place(m);
  }

  /** A gesture on the picture area. */
  onGesture(ev: GestureEvent): void {
    if (this.hasScrollBlock) this.scroll.isBlocked = true;
    if (ev.type === 'doubletap') {
      applyDoubleTap(this.pointZoomRange);
      this.setZoom();
    } else if (applyGesture(this.pointZoomRange, ev)) {
      this.setZoom();
    }
  }

  /** Only iOS lets the page scroll under a gesture on the picture; elsewhere the picture area's touch rule holds. */
  get hasScrollBlock(): boolean {
    return this.deps.platform === 'ios';
  }

  /** Any touch on the screen ended or was cancelled. */
  endScrollBlock(): void {
    this.scroll.isBlocked = false;
  }

  /** The sheet starts to hide, however it was closed. */
  onHide(): void {
    this.endScrollBlock();
    for (const el of this.highlighted) el.classList.remove(HIGHLIGHT_CLASS);
    this.highlighted.clear();
  }

  private highlight(target: Highlightable): void {
    target.classList.add(HIGHLIGHT_CLASS);
    this.highlighted.add(target);
  }

  private isFirstTimeShown(kind: TypeCode): boolean {
    return kind === 'p' ? this.isFirstTimePointShown : this.isFirstTimeZoneShown;
  }

  private hideUntilOpened(kind: TypeCode): void {
    this.view.isHidden = true;
    if (kind === 'p') this.isFirstTimePointShown = true;
    else this.isFirstTimeZoneShown = true;
  }

  private place(m: Marker): void {
    const p: ViewPoint = this.view.imageToView({ x: Number(m.x), y: Number(m.y) });
    m.left = p.x - MARKER_SIZE / 2;
    m.top = p.y - MARKER_SIZE / 2;
  }
}
