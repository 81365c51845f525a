/*
 * Connects the two atlas list screens to the picture sheet and to their list downloads. Building a
 * screen prepares the zoom bounds and requests the atlas picture; showing it resets the
 * first-showing flag and hands the download to `afterShowing`. Both screens run the same hooks and
 * differ only in their row of the table.
 */
import type { AppState } from '../core/app-state';
import type { DownloadOperations } from '../core/operations';
import { afterShowing, type PageHooks } from '../core/page-hook-table';
import type { PageId } from '../core/page-ids';
import { newInitialFilter, type TypeCode } from '../core/records';
import type { Clock } from '../platform/ports';
import type { PictureService } from './picture';

export interface AtlasPageDeps {
  state: AppState;
  clock: Pick<Clock, 'setTimeout'>;
  picture: Pick<
    PictureService,
    'initPictureAS' | 'showCurrentPointOnLoad' | 'loadPicture' | 'clearFirstShowing'
  >;
  catalogue: Pick<DownloadOperations, 'loadPoints' | 'loadZones'>;
}

/** The two atlas list screens: the sheet's heights, the picture and the list's download. */
export function registerAtlasPages(pages: PageHooks, deps: AtlasPageDeps): void {
  const { state, picture, catalogue } = deps;
  const screens: [PageId, TypeCode, number, number, () => Promise<void>][] = [
    ['Points', 'p', 20, 80, () => catalogue.loadPoints()],
    ['Zones', 'z', 15, 72, () => catalogue.loadZones()],
  ];
  for (const [page, kind, min, max, download] of screens) {
    pages.register(page, {
      init(data) {
        // This call drops earlier load subscribers and adds the one that sets the zoom. A
        // remembered point must therefore subscribe after it, and is centred at the final zoom.
        picture.initPictureAS(min, max);
        state.filter = newInitialFilter();
        if (data.pointid) picture.showCurrentPointOnLoad();
        picture.loadPicture(kind);
      },
      show() {
        picture.clearFirstShowing(kind);
        afterShowing(deps.clock, () => void download());
      },
    });
  }
}
