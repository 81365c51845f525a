// Ports of the browser tests. Each Playwright worker runs its own content server (on a fresh
// database) and its own build of the app, on the base ports plus its slot number.

import { port } from '../../content-server/src/env';

const APP_PORT = port(process.env.E2E_APP_PORT, 4180, 'E2E_APP_PORT');
const SERVER_PORT = port(process.env.E2E_SERVER_PORT, 8797, 'E2E_SERVER_PORT');
const ADMIN_PORT = port(process.env.E2E_ADMIN_PORT, 8798, 'E2E_ADMIN_PORT');

export interface WorkerPorts {
  app: number;
  server: number;
  admin: number;
}

/**
 * The ports of the worker in slot `slot` (Playwright's parallelIndex, reused when a worker is
 * replaced). Server and admin ports step by two, so the default pair (n, n + 1) never meets the
 * next slot's.
 */
export function workerPorts(slot: number): WorkerPorts {
  return { app: APP_PORT + slot, server: SERVER_PORT + 2 * slot, admin: ADMIN_PORT + 2 * slot };
}
