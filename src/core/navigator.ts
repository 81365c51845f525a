import { reactive } from 'vue';
import type { PageData, PageId, StackEntry } from './page-ids';

/** What the screen toolkit's navigation stack does; the app wires IonNav, tests a double. */
export interface NavView {
  /** Resolves once the transition has ended; `shown` is called as the page starts to show. */
  push(entry: StackEntry, animated: boolean, shown: () => void): Promise<void>;
  pop(animated: boolean): Promise<void>;
  popToRoot(animated: boolean): Promise<void>;
  /** Takes the page at `index` out of the stack without showing anything else. */
  removeIndex(index: number): Promise<void>;
}

export interface NavHooks {
  /** Runs for a page about to be pushed (it is being created). */
  initPage(id: PageId, data: PageData): void;
  /** Runs whenever a page becomes the visible one. */
  showPage(id: PageId): void;
  /** Runs before every pop with the page about to go. */
  beforePop(entry: StackEntry): void;
}

/** The navigation stack: page ids, page data and whether a transition is running. */
export class Navigator {
  readonly stack: StackEntry[] = reactive([{ id: 'Home', data: {} }]);
  private transitions = 0;
  private view?: NavView;

  constructor(private readonly hooks: NavHooks) {}

  attach(view: NavView): void {
    this.view = view;
  }

  get isTransitioning(): boolean {
    return this.transitions > 0;
  }
  get length(): number {
    return this.stack.length;
  }
  top(): StackEntry {
    return this.stack[this.stack.length - 1];
  }

  private async transition(run: () => Promise<void>): Promise<void> {
    this.transitions++;
    try {
      await run();
    } finally {
      this.transitions--;
    }
  }

  /**
   * The pushed page is shown, and its `showPage` runs, as its transition starts: what the hook starts
   * (a list's download, which puts the list back) is then drawn while the page slides in, not after.
   */
  private showing(id: PageId): () => void {
    let isShown = false;
    return () => {
      if (isShown) return;
      isShown = true;
      this.hooks.showPage(id);
    };
  }

  async push(id: PageId, data: PageData = {}, animated = true): Promise<void> {
    const entry: StackEntry = { id, data };
    this.hooks.initPage(id, data);
    this.stack.push(entry);
    const shown = this.showing(id);
    await this.transition(() => this.view?.push(entry, animated, shown) ?? Promise.resolve());
    shown();
  }

  async pop(animated = true): Promise<void> {
    if (this.stack.length <= 1) return;
    this.hooks.beforePop(this.top());
    this.stack.pop();
    await this.transition(() => this.view?.pop(animated) ?? Promise.resolve());
    this.hooks.showPage(this.top().id);
  }

  /**
   * Puts a new page in place of the top one and takes the page below the old top out as well: the
   * editor, saved, gives way to a fresh list screen in place of the list it was opened from.
   */
  async replaceTopAndBelow(id: PageId, data: PageData = {}): Promise<void> {
    if (this.stack.length < 3) return this.push(id, data);
    const entry: StackEntry = { id, data };
    this.hooks.initPage(id, data);
    const below = this.stack.length - 2;
    this.stack.splice(below, 2, entry);
    const shown = this.showing(id);
    await this.transition(async () => {
      await this.view?.push(entry, true, shown);
      // The old top and the page below it now sit under the new page; they go without a transition.
      await this.view?.removeIndex(below);
      await this.view?.removeIndex(below);
    });
    shown();
  }

  /** Pops every page above Home at once, without showing Home in between. */
  async popToRoot(): Promise<void> {
    if (this.stack.length <= 1) return;
    for (let i = this.stack.length - 1; i >= 1; i--) this.hooks.beforePop(this.stack[i]);
    this.stack.splice(1);
    await this.transition(() => this.view?.popToRoot(false) ?? Promise.resolve());
  }
}
