import type { AppController } from '../core/controller';

/** The treatment session and its countdown. */
export class SessionService {
  constructor(protected readonly app: AppController) {}
}
