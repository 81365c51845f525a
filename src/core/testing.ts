// Test doubles for the navigation stack and the side menu.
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
}
