// Test doubles for the navigation stack and the side menu, and small records for every subsystem's tests.
import type { NavView } from './navigator';
import type { MenuView } from '../platform/ports';
import type { LinkEntry, Program, ProgramStep } from './records';

/** A program of one step unless told otherwise; `extra` overrides any field. */
export const program = (id: string, extra: Partial<Program> = {}): Program => ({
  id,
  n: 'Программа',
  p: [{ m: '1', t: '10', p1: '1248' }],
  v: '2',
  ...extra,
});

/** Steps of the given [mode, minutes], each on point "101". */
export const steps = (...pairs: [string, string][]): ProgramStep[] =>
  pairs.map(([m, t]) => ({ m, t, p1: '101' }));

export const link = (id: string, p: string, s?: LinkEntry['s']): LinkEntry => (s ? { id, p, s } : { id, p });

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
  async push(entry: { id: string }, animated: boolean, shown: () => void) {
    this.calls.push(`push ${entry.id}${animated ? '' : ' (no animation)'}`);
    shown();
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
