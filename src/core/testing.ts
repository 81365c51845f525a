// Test doubles for the navigation stack and the side menu, and a controller built on doubles.
import { readConfig } from '../config';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory';
import { AppController } from './controller';
import type { MenuView, NavView } from './navigator';

export class MemoryMenu implements MenuView {
  opened = false;
  moving = false;
  async isOpen() {
    return this.opened;
  }
  async isMoving() {
    return this.moving;
  }
  async open() {
    this.opened = true;
  }
  async close() {
    this.opened = false;
  }
}

/** A navigation view that records what it was asked to do. */
export class MemoryNavView implements NavView {
  readonly calls: string[] = [];
  async push(entry: { id: string }, animated: boolean) {
    this.calls.push(`push ${entry.id}${animated ? '' : ' (no animation)'}`);
  }
  async pop(animated: boolean) {
    this.calls.push(`pop${animated ? '' : ' (no animation)'}`);
  }
  async popToRoot(animated: boolean) {
    this.calls.push(`popToRoot${animated ? '' : ' (no animation)'}`);
  }
  async removeIndex(index: number) {
    this.calls.push(`removeIndex ${index}`);
  }
}

export const TEST_CONFIG = readConfig({
  VITE_SERVER_BASE: 'http://127.0.0.1:8787',
  VITE_CONSUMER_KEY: 'ck_' + '0'.repeat(40),
  VITE_CONSUMER_SECRET: 'cs_' + '1'.repeat(40),
});

export async function testController(platform: MemoryPlatform = memoryPlatform()) {
  const app = await AppController.create(platform, TEST_CONFIG);
  const menu = new MemoryMenu();
  const view = new MemoryNavView();
  app.attachMenu(menu);
  app.nav.attach(view);
  return { app, platform, menu, view };
}
