import type { AppController } from '../core/controller';
import type { PageId } from '../core/pages';

/** The pull indicator of the list screens and the iOS scroll switching during a pull. */
export class PullToRefreshService {
  pullEventCount = 0;
  constructor(protected readonly app: AppController) {}

  /** Connects the page's pull indicator and makes its content the current content. */
  wireIndicator(_page: PageId): void {}
  /** Showing a page: the counter starts again and the page's content becomes the current content. */
  onPageShown(_page: PageId): void {
    this.pullEventCount = 0;
  }
  /** iOS: touch start, end and cancel anywhere in the application. */
  installTouchHandlers(): void {}
}
