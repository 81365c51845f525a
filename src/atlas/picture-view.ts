import type { PictureLoader } from '../platform/ports';

export interface ViewPoint {
  x: number;
  y: number;
}

/** The view's own zoom limits, in percent; the atlas bounds lie inside them. */
export const VIEW_ZOOM_MIN = 10;
export const VIEW_ZOOM_MAX = 90;

/**
 * The picture view of the sheet: one picture under one transform (pan, then zoom from the top-left
 * corner). It only computes; the sheet draws `src`, `zoom`, `panX` and `panY`. The user never pans
 * it: only `moveToPoint` does, so a point may go past the picture's edge and still sit in the middle.
 */
export class PictureView {
  /** The picture loaded last, or empty before the first one. */
  src = '';
  zoom = 100;
  panX = 0;
  panY = 0;
  /** Side of the square view in layout pixels. */
  side = 0;
  /** Hidden (keeping its place) until the sheet has finished opening; Android's first picture only. */
  isHidden = false;

  private subscribers: (() => void)[] = [];
  private loads = 0;

  constructor(private readonly pictures: PictureLoader) {}

  /** Adds a finished-loading subscriber; subscribers run in the order they came. */
  subscribe(fn: () => void): void {
    this.subscribers.push(fn);
  }

  dropSubscriptions(): void {
    this.subscribers = [];
  }

  /**
   * Loads a picture and then tells the subscribers. Only the load asked for last counts: an earlier
   * one that finishes later would put the wrong atlas under the markers.
   */
  async load(src: string): Promise<void> {
    const load = ++this.loads;
    const ok = await this.pictures.load(src);
    if (!ok || load !== this.loads) return;
    this.src = src;
    for (const fn of this.subscribers.slice()) fn();
  }

  setZoom(percent: number): void {
    this.zoom = Math.min(VIEW_ZOOM_MAX, Math.max(VIEW_ZOOM_MIN, percent));
  }

  /** Where a picture pixel (at natural size) lies in the view now. */
  imageToView(p: ViewPoint): ViewPoint {
    const k = this.zoom / 100;
    return { x: p.x * k + this.panX, y: p.y * k + this.panY };
  }

  /** Pans so that the view position `p` comes to the centre of the view. */
  moveToPoint(p: ViewPoint): void {
    this.panX += this.side / 2 - p.x;
    this.panY += this.side / 2 - p.y;
  }
}
