import type { AppController } from '../core/controller';
import type { DeviceModelCode } from '../core/records';

/** Device models and their modes. */
export class ModelsService {
  constructor(protected readonly app: AppController) {}

  /** The current device model: the stored choice, or "2" when none was made. */
  getModel(): DeviceModelCode {
    return this.app.store.getModel();
  }
}
