import type { PictureLoader } from './ports';

/**
 * Pictures through the web view's own image cache. Every decoded picture is kept, so a second load
 * of the same file (the preloaded atlas pictures) is answered at once.
 */
export class DomPictures implements PictureLoader {
  private readonly kept = new Map<string, { img: HTMLImageElement; done: Promise<boolean> }>();

  load(src: string): Promise<boolean> {
    const known = this.kept.get(src);
    if (known) return known.done;
    const img = new Image();
    img.src = src;
    const done = img.decode().then(
      () => true,
      () => {
        // A failed file is tried again at the next load.
        this.kept.delete(src);
        return false;
      },
    );
    this.kept.set(src, { img, done });
    return done;
  }

  watchViewWidth(onWidth: (width: number) => void): void {
    // The observer reports the width of the layout the frame makes anyway: reading clientWidth while a
    // screen is being built would lay the page out one extra time.
    new ResizeObserver(([entry]) => onWidth(entry.contentRect.width)).observe(document.documentElement);
  }
}

DomPictures satisfies new () => PictureLoader;
