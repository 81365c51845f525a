import type { AppController } from '../core/controller';

/** The program editor. */
export class EditorService {
  constructor(protected readonly app: AppController) {}

  /** The opener highlight is removed from every element when a sheet starts to hide. */
  clearHighlights(): void {}
}
