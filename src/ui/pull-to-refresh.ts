import { reactive } from 'vue';
import type { PullOperations } from '../core/operations';
import type { PageId } from '../core/page-ids';
import type { AppInfo } from '../platform/ports';

/** The circular indicator of a list screen's pull-to-refresh control. */
export interface PullIndicator {
  /** Per cent, 0 to 100, shown while pulling. */
  value: number;
  isSpinning: boolean;
}

/** The scrolling content of a screen. */
export interface ScrollContent {
  setScrollEnabled(enabled: boolean): void;
}

/** Pulled this far (in pixels), the indicator is full. */
const FULL_PULL = 300;

/** The pull indicator of the list screens and the iOS scroll switching during a pull. */
export class PullToRefreshService implements PullOperations {
  pullEventCount = 0;
  private readonly indicators = new Map<PageId, PullIndicator>();
  private readonly contents = new Map<PageId, ScrollContent>();
  private currentPage: PageId | null = null;

  constructor(protected readonly app: { appInfo: Pick<AppInfo, 'platform'> }) {}

  private get isIos(): boolean {
    return this.app.appInfo.platform === 'ios';
  }

  /** A page is being built: its indicator starts at 0, and its content becomes the current content. */
  wireIndicator(page: PageId): void {
    this.indicators.set(page, reactive({ value: 0, isSpinning: false }));
    this.makeCurrent(page);
  }

  /** The indicator a page's control shows. */
  indicatorFor(page: PageId): PullIndicator {
    let indicator = this.indicators.get(page);
    if (!indicator) {
      indicator = reactive({ value: 0, isSpinning: false });
      this.indicators.set(page, indicator);
    }
    return indicator;
  }

  /** The page's scrolling content, once its control is in the document. */
  attachContent(page: PageId, content: ScrollContent): void {
    this.contents.set(page, content);
  }

  detachContent(page: PageId, content: ScrollContent): void {
    if (this.contents.get(page) === content) this.contents.delete(page);
  }

  /** Showing a page: the counter starts again and the page's content becomes the current content. */
  onPageShown(page: PageId): void {
    this.pullEventCount = 0;
    this.makeCurrent(page);
  }

  private makeCurrent(page: PageId): void {
    this.currentPage = page;
  }

  private setScroll(enabled: boolean): void {
    if (this.currentPage) this.contents.get(this.currentPage)?.setScrollEnabled(enabled);
  }

  /** Every pull movement, with the control's pulled height in pixels. */
  onPull(page: PageId, distance: number): void {
    const indicator = this.indicatorFor(page);
    indicator.isSpinning = false;
    indicator.value = Math.min(Math.max(distance, 0) / FULL_PULL, 1) * 100;
    if (!this.isIos) return;
    // On iOS the content's own scrolling fights the pull; it is switched off for two movements in three.
    if (this.pullEventCount < 2) {
      this.pullEventCount++;
      this.setScroll(false);
    } else {
      this.pullEventCount = 0;
      this.setScroll(true);
    }
  }

  /** The refresh of the page shown starts: scrolling comes back on iOS, and its indicator spins. */
  onLoadPage(page: PageId | ''): void {
    if (this.isIos) this.onTouch();
    if (page) this.indicatorFor(page).isSpinning = true;
  }

  /** iOS: touch start, end and cancel anywhere in the application. */
  onTouch(): void {
    this.pullEventCount = 10;
    this.setScroll(true);
  }

  installTouchHandlers(
    target: Pick<EventTarget, 'addEventListener'> | undefined = globalThis.document,
  ): void {
    if (!target) return;
    for (const type of ['touchstart', 'touchend', 'touchcancel']) {
      target.addEventListener(type, () => this.onTouch(), { passive: true });
    }
  }
}
