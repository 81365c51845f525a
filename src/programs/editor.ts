import { reactive, toRaw } from 'vue';
import type { SheetId } from '../core/app-state';
import { confirmAction } from '../core/confirm';
import type { ListSlots } from '../core/list-slots';
import type {
  AlertOperations,
  EditorOperations,
  Highlightable,
  Kernel,
  ModelOperations,
  Navigation,
  PictureOperations,
  SheetOperations,
} from '../core/operations';
import type { PageData } from '../core/page-ids';
import {
  MaxPrograms,
  MaxSteps,
  isFirstDataLoaded,
  newInitialFilter,
  newInitialProgram,
  type DeviceModelCode,
  type Program,
} from '../core/records';
import { copyFilter, expandedProgram } from './listing';
import { findOwnRow } from './own-rows';
import type { ProgramListsService } from './program-lists';
import * as steps from './steps';

/** How long the own list scrolls to its top after a new program was saved. */
export const SCROLL_TOP_MS = 300;

/** Where a save put the program: the list to store and show, its row, and whether it was added at the front. */
export interface PlacedProgram {
  list: Program[];
  row: number;
  isAdded: boolean;
}

/**
 * Puts a saved program into the own list. An edit goes in place of the row that holds its program
 * (`opened` is the record the edit began from), taking that record's identity: an upload answer may
 * have given it its id meanwhile. A new program, and an edit whose program the list no longer holds
 * (deleted on another phone meanwhile), goes to the front as a record of its own, never over another
 * one; into an empty list when the list holds no data yet.
 */
export function placeSavedProgram(
  list: Program[],
  program: Program,
  aim: 'new' | 'edit',
  opened: Program | null,
  model: DeviceModelCode,
  now: number,
): PlacedProgram {
  program.v = model;
  const row = aim === 'edit' ? findOwnRow(list, program, opened) : -1;
  if (row >= 0) {
    const held = list[row];
    program.id = held.id;
    program.s = held.s === 'n' ? 'n' : 'u';
    if (held.t === undefined) delete program.t;
    else program.t = held.t;
    list[row] = program;
    return { list, row, isAdded: false };
  }
  program.id = '+1';
  program.s = 'n';
  program.t = now;
  const target = isFirstDataLoaded(list) ? list : [];
  target.unshift(program);
  return { list: target, row: 0, isAdded: true };
}

export interface EditorDeps
  extends
    Kernel,
    SheetOperations,
    AlertOperations,
    Pick<Navigation, 'load' | 'pop' | 'top' | 'replaceTopAndBelow'> {
  showSheet(id: SheetId): void;
  lists: Pick<ListSlots, 'target' | 'assign' | 'reset'>;
  models: Pick<ModelOperations, 'getModel'>;
  picture: Pick<PictureOperations, 'showPictureByPointId'>;
  programs: Pick<ProgramListsService, 'expandRow' | 'scrollToTop'>;
}

/** The program editor. */
export class EditorService implements EditorOperations {
  /** The mode or minutes button whose sheet is open carries the highlight: "mode-2", "time-0". */
  readonly highlight = reactive({ key: '' });

  /** The own record the open edit began from, to find its row again on saving. */
  private opened: Program | null = null;
  /** One save per visit of the editor: a second tap on "Сохранить" finds it saved. */
  private isSaved = true;

  constructor(protected readonly app: EditorDeps) {}

  /** A mode button of the sheet while the editor is shown: the edited step takes the mode. */
  setStepMode(mode: number): void {
    const st = this.app.state;
    const step = st.program.p[st.currentStep];
    if (step) step.m = String(mode);
    this.app.hideSheet('modes');
  }

  private get state() {
    return this.app.state;
  }

  /** The own list as it stands, also while its screen shows placeholders. */
  private ownList(): Program[] {
    return this.app.lists.target<Program>('myProgramsArr');
  }

  private pageData(): PageData {
    const top = this.app.top();
    return top.id === 'NewProgram' ? top.data : {};
  }

  // ---- ways in ----

  /**
   * Opens the editor on a private copy; nothing reaches a list before the save. `opened` is the own
   * record an edit begins from. A new program, a copy of another, starts within the editor's limits,
   * since the server refuses a program beyond them.
   */
  async openEditor(program: Program, data: PageData, opened: Program | null = null): Promise<void> {
    this.opened = opened && toRaw(opened);
    this.isSaved = false;
    if (data.aim === 'new' && steps.fitToLimits(program)) {
      void this.app.ui.toast({
        message: `В программе может быть не более ${MaxSteps} шагов: скопированы первые ${MaxSteps}`,
        duration: 3000,
      });
    }
    this.state.program = program;
    this.state.currentStep = 0;
    await this.app.load('NewProgram', data);
  }

  /** The add button of `MyPrograms`. */
  async loadNewProgram(): Promise<void> {
    if (this.ownList().length >= MaxPrograms) {
      await this.app.alert(
        'Количество программ превышает максимум. Удалите одну из программ, чтобы создать новую.',
      );
      return;
    }
    // A loading row is nothing to copy: the choice is offered only for a program.
    if (!this.currentOwnProgram()) return this.startFromScratch();
    const choice = await this.app.ui.actionSheet({
      header: 'Выберите действие:',
      buttons: ['Создать программу с нуля', 'Копировать из текущей', 'Отмена'],
    });
    if (choice === 0) await this.startFromScratch();
    else if (choice === 1) await this.copyCurrent();
  }

  private startFromScratch(): Promise<void> {
    const program = newInitialProgram();
    program.v = this.app.models.getModel();
    return this.openEditor(program, { aim: 'new', filter: copyFilter(this.state.filter) });
  }

  /** The own program of the expanded row; none while no row, or a loading row, is expanded. */
  private currentOwnProgram(): Program | undefined {
    return expandedProgram(this.state.myProgramsArr, this.state.currentProgramIndex);
  }

  private async copyCurrent(): Promise<void> {
    const current = this.currentOwnProgram();
    if (!current) return;
    const copy = steps.copyProgram(current);
    copy.id = '+1';
    copy.s = 'n';
    copy.v = this.app.models.getModel();
    delete copy.t;
    await this.openEditor(copy, { aim: 'new', filter: copyFilter(this.state.filter) });
  }

  /** The edit button of `MyPrograms`: the current own program, unchanged until saved. */
  async editMyProgram(): Promise<void> {
    const current = this.currentOwnProgram();
    if (!current) return;
    await this.openEditor(
      steps.copyProgram(current),
      { aim: 'edit', filter: copyFilter(this.state.filter) },
      current,
    );
  }

  // ---- the screen's conditions ----

  getMaxSteps(): number {
    return MaxSteps;
  }

  /** "Сохранить": an edit can always be saved, a new program only below the limit. */
  isSaveShown(): boolean {
    return this.pageData().aim === 'edit' || this.ownList().length < MaxPrograms;
  }

  isOverLimitShown(): boolean {
    return this.pageData().aim === 'new' && this.ownList().length >= MaxPrograms;
  }

  // ---- step operations ----

  insertStep(i: number): void {
    steps.insertStep(this.state.program, i);
  }

  async removeStep(i: number): Promise<void> {
    if (await confirmAction(this.app.ui, 'Удалить шаг?')) steps.removeStep(this.state.program, i);
  }

  exchangeStep(i: number): void {
    steps.exchangeStep(this.state.program, i);
  }

  insertPZone(i: number): void {
    const step = this.state.program.p[i];
    if (step) steps.insertPZone(step);
  }

  async removePZone(i: number): Promise<void> {
    if (!(await confirmAction(this.app.ui, 'Удалить точку/зону?'))) return;
    const step = this.state.program.p[i];
    if (step) steps.removePZone(step);
  }

  /** The mode picture of step `i`: the mode sheet for that step. */
  showModes(i: number): void {
    this.highlight.key = `mode-${i}`;
    this.state.currentStep = i;
    this.app.showSheet('modes');
  }

  /** The minutes button of step `i`: the time sheet for that step. */
  showTime(i: number): void {
    this.highlight.key = `time-${i}`;
    this.state.currentStep = i;
    this.app.showSheet('time');
  }

  /**
   * A point button of step `i`, slot `slot`: the picture of its point, which offers another one to pick;
   * an empty slot goes straight to the choice of a point or a zone to pick.
   */
  showPoint(i: number, slot: number, id: string, button?: Highlightable): void {
    this.app.picture.showPictureByPointId(id, button, i, slot);
  }

  /** The step the time sheet works on. */
  timeStep() {
    return this.state.program.p[this.state.currentStep];
  }

  /** Every movement of the time slider writes the minutes at once. */
  setTime(minutes: number): void {
    const step = this.timeStep();
    if (step) steps.setStepMinutes(step, minutes);
  }

  /** The opener highlight is removed from every element when a sheet starts to hide. */
  clearHighlights(): void {
    this.highlight.key = '';
  }

  // ---- saving ----

  /** Writes the program into the own list and the store, then leaves the editor for `MyPrograms`. */
  async saveProgram(): Promise<void> {
    if (this.isSaved) return;
    this.isSaved = true;
    const data = this.pageData();
    const st = this.state;
    const program = steps.copyProgram(st.program);
    const { list, row, isAdded } = placeSavedProgram(
      this.ownList(),
      program,
      data.aim ?? 'new',
      this.opened,
      this.app.models.getModel(),
      this.app.clock.now(),
    );
    this.app.lists.assign('myProgramsArr', list);
    // Written from the plain records: serialising through the reactive proxies costs several times more.
    this.app.store.setObject('myprograms', toRaw(list));
    if (isAdded) {
      delete data.filter;
      st.filter = newInitialFilter();
    }
    if (data.replace) {
      this.app.lists.reset('myProgramsArr');
      await this.app.replaceTopAndBelow('MyPrograms');
      this.app.programs.expandRow(0);
      return;
    }
    // The edited program stays the current one, in whichever row it is now.
    if (!isAdded) st.currentProgramIndex = row;
    await this.app.pop();
    if (isAdded) {
      this.app.programs.scrollToTop('MyPrograms', SCROLL_TOP_MS);
      this.app.programs.expandRow(0);
    }
  }
}
