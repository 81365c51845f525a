import type { UiToolkit } from '../platform/ports';

/** The "Подтвердите действие" question with "Отмена" and "Да"; true on "Да" only. */
export async function confirmAction(ui: Pick<UiToolkit, 'confirm'>, message: string): Promise<boolean> {
  const answer = await ui.confirm({ header: 'Подтвердите действие', message, buttons: ['Отмена', 'Да'] });
  return answer === 1;
}
