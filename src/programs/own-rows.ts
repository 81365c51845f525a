// Finding an own program's row again after a screen above it, or a dialog, was open: a download or an
// upload answer may have moved the rows meanwhile, so a row is never taken by its position.
import { toRaw } from 'vue';
import { isFirstDataLoaded, type Program } from '../core/records';

/**
 * The row of `list` that holds `program`: the very record `opened` while the list still holds it (an
 * upload answer may have given it its server id meanwhile), else the record with its id, or, while the
 * server doesn't have it yet ("+1" is every such record's id), the one with its creation time `t`.
 * -1 when the list no longer holds it.
 */
export function findOwnRow(list: readonly Program[], program: Program, opened?: Program | null): number {
  const rows = toRaw(list);
  if (!isFirstDataLoaded(rows)) return -1;
  if (opened) {
    const at = rows.indexOf(toRaw(opened));
    if (at >= 0) return at;
  }
  if (program.id !== '+1') return rows.findIndex((r) => r.id === program.id);
  if (program.t === undefined) return -1;
  return rows.findIndex((r) => r.id === '+1' && r.t === program.t);
}
