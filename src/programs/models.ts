import type { Kernel, ModelOperations } from '../core/operations';
import { isWirelessModel, Models, type DeviceModelCode, type ModelCode } from '../core/records';

export interface ModelInfo {
  name: string;
  shortName: string;
  /** The label of the model sheet. */
  sheetLabel: string;
}

/** The four models a user can own, in the order of the model sheet. */
export const ModelTable: Record<DeviceModelCode, ModelInfo> = {
  '1': { name: 'RM-1 Basic', shortName: 'RM-1', sheetLabel: 'RM-1 Basic (4 режима)' },
  '1c': { name: 'RM-1 Velura', shortName: 'RM-1', sheetLabel: 'RM-1 Velura (6 режимов)' },
  '1p': { name: 'KTV-1 Velura Plus', shortName: 'KTV-1+', sheetLabel: 'KTV-1 Velura Plus (9 режимов)' },
  '2': { name: 'KTV-2 Velura 3in1', shortName: 'KTV-2', sheetLabel: 'KTV-2 Velura 3in1 (12 режимов)' },
};
const UNKNOWN_MODEL = { name: '.....', shortName: '...' };

/** Mode numbers and their names, one numbering for every model. */
export const ModeNames: Record<number, string> = {
  1: 'Общеукрепляющий',
  2: 'Управляющий',
  3: 'Нормализующий',
  4: 'Очищающий',
  5: 'Восстанавливающий',
  6: 'Гармонизирующий',
  7: 'Тонизирующий',
  8: 'Активизирующий',
  9: 'Седативный',
  10: 'Адаптационный',
  11: 'Поддерживающий',
  12: 'Антицеллюлитный',
};

/** The pictures that exist: img/mode<N>.png. */
export const ModePictures: readonly number[] = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 14, 15, 16, 84];

/** One button of the mode sheet; null leaves its column empty. */
export type ModeButton = { mode: number; picture: number; name: string } | null;

const button = (mode: number, picture = mode): ModeButton => ({ mode, picture, name: ModeNames[mode] });

/** The sheet's rows, each with the models it is shown for. */
const ModeRows: { models: readonly string[] | 'all'; buttons: ModeButton[] }[] = [
  { models: 'all', buttons: [button(1), button(2), button(3)] },
  { models: ['1'], buttons: [null, button(8, 84), null] },
  { models: ['2', '1c'], buttons: [button(4), button(5), button(6)] },
  { models: ['1p'], buttons: [button(10, 14), button(11, 15), button(12, 16)] },
  { models: ['2', '1p'], buttons: [button(7), button(8), button(9)] },
  { models: ['2'], buttons: [button(10), button(11), button(12)] },
];

/** The models each program model also suits; its own code included. */
const SuitableFor: Record<string, readonly DeviceModelCode[]> = {
  '1': ['1', '1p', '2'],
  '1c': ['1c', '1p', '2'],
  '1p': ['1p', '2'],
  '2': ['2'],
  a: ['1', '1c', '1p', '2'],
};

/** Device models and their modes. */
export class ModelsService implements ModelOperations {
  constructor(protected readonly app: Pick<Kernel, 'state' | 'store'>) {}

  /** The current device model: the stored choice, or "2" when none was made. */
  getModel(): DeviceModelCode {
    return this.app.store.getModel();
  }

  private info(code?: string): { name: string; shortName: string } {
    const c = code || this.getModel();
    return Object.hasOwn(ModelTable, c) ? ModelTable[c as DeviceModelCode] : UNKNOWN_MODEL;
  }

  /** The display name of the model, or of the current model when no code is given. */
  getModelName(code?: ModelCode | string): string {
    return this.info(code).name;
  }

  getModelShortName(code?: ModelCode | string): string {
    return this.info(code).shortName;
  }

  /** Whether the short name of this code (or of the current model) carries the Bluetooth mark. */
  isWirelessModel(code?: ModelCode | string): boolean {
    return isWirelessModel(code || this.getModel());
  }

  /** The number of the picture that stands for a mode on the current model. */
  getModePicture(mode: number | string): number {
    const n = parseInt(String(mode), 10);
    switch (this.getModel()) {
      case Models.rm1:
        return n === 8 ? 84 : n === 11 ? 2 : n > 3 ? 1 : n;
      case Models.rm1velura:
        return n === 11 ? 2 : n > 6 ? 1 : n;
      case Models.ktv1plus:
        return n >= 10 && n <= 12 ? n + 4 : n >= 4 && n <= 6 ? 1 : n;
      default:
        return n;
    }
  }

  /** The address of the mode's picture on the current model; empty when the set has no such picture. */
  getModeImage(mode: number | string): string {
    return this.pictureAddress(this.getModePicture(mode));
  }

  pictureAddress(picture: number): string {
    return ModePictures.includes(picture) ? `img/mode${picture}.png` : '';
  }

  /** Whether a program of model `v` passes the model flags of the list filter (or of `flags`). */
  hasModel(v: ModelCode | string | undefined, flags = this.app.state.filter.models): boolean {
    return (v !== undefined && Object.hasOwn(SuitableFor, v) ? SuitableFor[v] : []).some((m) => flags[m]);
  }

  /** The rows of the mode sheet for the current model. */
  getModeRows(): ModeButton[][] {
    const model = this.getModel();
    return ModeRows.filter((row) => row.models === 'all' || row.models.includes(model)).map(
      (row) => row.buttons,
    );
  }
}
