import type { PictureLoader } from '../ports';

/** Picture-loading double: each load waits until the test finishes it. */
export class MemoryPictures implements PictureLoader {
  readonly requested: string[] = [];
  private watchers: ((width: number) => void)[] = [];
  private shownWidth = 390;
  private readonly waiting: { src: string; finish: (ok: boolean) => void }[] = [];

  load(src: string): Promise<boolean> {
    this.requested.push(src);
    return new Promise((finish) => this.waiting.push({ src, finish }));
  }

  watchViewWidth(onWidth: (width: number) => void): void {
    this.watchers.push(onWidth);
    onWidth(this.shownWidth);
  }

  /** The screen's width, as a resize or a rotation changes it. */
  set width(width: number) {
    this.shownWidth = width;
    for (const onWidth of this.watchers) onWidth(width);
  }

  /** Finishes the oldest waiting load of `src` (or of any file); false when none waits. */
  finish(src?: string, ok = true): boolean {
    const at = this.waiting.findIndex((w) => src === undefined || w.src === src);
    if (at < 0) return false;
    this.waiting.splice(at, 1)[0].finish(ok);
    return true;
  }

  finishAll(): void {
    while (this.finish());
  }
}
