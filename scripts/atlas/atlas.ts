// The two atlas pictures: the body with faint meridian lines for the points, the body with the
// zone areas shaded for the zones. Both lines and areas come from the same tables as the seed.

import { curve, pathData, toCanvas, type Part, type Side, type Vec, type View } from './body';
import { COLOURS, atlasSvg } from './draw';
import { POINTS } from './points';
import { ZONES } from './zones';

const MERIDIANS = ['P', 'GI', 'E', 'RP', 'C', 'IG', 'V', 'R', 'MC', 'TR', 'VB', 'F', 'VG', 'VC'];
/**
 * On the trunk only these meridians run straight between the points of the table; the others curve
 * round the chest and the sides, and a straight line would show a wrong course.
 */
const STRAIGHT_ON_TRUNK = new Set(['V', 'R', 'VG', 'VC']);

interface Stop {
  m: string;
  n: number;
  lat: number;
  y: number;
  part: Part;
}

/** Runs of a meridian's points on one view that lie next to each other on the same part of the body. */
function meridianRuns(view: View): Stop[][] {
  const runs: Stop[][] = [];
  for (const m of MERIDIANS) {
    const stops = POINTS.flatMap((p) => {
      const code = /^([A-Z]+)(\d+)$/.exec(p.code);
      if (!code || code[1] !== m || p.view !== view) return [];
      return [{ m, n: Number(code[2]), lat: p.at.lat, y: p.at.y, part: p.at.part }];
    }).sort((a, b) => a.n - b.n);
    let run: Stop[] = [];
    for (const s of stops) {
      const last = run[run.length - 1];
      if (last && last.part !== s.part) {
        runs.push(run);
        run = [];
      }
      run.push(s);
    }
    runs.push(run);
  }
  // The face is too crowded for meridian lines.
  return runs.filter(
    (r) =>
      r.length >= 2 &&
      !(view === 'front' && r[0]!.part === 'head') &&
      (r[0]!.part !== 'trunk' || STRAIGHT_ON_TRUNK.has(r[0]!.m)),
  );
}

function meridianLines(view: View): string {
  const paths = meridianRuns(view).flatMap((run) => {
    const sides: Side[] = run.every((s) => s.lat === 0) ? [''] : ['l', 'r'];
    return sides.map((side) => pathData(curve(run.map((s) => toCanvas(view, side, s)))));
  });
  return `<path d="${paths.join('')}" fill="none" stroke="${COLOURS.meridian}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`;
}

function cross(o: Vec, a: Vec, b: Vec): number {
  return (a[0] - o[0]) * (b[1] - o[1]) - (a[1] - o[1]) * (b[0] - o[0]);
}

function hull(points: Vec[]): Vec[] {
  const pts = [...points].sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  if (pts.length < 3) return pts;
  const lower: Vec[] = [];
  for (const p of pts) {
    while (lower.length >= 2 && cross(lower[lower.length - 2]!, lower[lower.length - 1]!, p) <= 0)
      lower.pop();
    lower.push(p);
  }
  const upper: Vec[] = [];
  for (const p of [...pts].reverse()) {
    while (upper.length >= 2 && cross(upper[upper.length - 2]!, upper[upper.length - 1]!, p) <= 0)
      upper.pop();
    upper.push(p);
  }
  return [...lower.slice(0, -1), ...upper.slice(0, -1)];
}

/** A zone area: the markers' hull widened by `pad` px all round. */
function area(points: Vec[], pad: number): string {
  const h = hull(points);
  const style = `fill="${COLOURS.zone}"`;
  if (h.length === 1) return `<circle cx="${h[0]![0]}" cy="${h[0]![1]}" r="${pad}" ${style}/>`;
  const d = `M${h.map(([x, y]) => `${x.toFixed(1)} ${y.toFixed(1)}`).join('L')}${h.length > 2 ? 'Z' : ''}`;
  return `<path d="${d}" ${style} stroke="${COLOURS.zone}" stroke-width="${2 * pad}" stroke-linejoin="round" stroke-linecap="round"/>`;
}

function zoneAreas(view: View): string {
  const out: string[] = [];
  for (const z of ZONES) {
    if (z.view !== view) continue;
    const groups = z.areas ?? [z.markers.map((_, i) => i)];
    for (const side of z.sides) {
      for (const g of groups) {
        const pts = g.map((i) => {
          const m = z.markers[i]!;
          return toCanvas(view, side === '' ? (m.side ?? '') : side, m.at);
        });
        const onHead = g.every((i) => z.markers[i]!.at.part === 'head');
        // Each area in its own group, so its hull and its widening don't darken each other.
        out.push(`<g opacity="0.55">${area(pts, onHead ? 14 : 28)}</g>`);
      }
    }
  }
  return out.join('\n');
}

export function pointsSvg(): string {
  return atlasSvg({ onBody: meridianLines });
}

export function zonesSvg(): string {
  return atlasSvg({ onBody: zoneAreas });
}
