import type { ModelOperations, Root } from '../core/operations';
import { ShellService } from './shell';

/** Builds the shell's service: onboarding, the phone's settings pages and the maker's web site. */
export function wireShell(
  { kernel, platform, config, controller }: Root,
  deps: { models: Pick<ModelOperations, 'isWirelessModel'> },
): ShellService {
  return new ShellService({
    store: kernel.store,
    platform: platform.app.platform,
    permissions: platform.permissions,
    external: platform.external,
    log: platform.log,
    website: config.website,
    isWirelessModel: () => deps.models.isWirelessModel(),
    selectTab: controller.selectTab,
    openMenu: controller.openMenu,
    setHint: controller.setHint,
  });
}
