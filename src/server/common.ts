import type { UiToolkit } from '../platform/ports';

export const NO_CONNECTION = 'Нет подключения';

/** A time-out and a lost connection (status 0) count as failed statuses too. */
export const isFailedStatus = (status: number): boolean => status < 200 || status > 299;

/** The one message a failed request may show the user. */
export function showNoConnection(ui: UiToolkit): void {
  void ui.toast({ message: NO_CONNECTION, duration: 2000 });
}

/** Entry ids become part of request paths only when they are decimal digits. */
export const isDecimalId = (id: unknown): id is string => typeof id === 'string' && /^\d+$/.test(id);

/** Identifiers compared by value: a stored text and a numeric answer of the same number are equal. */
export function sameId(a: unknown, b: unknown): boolean {
  if ((typeof a !== 'string' && typeof a !== 'number') || (typeof b !== 'string' && typeof b !== 'number'))
    return false;
  const x = String(a);
  const y = String(b);
  if (/^\d+$/.test(x) && /^\d+$/.test(y)) return BigInt(x) === BigInt(y);
  return x !== '' && x === y;
}

export const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
