// Starts the content server from the environment and .env.local: `npm run server`.

import { portTaken, PortSettings, serverSettings } from './env';
import { startContentServer } from './server';

const settings = serverSettings();
const server = await startContentServer({
  port: settings.port,
  adminPort: settings.adminPort,
  adminToken: settings.adminToken,
  dataDir: settings.dataDir,
  consumerKey: settings.consumerKey,
  consumerSecret: settings.consumerSecret,
  log: true,
}).catch((error: unknown) => {
  // Keyed by port number, since the error tells only which port failed; with no admin port the key
  // is -1, which no listen can report.
  const taken = portTaken(error, {
    [settings.port]: PortSettings.server,
    [settings.adminPort ?? -1]: PortSettings.admin,
  });
  if (!taken) throw error;
  console.error(taken.message);
  process.exit(1);
});

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // Listening for these signals turns off Node's default exit, so the handler must end the process
  // itself.
  process.on(signal, () => {
    // A repeated signal during shutdown must not call close a second time.
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
}
