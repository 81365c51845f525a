import type { PageHooks } from '../core/page-hook-table';
import { registerDevicePages, type DevicePageDeps } from '../device/page-hooks';
import { registerServerPages, type ServerPageDeps } from '../server/page-hooks';
import type { Startup } from './startup';

/** What the page hooks of the screens built at start are given. */
export type PageHookServices = DevicePageDeps & ServerPageDeps & { startup: Pick<Startup, 'register'> };

/**
 * The subsystems put their screens' hooks into the one table; Home's come from the start-up. The
 * atlas's and the program lists' screens register theirs with the later services, which every push of
 * theirs waits for.
 */
export function registerPageHooks(pages: PageHooks, app: PageHookServices): void {
  registerServerPages(pages, { pull: app.pull, account: app.account });
  app.startup.register(pages);
  registerDevicePages(pages, { models: app.models, bluetooth: app.bluetooth });
}
