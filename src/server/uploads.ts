import type { AppController } from '../core/controller';

/** Upload of the user's pending changes and the synchronisation state. */
export class UploadService {
  constructor(protected readonly app: AppController) {}
}
