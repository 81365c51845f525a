import { isWirelessModel, type DeviceModelCode } from '../core/records';
import type { TabId } from '../core/app-state';
import type { LocalStore } from '../core/local-store';
import type { UiToolkit } from '../platform/ports';
import { ModelTable } from './models';

/** The models of the sheet, in the order of its answers 0 to 3. */
export const ModelChoices: readonly DeviceModelCode[] = ['1', '1c', '1p', '2'];

const TOAST_MS = 2000;

/** What the model choice uses of the rest of the application. */
export interface ModelChoiceDeps {
  store: Pick<LocalStore, 'getModel' | 'set'>;
  ui: Pick<UiToolkit, 'actionSheet' | 'toast'>;
  selectTab(tab: TabId): void;
  getModelName(code: DeviceModelCode): string;
  /** Uploads the choice when a user is logged in. */
  updateModel(): Promise<void>;
  startBluetooth(): Promise<void>;
  disconnectAll(stopScan: boolean): Promise<void>;
}

/** The choice of the device model at hand. */
export class ModelChoiceService {
  constructor(private readonly deps: ModelChoiceDeps) {}

  /** Lets the user pick a model; `then` runs after any model was picked, changed or not. */
  async changeModel(then?: () => void): Promise<void> {
    const d = this.deps;
    // The search tab exists only for the wireless model: the choice may take it away.
    d.selectTab('Tab1');
    const answer = await d.ui.actionSheet({
      header: 'Выберите модель прибора:',
      buttons: [...ModelChoices.map((code) => ModelTable[code].sheetLabel), 'Отмена'],
    });
    const code = Number.isInteger(answer) && answer >= 0 ? ModelChoices[answer] : undefined;
    if (code === undefined) return;
    const old = d.store.getModel();
    d.store.set('model', code);
    if (code !== old) {
      void d.ui.toast({
        message: 'Режимы автоматически преобразованы для прибора ' + d.getModelName(code),
        duration: TOAST_MS,
      });
      d.store.set('model_state', 'u');
      void d.updateModel();
      // The screens read the stored model and follow it: tab label, settings entry, mode pictures.
      // The devices keep their automatic connection marks for a later return to the wireless model.
      if (isWirelessModel(code)) void d.startBluetooth();
      else void d.disconnectAll(true);
    }
    then?.();
  }
}
