import type { PageData, PageId } from './page-ids';
import type { Clock } from '../platform/ports';

/** What a screen does when it is created and whenever it becomes the visible one. */
export interface PageHook {
  init?(data: PageData, page: PageId): void;
  show?(page: PageId): void;
}

/**
 * The page hooks of every screen. Each subsystem registers its own screens, so a new screen touches its
 * own folder only. Hooks registered for every page run before those of the page; Home has only its own,
 * as its selected tab stands for it.
 */
export class PageHooks {
  private readonly every: PageHook[] = [];
  private readonly byPage = new Map<PageId, PageHook[]>();

  register(pages: PageId | readonly PageId[], hook: PageHook): void {
    for (const page of typeof pages === 'string' ? [pages] : pages) {
      const hooks = this.byPage.get(page) ?? [];
      hooks.push(hook);
      this.byPage.set(page, hooks);
    }
  }

  registerEvery(hook: PageHook): void {
    this.every.push(hook);
  }

  private hooksOf(page: PageId): PageHook[] {
    const own = this.byPage.get(page) ?? [];
    return page === 'Home' ? own : [...this.every, ...own];
  }

  init(page: PageId, data: PageData): void {
    for (const hook of this.hooksOf(page)) hook.init?.(data, page);
  }

  show(page: PageId): void {
    for (const hook of this.hooksOf(page)) hook.show?.(page);
  }
}

/** Runs `fn` once the showing has finished: a list's download starts after its screen is shown. */
export const afterShowing = (clock: Pick<Clock, 'setTimeout'>, fn: () => void): void =>
  void clock.setTimeout(fn, 0);
