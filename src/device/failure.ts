import type { DebugLog } from '../platform/ports';

/** A failure as JSON: an Error keeps its message (JSON.stringify would give "{}"). */
export function failureJson(e: unknown): string {
  if (e instanceof Error) return JSON.stringify({ name: e.name, message: e.message });
  try {
    return JSON.stringify(e) ?? String(e);
  } catch {
    return JSON.stringify(String(e));
  }
}

/** Writes a failure of the central, the permission service or the notifications to the debug log. */
export function logFailure(log: DebugLog, e: unknown): void {
  log.log('Error', failureJson(e));
}
