import type { ListSlots } from '../core/list-slots';
import type { PullOperations, Root } from '../core/operations';
import { AccountService } from './account';
import { CatalogueService } from './catalogue';
import type { EntryQueries } from './entry-query';
import type { ServerClient } from './server-client';
import { UploadService } from './uploads';

/** Builds the server's services: the uploads, the downloads that send them first, then the login. */
export function wireServer(
  { kernel, platform, config, navigation, controller }: Root,
  deps: {
    server: ServerClient;
    queries: EntryQueries;
    lists: ListSlots;
    pull: Pick<PullOperations, 'onLoadPage'>;
    /** Settles once start-up has compared the running version with the stored ones. */
    startupVersionCheck(): Promise<void>;
  },
): { uploads: UploadService; catalogue: CatalogueService; account: AccountService } {
  const { server, queries, lists } = deps;
  const isUserLoggedIn = controller.isUserLoggedIn;
  const uploads = new UploadService({
    ...kernel,
    isUserLoggedIn,
    clearCache: controller.clearCache,
    backToRoot: navigation.backToRoot,
    isOnStack: navigation.isOnStack,
    server,
    lists,
    queries,
  });
  const catalogue = new CatalogueService({
    ...kernel,
    isUserLoggedIn,
    load: navigation.load,
    server,
    queries,
    lists,
    uploads,
    pull: deps.pull,
  });
  const account = new AccountService({
    ...kernel,
    alert: controller.alert,
    server,
    appInfo: platform.app,
    external: platform.external,
    config,
    uploads,
    catalogue,
    startupVersionCheck: deps.startupVersionCheck,
  });
  return { uploads, catalogue, account };
}
