import type { ActionSheetOptions, AlertOptions, ConfirmOptions, ToastOptions, UiToolkit } from '../ports';

type Shown =
  | { kind: 'toast'; options: ToastOptions }
  | { kind: 'confirm'; options: ConfirmOptions }
  | { kind: 'actionSheet'; options: ActionSheetOptions }
  | { kind: 'alert'; options: AlertOptions };

/** UI double: records what was shown and answers questions with queued answers (default 0 / -1). */
export class ScriptedUi implements UiToolkit {
  readonly shown: Shown[] = [];
  readonly answers: number[] = [];
  /** Set by a test to stand for a dialog still on the screen when the back button is pressed. */
  isDialogShown = false;

  toasts(): string[] {
    return this.shown.flatMap((s) => (s.kind === 'toast' ? [s.options.message] : []));
  }

  async toast(options: ToastOptions): Promise<void> {
    this.shown.push({ kind: 'toast', options });
  }
  async confirm(options: ConfirmOptions): Promise<number> {
    this.shown.push({ kind: 'confirm', options });
    return this.answers.shift() ?? 0;
  }
  async actionSheet(options: ActionSheetOptions): Promise<number> {
    this.shown.push({ kind: 'actionSheet', options });
    return this.answers.shift() ?? -1;
  }
  async alert(options: AlertOptions): Promise<void> {
    this.shown.push({ kind: 'alert', options });
  }
  async handleBackButton(): Promise<boolean> {
    return this.isDialogShown;
  }
}
