import type { Kernel } from '../core/operations';
import type { ScreenListName } from '../core/app-state';
import type { Program } from '../core/records';

/** What the program lists are given; the programs subsystem adds what it calls. */
export type ProgramListsDeps = Kernel;

/** The program lists with favourites and links. */
export class ProgramListsService {
  constructor(protected readonly app: ProgramListsDeps) {}

  /** Expands the row at `currentProgramIndex` of the list when it exists and is collapsed. */
  expandCurrent(_list: ScreenListName): void {}
  /** Shares the program's address through the system share sheet. */
  async shareProgram(_program: Program): Promise<void> {}
}
