/*
 * Creates the three services in the order their dependencies demand and returns them together. The
 * upload service goes into the catalogue, and both go into the account service, so all hold the
 * same instances.
 */
import type { Root } from '../core/operations';
import { AccountService, type AccountDeps } from './account';
import { CatalogueService, type CatalogueDeps } from './catalogue';
import type { ServerClient } from './server-client';
import { UploadService } from './uploads';

/** Builds the server's services: the uploads, the downloads that send them first, then the login. */
export function wireServer(
  { kernel, platform, config, navigation, controller }: Root,
  deps: Pick<CatalogueDeps, 'queries' | 'lists' | 'pull'> &
    Pick<AccountDeps, 'startupVersionCheck'> & { server: ServerClient },
): { uploads: UploadService; catalogue: CatalogueService; account: AccountService } {
  const { server, queries, lists } = deps;
  // Passed on as a bare function, so it must work without the controller as its this.
  const isUserLoggedIn = controller.isUserLoggedIn;
  // The spread comes first in each deps object, so a field named after it wins over a kernel field
  // of the same name.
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
