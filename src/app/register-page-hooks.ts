import { registerAtlasPages, type AtlasPageDeps } from '../atlas/page-hooks';
import type { PageHooks } from '../core/page-hook-table';
import { registerDevicePages, type DevicePageDeps } from '../device/page-hooks';
import { registerProgramPages, type ProgramPageDeps } from '../programs/page-hooks';
import { registerServerPages, type ServerPageDeps } from '../server/page-hooks';
import type { Startup } from './startup';

/** What the subsystems' page hooks are given, all of it held by the controller. */
export type PageHookServices = AtlasPageDeps &
  ProgramPageDeps &
  DevicePageDeps &
  ServerPageDeps & { startup: Pick<Startup, 'register'> };

/** Every subsystem puts its screens' hooks into the one table; Home's come from the start-up. */
export function registerPageHooks(pages: PageHooks, app: PageHookServices): void {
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
