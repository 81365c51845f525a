// `npm start`: builds the application, starts the local content server (seeded on first start) and
// serves the build, then says where to go. Ctrl-C stops everything.

import { relative } from 'node:path';
import { build, preview } from 'vite';
import { checkPortFree, PortSettings, RepoRoot, serverSettings } from '../content-server/src/env';
import { startContentServer } from '../content-server/src/server';
import { ensureLocalEnv } from './local-env';
import { AppPortSetting, localSettings } from './settings';

const Cli = 'npx tsx content-server/src/cli.ts';

/**
 * Comes first because both settings objects below are built from the values it returns.
 */
const fileValues = ensureLocalEnv();
// Vite lets the environment win over .env.local; the server follows the same rule so both agree.
const settings = serverSettings(process.env, fileValues);
const local = localSettings(process.env, fileValues);

// Said before the build, so a taken port costs no waiting.
try {
  // Checked one at a time, so the first port that fails is the one reported, and the script ends
  // with code 1 before anything is built or started.
  await checkPortFree(local.appPort, AppPortSetting);
  await checkPortFree(local.serverPort, PortSettings.server);
  await checkPortFree(local.adminPort, PortSettings.admin);
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}

console.log('Building the application...');
// Awaited because the preview further down serves what this build writes.
await build({ root: RepoRoot, logLevel: 'warn' });

const server = await startContentServer({
  port: local.serverPort,
  adminPort: local.adminPort,
  adminToken: settings.adminToken,
  dataDir: settings.dataDir,
  consumerKey: settings.consumerKey,
  consumerSecret: settings.consumerSecret,
  log: true,
});

/**
 * Declared outside the `try` so that the address below and the signal handlers can reach it.
 */
let app: Awaited<ReturnType<typeof preview>>;
try {
  // With `strictPort` Vite fails on a taken port instead of moving to the next one; the port may
  // have been taken during the build, after the check above.
  app = await preview({
    root: RepoRoot,
    logLevel: 'warn',
    preview: { port: local.appPort, strictPort: true, open: false },
  });
} catch (error) {
  // The content server is already running here, so it is closed before the error ends the script.
  await server.close();
  throw error;
}
const appUrl = app.resolvedUrls?.local[0] ?? `http://localhost:${local.appPort}/`;

// `relative` gives an empty string when the data directory is the repository root itself; the full
// path is printed then.
console.log(`
The application is running.

  Open:            ${appUrl}
  Content server:  ${server.baseUrl}  (data in ${relative(RepoRoot, settings.dataDir) || settings.dataDir}/)
  Admin interface: ${server.adminUrl}  (loopback only)

Login codes: this server stands in for the SMS gateway. Each code appears in the log below as
  [content-server] SMS to +79991234567: code 123456
and \`${Cli} outbox\` lists every code sent.

Admin commands for demonstrations (\`${Cli} help\` for all):
  ${Cli} outbox [phone]
  ${Cli} orders entries 1 --force-logout --clear-cache 1
  ${Cli} fault /wp-json/gf/v2/entries 3 --status 503
  ${Cli} version 1.1.0 1.1.0
  ${Cli} clock 3600
  ${Cli} reset

Press Ctrl-C to stop.
`);
// One trailing slash is dropped first, so a base that differs only by that slash brings no note.
if (local.serverBase.replace(/\/$/, '') !== server.baseUrl) {
  console.warn(
    `Note: VITE_SERVER_BASE is ${local.serverBase}, but the content server listens on ${server.baseUrl}; ` +
      'leave VITE_SERVER_BASE unset to follow CONTENT_SERVER_PORT.',
  );
}

/**
 * Shared by both signals: a second Ctrl-C, or a SIGTERM after it, does not start the closing
 * again.
 */
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    console.log('\nStopping...');
    // `allSettled` lets the process exit even when one of the two fails to close.
    Promise.allSettled([app.close(), server.close()]).then(() => process.exit(0));
  });
}
