/*
 * Narrows the application down to what the model choice needs. The arrow functions look their
 * method up on the service at each call, so a method replaced there later still takes effect;
 * `selectTab` is handed over bare and must work without its controller as `this`.
 */
import type { BluetoothOperations, Root, UploadOperations } from '../core/operations';
import { ModelChoiceService } from './model-choice';
import type { ModelsService } from './models';

/** Builds the choice of the device model, which uploads it and starts or stops Bluetooth. */
export function wireModelChoice(
  { kernel, platform, controller }: Root,
  deps: {
    models: Pick<ModelsService, 'getModelName'>;
    uploads: Pick<UploadOperations, 'updateModel'>;
    bluetooth: BluetoothOperations;
  },
): ModelChoiceService {
  const { models, uploads, bluetooth } = deps;
  return new ModelChoiceService({
    store: kernel.store,
    ui: platform.ui,
    selectTab: controller.selectTab,
    getModelName: (code) => models.getModelName(code),
    updateModel: () => uploads.updateModel(),
    startBluetooth: () => bluetooth.startBluetooth(),
    disconnectAll: (stopScan) => bluetooth.disconnectAll(stopScan),
  });
}
