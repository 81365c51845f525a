import type { DebugLog } from '../ports';

/** Keeps every debug log line as one text, so tests can read what was logged. */
export class MemoryLog implements DebugLog {
  readonly lines: string[] = [];
  log(...parts: unknown[]): void {
    this.lines.push(parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' '));
  }
  text(): string {
    return this.lines.join('\n');
  }
}
