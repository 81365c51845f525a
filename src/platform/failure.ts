import type { DebugLog } from './ports';

/**
 * A failure as JSON. An Error keeps its name, its message and a plugin's error code, which
 * JSON.stringify alone would drop ("{}"); anything that can't be written as JSON becomes its text.
 */
export function failureJson(failure: unknown): string {
  if (failure instanceof Error) {
    const code = (failure as { code?: unknown }).code;
    return JSON.stringify({
      name: failure.name,
      message: failure.message,
      ...(code === undefined ? {} : { code }),
    });
  }
  try {
    const json = JSON.stringify(failure);
    if (json !== undefined) return json;
  } catch {
    // A record that refers to itself: its text says what it was.
  }
  return JSON.stringify(String(failure));
}

/**
 * The one way a failure reaches the debug log: the word "Error" and the failure as JSON. A failed
 * request passes its status and answer body, a bad stored value its key and what is wrong with it,
 * a plugin the error it rejected with.
 */
export function reportFailure(log: DebugLog, failure: unknown): void {
  log.log('Error', failureJson(failure));
}
