// A controller built on the platform's in-memory doubles, for the tests of every subsystem.
import { readConfig } from '../config';
import { MemoryMenu, MemoryNavView } from '../core/testing';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory';
import { AppController } from './controller';

/**
 * The sharing tests spell out this server base in the address they expect, so a change here breaks
 * them.
 */
export const TEST_CONFIG = readConfig({
  VITE_SERVER_BASE: 'http://127.0.0.1:8787',
  VITE_CONSUMER_KEY: 'ck_' + '0'.repeat(40),
  VITE_CONSUMER_SECRET: 'cs_' + '1'.repeat(40),
});

/**
 * The default platform expression runs on every call. The doubles come back beside the controller
 * so a test can queue answers and read what they recorded.
 */
export async function testController(platform: MemoryPlatform = memoryPlatform()) {
  const app = await AppController.create(platform, TEST_CONFIG);
  const menu = new MemoryMenu();
  const view = new MemoryNavView();
  app.attachMenu(menu);
  app.nav.attach(view);
  return { app, platform, menu, view };
}
