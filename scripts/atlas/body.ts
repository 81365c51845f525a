// Body landmarks of the two atlas pictures. The drawing and every marker of the seed are computed
// from this one module, so a marker can't drift away from the place it names on the picture.
//
// Canvas: 2000 × 2000 px. The front view stands on the left half (midline x = 500), the back view on
// the right half (midline x = 1500). The figure is in the anatomical position: standing, arms a
// little away from the body, palms forward, thumbs outward. The front view faces the viewer, so the
// figure's right side is on the viewer's left; the back view shows the figure from behind, so its
// right side is on the viewer's right.
//
// Positions are first written in half-figure coordinates (`Local`): `lat` is the distance outward
// from the midline, `y` the canvas row. `toCanvas` mirrors them onto the chosen view and side.

export const CANVAS = 2000;

export type View = 'front' | 'back';
/** Body side of a bilateral position; '' for the midline. */
export type Side = 'l' | 'r' | '';
export type Vec = readonly [number, number];

export const MIDLINE: Record<View, number> = { front: 500, back: 1500 };

export interface Local {
  lat: number;
  y: number;
}

/** Which part of the body a position lies on; meridian lines only join positions of the same part. */
export type Part = 'head' | 'trunk' | 'arm' | 'leg';

export interface Placed extends Local {
  part: Part;
}

/** Canvas x of a half-figure position on a view and side. */
export function toCanvas(view: View, side: Side, p: Local): Vec {
  if (side === '' && p.lat !== 0) throw new Error(`midline position with lat ${p.lat}`);
  // Front view: the figure's left is on the viewer's right. Back view: the other way round.
  const outward = (view === 'front') === (side === 'l') ? 1 : -1;
  return [MIDLINE[view] + outward * p.lat, p.y];
}

// Heights of the landmarks every later position is measured from.
export const Y = {
  headTop: 60,
  hairline: 100,
  brow: 165,
  eye: 186,
  noseTip: 226,
  mouth: 257,
  chin: 296,
  neckBase: 368,
  nipple: 540,
  xiphoid: 598,
  navel: 760,
  pubis: 925,
  crotch: 952,
  glutealFold: 988,
  patellaTop: 1378,
  knee: 1440,
  ankle: 1830,
} as const;

/** Height of a vertebra's spinous process on the back view ('C7', 'T1'..'T12', 'L1'..'L5', 'S1'..'S4'). */
export function vertebra(name: string): number {
  const m = /^([CTLS])(\d+)$/.exec(name);
  if (!m) throw new Error(`unknown vertebra ${name}`);
  const n = Number(m[2]);
  switch (m[1]) {
    case 'C':
      if (n !== 7) break;
      return 368;
    case 'T':
      if (n < 1 || n > 12) break;
      return 388 + (n - 1) * 26;
    case 'L':
      if (n < 1 || n > 5) break;
      return 702 + (n - 1) * 26.5;
    case 'S':
      if (n < 1 || n > 4) break;
      return 835 + (n - 1) * 22;
  }
  throw new Error(`unknown vertebra ${name}`);
}

// ---------------------------------------------------------------------------------------------
// Limbs. A limb is a chain of nodes along its axis, each with the half width of the limb there.

interface Node {
  /** Position along the limb: the arm counts 0 shoulder, 1 elbow, 2 wrist; the leg counts rows. */
  s: number;
  lat: number;
  y: number;
  hw: number;
}

const ARM: readonly Node[] = [
  { s: 0, lat: 200, y: 430, hw: 50 },
  { s: 0.25, lat: 214, y: 502, hw: 48 },
  { s: 0.5, lat: 229, y: 575, hw: 43 },
  { s: 1, lat: 258, y: 720, hw: 38 },
  { s: 1.25, lat: 268, y: 778, hw: 39 },
  { s: 2, lat: 298, y: 950, hw: 25 },
];

const LEG: readonly Node[] = [
  { s: 930, lat: 95, y: 930, hw: 88 },
  { s: 1150, lat: 92, y: 1150, hw: 73 },
  { s: 1360, lat: 88, y: 1360, hw: 55 },
  { s: 1440, lat: 88, y: 1440, hw: 52 },
  { s: 1560, lat: 90, y: 1560, hw: 56 },
  { s: 1720, lat: 84, y: 1720, hw: 37 },
  { s: 1830, lat: 80, y: 1830, hw: 30 },
];

interface Frame {
  c: Vec;
  /** Unit normal pointing outward (lateral). */
  n: Vec;
  hw: number;
}

function unit(x: number, y: number): Vec {
  const l = Math.hypot(x, y);
  return [x / l, y / l];
}

function frameAt(chain: readonly Node[], s: number): Frame {
  const first = chain[0]!;
  const last = chain[chain.length - 1]!;
  if (s < first.s || s > last.s) throw new Error(`limb position ${s} out of range`);
  let i = 0;
  while (i < chain.length - 2 && s > chain[i + 1]!.s) i++;
  const a = chain[i]!;
  const b = chain[i + 1]!;
  const f = (s - a.s) / (b.s - a.s);
  const dir = unit(b.lat - a.lat, b.y - a.y);
  // Rotate the axis direction a quarter turn so the normal points outward.
  return {
    c: [a.lat + (b.lat - a.lat) * f, a.y + (b.y - a.y) * f],
    n: [dir[1], -dir[0]],
    hw: a.hw + (b.hw - a.hw) * f,
  };
}

function onFrame(fr: Frame, u: number): Vec {
  return [fr.c[0] + fr.n[0] * fr.hw * u, fr.c[1] + fr.n[1] * fr.hw * u];
}

/** A position on the arm: `s` 0 shoulder, 1 elbow crease, 2 wrist crease; `u` −1 inner edge … +1 outer (thumb) edge. */
export function arm(s: number, u: number): Placed {
  const [lat, y] = onFrame(frameAt(ARM, s), u);
  return { lat, y, part: 'arm' };
}

/** A position on the leg by row `y` (930 … 1830); `u` −1 inner edge … +1 outer edge. */
export function leg(y: number, u: number): Placed {
  const [lat, yy] = onFrame(frameAt(LEG, y), u);
  return { lat, y: yy, part: 'leg' };
}

// The hand frame: `a` runs from the wrist crease towards the fingertips, `b` outward (thumb side).
const WRIST: Vec = [298, 950];
const HAND_DIR = unit(312 - 298, 1050 - 950);
const HAND_OUT: Vec = [HAND_DIR[1], -HAND_DIR[0]];

function handVec(a: number, b: number): Vec {
  return [WRIST[0] + HAND_DIR[0] * a + HAND_OUT[0] * b, WRIST[1] + HAND_DIR[1] * a + HAND_OUT[1] * b];
}

/**
 * A position on the hand: `a` px from the wrist crease (knuckles at 100, middle fingertip at 196),
 * `b` px outward from the middle of the hand (index finger 20…40, little finger −20…−38; thumb beyond 40).
 */
export function hand(a: number, b: number): Placed {
  const [lat, y] = handVec(a, b);
  return { lat, y, part: 'arm' };
}

/** A position on the foot or at the ankle, written directly in half-figure coordinates. */
export function foot(lat: number, y: number): Placed {
  return { lat, y, part: 'leg' };
}

export function head(lat: number, y: number): Placed {
  return { lat, y, part: 'head' };
}

export function trunk(lat: number, y: number): Placed {
  return { lat, y, part: 'trunk' };
}

// ---------------------------------------------------------------------------------------------
// The outline: the half from the top of the head down the outer side, round the hand and the foot
// and back up the inner side of the leg to the crotch. The other half is its mirror image.

interface OutlinePoint {
  p: Vec;
  /** A corner: the curve comes into and leaves it straight (armpit, crotch, between fingers). */
  corner?: boolean;
}

function pt(lat: number, y: number, corner = false): OutlinePoint {
  return corner ? { p: [lat, y], corner } : { p: [lat, y] };
}

function armEdge(s: number, side: 1 | -1): OutlinePoint {
  const [lat, y] = onFrame(frameAt(ARM, s), side);
  return pt(lat, y);
}

function legEdge(y: number, side: 1 | -1): OutlinePoint {
  const [lat, yy] = onFrame(frameAt(LEG, y), side);
  return pt(lat, yy);
}

function handPt(a: number, b: number, corner = false): OutlinePoint {
  const [lat, y] = handVec(a, b);
  return pt(lat, y, corner);
}

// Fingers of the hand outline, from the thumb side: [outer b, inner b, tip a].
export const FINGERS: readonly (readonly [number, number, number])[] = [
  [40, 20, 184],
  [20, 0, 196],
  [0, -20, 187],
  [-20, -38, 168],
];

// Toes, from the outer side: [outer lat, inner lat, tip y].
export const TOES: readonly (readonly [number, number, number])[] = [
  [133, 121, 1948],
  [121, 107, 1956],
  [107, 92, 1962],
  [92, 75, 1967],
  [75, 40, 1974],
];

/** `a` of the notch between finger i and finger i + 1. */
export function fingerNotch(i: number): number {
  return Math.min(FINGERS[i]![2], FINGERS[i + 1]![2]) - 16;
}

function handOutline(): OutlinePoint[] {
  const out: OutlinePoint[] = [handPt(0, 26), handPt(22, 33)];
  // Thumb: down its outer side, round the tip, up its inner side to the web.
  out.push(handPt(46, 49), handPt(72, 62), handPt(98, 72), handPt(118, 78), handPt(132, 82));
  out.push(handPt(143, 79), handPt(146, 73), handPt(139, 62), handPt(124, 56), handPt(105, 49));
  out.push(handPt(92, 43, true));
  // Fingers: outer side of the index finger, each tip, a shallow notch between two fingers.
  FINGERS.forEach(([outer, inner, tip], i) => {
    const mid = (outer + inner) / 2;
    const r = (outer - inner) / 2;
    if (i === 0) out.push(handPt(tip - 50, outer));
    out.push(handPt(tip - 7, mid + r * 0.8), handPt(tip, mid), handPt(tip - 7, mid - r * 0.8));
    if (i < FINGERS.length - 1) out.push(handPt(fingerNotch(i), inner));
  });
  out.push(handPt(135, -39), handPt(100, -40), handPt(60, -36), handPt(28, -31), handPt(0, -25));
  return out;
}

function footOutline(view: View): OutlinePoint[] {
  if (view === 'back') {
    // From behind only the heel shows.
    return [
      112, 1834, 116, 1856, 118, 1884, 114, 1910, 101, 1928, 82, 1934, 63, 1929, 51, 1912, 46, 1886, 46, 1860,
      47, 1840,
    ].flatMap((v, i, a) => (i % 2 === 0 ? [pt(v, a[i + 1]!)] : []));
  }
  const out: OutlinePoint[] = [pt(112, 1834), pt(118, 1852), pt(123, 1878), pt(129, 1904), pt(133, 1928)];
  TOES.forEach(([outer, inner, tip], i) => {
    const mid = (outer + inner) / 2;
    const r = (outer - inner) / 2;
    if (i > 0) out.push(pt(outer, tip - 12));
    out.push(pt(mid + r * 0.8, tip - 4), pt(mid, tip), pt(mid - r * 0.8, tip - 4));
  });
  out.push(pt(38, 1958), pt(36, 1930), pt(39, 1900), pt(44, 1870), pt(47, 1840));
  return out;
}

function halfOutline(view: View): OutlinePoint[] {
  const head = [
    pt(0, 60),
    pt(38, 63),
    pt(64, 76),
    pt(80, 98),
    pt(87, 125),
    pt(88, 150),
    pt(89, 160),
    // Ear.
    pt(94, 166),
    pt(101, 174),
    pt(105, 190),
    pt(104, 207),
    pt(100, 223),
    pt(94, 236),
    pt(87, 247),
    // Jaw, neck and the slope of the shoulder.
    pt(79, 264),
    pt(65, 284),
    pt(55, 300),
    pt(52, 322),
    pt(57, 340),
    pt(71, 356),
    pt(98, 371),
    pt(136, 382),
    pt(174, 391),
    pt(208, 401),
    pt(234, 413),
  ];
  const outerArm = [0.12, 0.3, 0.5, 0.75, 1, 1.25, 1.6].map((s) => armEdge(s, 1));
  const innerArm = [1.6, 1.25, 1, 0.75, 0.5, 0.32].map((s) => armEdge(s, -1));
  const armpit = pt(166, 494, true);
  const side = [
    pt(163, 525),
    pt(158, 575),
    pt(151, 625),
    pt(143, 672),
    pt(138, 715),
    pt(141, 760),
    pt(153, 808),
    pt(169, 850),
    pt(179, 890),
  ];
  const outerLeg = [940, 1050, 1150, 1250, 1340, 1405, 1470, 1560, 1650, 1740, 1805].map((y) =>
    legEdge(y, 1),
  );
  const innerLeg = [1805, 1740, 1650, 1560, 1470, 1405, 1340, 1250, 1150, 1050, 975].map((y) =>
    legEdge(y, -1),
  );
  return [
    ...head,
    ...outerArm,
    ...handOutline(),
    ...innerArm,
    armpit,
    ...side,
    ...outerLeg,
    ...footOutline(view),
    ...innerLeg,
    pt(0, Y.crotch, true),
  ];
}

/** The whole outline in half-figure coordinates with signed lat (negative: the mirrored half). */
function fullOutline(view: View): OutlinePoint[] {
  const half = halfOutline(view);
  const mirrored = half
    .slice(1, -1)
    .reverse()
    .map((o) => ({ ...o, p: [-o.p[0], o.p[1]] as Vec }));
  return [...half, ...mirrored];
}

// ---------------------------------------------------------------------------------------------
// Curves. Centripetal Catmull-Rom through the points, written as cubic Bézier segments, so the
// drawing and the silhouette test use exactly the same curve.

export type Bezier = readonly [Vec, Vec, Vec, Vec];

function controlPoints(p0: Vec, p1: Vec, p2: Vec, p3: Vec): [Vec, Vec] {
  const d1 = Math.sqrt(Math.hypot(p1[0] - p0[0], p1[1] - p0[1])) || 1e-6;
  const d2 = Math.sqrt(Math.hypot(p2[0] - p1[0], p2[1] - p1[1])) || 1e-6;
  const d3 = Math.sqrt(Math.hypot(p3[0] - p2[0], p3[1] - p2[1])) || 1e-6;
  const a = 2 * d1 * d1 + 3 * d1 * d2 + d2 * d2;
  const b = 2 * d3 * d3 + 3 * d3 * d2 + d2 * d2;
  const n = 3 * d1 * (d1 + d2);
  const m = 3 * d3 * (d3 + d2);
  const c1: Vec = [
    (d1 * d1 * p2[0] - d2 * d2 * p0[0] + a * p1[0]) / n,
    (d1 * d1 * p2[1] - d2 * d2 * p0[1] + a * p1[1]) / n,
  ];
  const c2: Vec = [
    (d3 * d3 * p1[0] - d2 * d2 * p3[0] + b * p2[0]) / m,
    (d3 * d3 * p1[1] - d2 * d2 * p3[1] + b * p2[1]) / m,
  ];
  return [c1, c2];
}

function third(a: Vec, b: Vec): Vec {
  return [a[0] + (b[0] - a[0]) / 3, a[1] + (b[1] - a[1]) / 3];
}

function splineOf(points: readonly OutlinePoint[], closed: boolean): Bezier[] {
  const n = points.length;
  const at = (i: number): OutlinePoint =>
    closed ? points[(i + n) % n]! : points[Math.max(0, Math.min(n - 1, i))]!;
  const segs: Bezier[] = [];
  for (let i = 0; i < (closed ? n : n - 1); i++) {
    const p0 = at(i - 1);
    const p1 = at(i);
    const p2 = at(i + 1);
    const p3 = at(i + 2);
    let [c1, c2] = controlPoints(p0.p, p1.p, p2.p, p3.p);
    if (p1.corner) c1 = third(p1.p, p2.p);
    if (p2.corner) c2 = third(p2.p, p1.p);
    segs.push([p1.p, c1, c2, p2.p]);
  }
  return segs;
}

/** A smooth open curve through the given positions. */
export function curve(points: readonly Vec[]): Bezier[] {
  if (points.length === 2) return [[points[0]!, points[0]!, points[1]!, points[1]!]];
  return splineOf(
    points.map((p) => ({ p })),
    false,
  );
}

/** A smooth closed curve through the given positions. */
export function loop(points: readonly Vec[]): Bezier[] {
  return splineOf(
    points.map((p) => ({ p })),
    true,
  );
}

function bezierAt(b: Bezier, t: number): Vec {
  const u = 1 - t;
  const w0 = u * u * u;
  const w1 = 3 * u * u * t;
  const w2 = 3 * u * t * t;
  const w3 = t * t * t;
  return [
    w0 * b[0][0] + w1 * b[1][0] + w2 * b[2][0] + w3 * b[3][0],
    w0 * b[0][1] + w1 * b[1][1] + w2 * b[2][1] + w3 * b[3][1],
  ];
}

/** The outline of each view, centred on x = 0. */
const OUTLINE: Record<View, readonly Bezier[]> = {
  front: splineOf(fullOutline('front'), true),
  back: splineOf(fullOutline('back'), true),
};

/** The outline of one view on the canvas. */
export function outlineOf(view: View): Bezier[] {
  const dx = MIDLINE[view];
  return OUTLINE[view].map((b) => b.map(([x, y]) => [x + dx, y] as Vec) as unknown as Bezier);
}

function polygonOf(segs: readonly Bezier[], steps = 16): Vec[] {
  const poly: Vec[] = [];
  for (const b of segs) for (let i = 0; i < steps; i++) poly.push(bezierAt(b, i / steps));
  return poly;
}

const POLYGON: Record<View, readonly Vec[]> = {
  front: polygonOf(OUTLINE.front),
  back: polygonOf(OUTLINE.back),
};

function distanceToSegment(p: Vec, a: Vec, b: Vec): number {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / len2));
  return Math.hypot(p[0] - (a[0] + t * dx), p[1] - (a[1] + t * dy));
}

/**
 * How far a canvas position lies inside the body of the view whose half of the canvas it is in:
 * positive inside (distance to the outline in px), negative outside.
 */
export function depthInBody(x: number, y: number): number {
  const view = viewOf(x);
  const p: Vec = [x - MIDLINE[view], y];
  const poly = POLYGON[view];
  let inside = false;
  let dist = Infinity;
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const a = poly[i]!;
    const b = poly[j]!;
    if (a[1] > p[1] !== b[1] > p[1] && p[0] < ((b[0] - a[0]) * (p[1] - a[1])) / (b[1] - a[1]) + a[0]) {
      inside = !inside;
    }
    dist = Math.min(dist, distanceToSegment(p, a, b));
  }
  return inside ? dist : -dist;
}

/** The view whose figure a canvas position belongs to. */
export function viewOf(x: number): View {
  return x < CANVAS / 2 ? 'front' : 'back';
}

/** The body side a canvas position lies on, or '' within `tolerance` px of the midline. */
export function sideOf(x: number, tolerance = 1): Side {
  const view = viewOf(x);
  const dx = x - MIDLINE[view];
  if (Math.abs(dx) <= tolerance) return '';
  return dx > 0 === (view === 'front') ? 'l' : 'r';
}

/** SVG path data of Bézier segments (consecutive segments are joined). */
export function pathData(segs: readonly Bezier[], close = false): string {
  if (segs.length === 0) return '';
  const f = (v: number): string => (Math.round(v * 10) / 10).toString();
  const parts = [`M${f(segs[0]![0][0])} ${f(segs[0]![0][1])}`];
  for (const b of segs) {
    parts.push(`C${f(b[1][0])} ${f(b[1][1])} ${f(b[2][0])} ${f(b[2][1])} ${f(b[3][0])} ${f(b[3][1])}`);
  }
  if (close) parts.push('Z');
  return parts.join('');
}
