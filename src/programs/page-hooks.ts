import type { AppState, ScreenListName } from '../core/app-state';
import type { DownloadOperations, LoginAccessors, PictureOperations } from '../core/operations';
import { afterShowing, type PageHooks } from '../core/page-hook-table';
import type { PageId } from '../core/page-ids';
import { newInitialFilter } from '../core/records';
import type { Clock } from '../platform/ports';
import type { ProgramListsService } from './program-lists';

export interface ProgramPageDeps extends LoginAccessors {
  state: AppState;
  clock: Pick<Clock, 'setTimeout'>;
  picture: Pick<PictureOperations, 'clearFirstShowing'>;
  programs: Pick<ProgramListsService, 'expandCurrent'>;
  catalogue: Pick<
    DownloadOperations,
    'restoreList' | 'loadPrograms' | 'loadMyPrograms' | 'loadLinkedPrograms' | 'loadProgramById'
  >;
}

/** The three program list screens and the linked program. */
export function registerProgramPages(pages: PageHooks, deps: ProgramPageDeps): void {
  const { state, picture, catalogue } = deps;
  const clearPictures = () => {
    picture.clearFirstShowing('p');
    picture.clearFirstShowing('z');
  };
  const lists: [PageId, ScreenListName, () => Promise<void>][] = [
    ['Programs', 'programsArr', () => catalogue.loadPrograms()],
    ['MyPrograms', 'myProgramsArr', () => catalogue.loadMyPrograms()],
    ['LinkedPrograms', 'linkedProgramsArr', () => catalogue.loadLinkedPrograms()],
  ];
  for (const [page, list, download] of lists) {
    pages.register(page, {
      init() {
        state.currentProgramIndex = -1;
        state.filter = newInitialFilter();
      },
      show() {
        clearPictures();
        if (deps.isUserLoggedIn()) deps.programs.expandCurrent(list);
        // The list takes the place of its loading rows in a task of its own, and its searches go out in
        // the next one: sending them (the atlas lists' too) held the frame that draws the list up on a
        // slow phone.
        afterShowing(deps.clock, () => {
          catalogue.restoreList(list);
          afterShowing(deps.clock, () => void download());
        });
      },
    });
  }
  pages.register('LinkedProgram', {
    init(data) {
      if (data.id !== undefined) void catalogue.loadProgramById(String(data.id));
    },
    show: clearPictures,
  });
}
