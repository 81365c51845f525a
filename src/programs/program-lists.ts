import type { AppController } from '../core/controller';
import type { ScreenListName } from '../core/app-state';
import type { Program } from '../core/records';

/** The program lists with favourites and links. */
export class ProgramListsService {
  constructor(protected readonly app: AppController) {}

  /** Expands the row at `currentProgramIndex` of the list when it exists and is collapsed. */
  expandCurrent(_list: ScreenListName): void {}
  /** Shares the program's address through the system share sheet. */
  async shareProgram(_program: Program): Promise<void> {}
}
