import type { AppState, ScreenListName } from './app-state';
import type { ListKey, LocalStore } from './local-store';
import {
  getBlankPointsArray,
  getBlankProgramsArray,
  isFirstDataLoaded,
  type Program,
  type PZone,
} from './records';

type ScreenList = PZone[] | Program[];

/** The store key of each screen list. */
export const ScreenListKeys: Record<ScreenListName, ListKey> = {
  pointsArr: 'points',
  zonesArr: 'zones',
  programsArr: 'programs',
  myProgramsArr: 'myprograms',
  linkedProgramsArr: 'linkedprograms',
};

const blankOf = (name: ScreenListName): ScreenList =>
  name === 'pointsArr' || name === 'zonesArr' ? getBlankPointsArray() : getBlankProgramsArray();

/**
 * The placeholder swap of the five screen lists. While a list is set aside, server answers act on
 * the set-aside list and the screen keeps its placeholder rows until the restore.
 */
export class ListSlots {
  constructor(
    private readonly state: AppState,
    private readonly store: LocalStore,
  ) {}

  /** Set aside (restore false) or put back (restore true). */
  reset(name: ScreenListName, restore = false): void {
    const slots = this.state.setAside;
    if (restore) {
      const kept = slots[name];
      if (kept) this.state[name] = kept as never;
      slots[name] = null;
    } else {
      slots[name] = this.state[name];
      this.state[name] = blankOf(name) as never;
    }
  }

  /**
   * The list an answer acts on: the set-aside one when there is one, else the shown one. It is the
   * state's own (reactive) list, so that changes made in place reach the screen.
   */
  target<T extends PZone | Program>(name: ScreenListName): T[] {
    return (this.state.setAside[name] ?? this.state[name]) as T[];
  }

  /**
   * The list a merge starts from: the target when it holds real records. When it doesn't (its screen
   * was opened twice with no restore between), the stored list, so one answer never replaces it.
   */
  mergeBase<T extends PZone | Program>(name: ScreenListName): T[] {
    const list = this.target<T>(name);
    return isFirstDataLoaded(list) ? list : this.store.getData<T>(ScreenListKeys[name]);
  }

  /** Makes `list` the result for `name`, in the set-aside slot when the list is set aside. */
  assign(name: ScreenListName, list: ScreenList): void {
    if (this.state.setAside[name]) this.state.setAside[name] = list;
    else this.state[name] = list as never;
  }

  clearAll(): void {
    for (const name of Object.keys(this.state.setAside) as ScreenListName[]) this.state.setAside[name] = null;
  }
}
