// The local settings that `npm start`, the Vite build and the content server share: one setting per
// port, and the server address the app is built with, derived from the content server's port.

import {
  contentServerPort,
  DefaultAdminPort,
  type Env,
  port,
  PortSettings,
  readEnvFile,
  settingReader,
} from '../content-server/src/env.ts';

export const DefaultAppPort = 4173;
export const AppPortSetting = 'APP_PORT';

export interface LocalSettings {
  appPort: number;
  serverPort: number;
  /** The admin interface's port as `npm start` opens it. */
  adminPort: number;
  /** VITE_SERVER_BASE, or the local content server on its port. */
  serverBase: string;
}

export function localSettings(
  env: Env = process.env,
  file: Record<string, string> = readEnvFile(),
): LocalSettings {
  const value = settingReader(env, file);
  const serverPort = contentServerPort(env, file);
  return {
    appPort: port(value(AppPortSetting), DefaultAppPort, AppPortSetting),
    serverPort,
    adminPort: port(value(PortSettings.admin), DefaultAdminPort, PortSettings.admin),
    serverBase: value('VITE_SERVER_BASE') || `http://127.0.0.1:${serverPort}`,
  };
}
