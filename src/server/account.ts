import type { AppController } from '../core/controller';

/** Login by phone number and SMS code, and the version check. */
export class AccountService {
  constructor(protected readonly app: AppController) {}

  initializeLoginDialog(): void {}
  async loadVersion(): Promise<void> {}
}
