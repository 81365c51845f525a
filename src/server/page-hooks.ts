import type { PageHooks } from '../core/page-hook-table';
import type { AccountOperations, PullOperations } from '../core/operations';

export interface ServerPageDeps {
  pull: Pick<PullOperations, 'wireIndicator' | 'onPageShown'>;
  account: Pick<AccountOperations, 'loadVersion'>;
}

/** Every screen: its pull-to-refresh indicator (the editor has none), and the version check at each showing. */
export function registerServerPages(pages: PageHooks, deps: ServerPageDeps): void {
  pages.registerEvery({
    init(_data, page) {
      if (page !== 'NewProgram') deps.pull.wireIndicator(page);
    },
    show(page) {
      void deps.account.loadVersion();
      deps.pull.onPageShown(page);
    },
  });
}
