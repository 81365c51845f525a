import { registerAtlasPages } from '../atlas/page-hooks';
import type { PageHooks } from '../core/page-hook-table';
import { registerDevicePages } from '../device/page-hooks';
import { registerProgramPages } from '../programs/page-hooks';
import { registerServerPages } from '../server/page-hooks';
import type { AppController } from './controller';

/** Every subsystem puts its screens' hooks into the one table; Home's come from the start-up. */
export function registerPageHooks(pages: PageHooks, app: AppController): void {
  const { state, clock } = app;
  const isUserLoggedIn = () => app.isUserLoggedIn();
  registerServerPages(pages, { pull: app.pull, account: app.account });
  app.startup.register(pages);
  registerAtlasPages(pages, { state, clock, picture: app.picture, catalogue: app.catalogue });
  registerProgramPages(pages, {
    state,
    clock,
    isUserLoggedIn,
    picture: app.picture,
    programs: app.programs,
    catalogue: app.catalogue,
  });
  registerDevicePages(pages, { models: app.models, bluetooth: app.bluetooth });
}
