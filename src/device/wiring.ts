import type { AtlasOperations, ModelOperations, Root } from '../core/operations';
import { BluetoothService } from './bluetooth';
import { ProtocolService } from './protocol';
import { SessionService } from './session';

/** Builds the device's services: the command protocol, the session that sends it, then discovery. */
export function wireDevice(
  { kernel, platform, navigation, controller }: Root,
  deps: {
    models: Pick<ModelOperations, 'isWirelessModel'>;
    atlas: Pick<AtlasOperations, 'getPointLabel'>;
  },
): { protocol: ProtocolService; session: SessionService; bluetooth: BluetoothService } {
  const { models } = deps;
  const appInfo = platform.app;
  const selectTab = controller.selectTab;
  const protocol = new ProtocolService({ ...kernel, ble: platform.ble, appInfo, models });
  const session = new SessionService({
    ...kernel,
    hideSheet: controller.hideSheet,
    selectTab,
    pop: navigation.pop,
    notifications: platform.notifications,
    protocol,
    models,
    atlas: deps.atlas,
  });
  const bluetooth = new BluetoothService({
    ...kernel,
    selectTab,
    ble: platform.ble,
    permissions: platform.permissions,
    appInfo,
    models,
    session,
    protocol,
  });
  return { protocol, session, bluetooth };
}
