import type { Kernel, SheetOperations } from '../core/operations';

export type EditorDeps = Kernel & SheetOperations;

/** The program editor. */
export class EditorService {
  constructor(protected readonly app: EditorDeps) {}

  /** A mode button of the sheet while the editor is shown: the edited step takes the mode. */
  setStepMode(mode: number): void {
    const st = this.app.state;
    const step = st.program.p[st.currentStep];
    if (step) step.m = String(mode);
    this.app.hideSheet('modes');
  }

  /** The opener highlight is removed from every element when a sheet starts to hide. */
  clearHighlights(): void {}
}
