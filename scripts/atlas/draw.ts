// SVG drawing of the atlas pictures, built from the landmarks in body.ts.

import {
  CANVAS,
  FINGERS,
  MIDLINE,
  TOES,
  Y,
  arm,
  curve,
  fingerNotch,
  hand,
  leg,
  loop,
  outlineOf,
  pathData,
  toCanvas,
  type Local,
  type Side,
  type Vec,
  type View,
} from './body';

export const COLOURS = {
  background: '#ffffff',
  skin: '#fcefe6',
  hair: '#eadfd6',
  outline: '#5b5048',
  detail: '#b39f92',
  label: '#8a7d74',
  meridian: '#8fb0dc',
  zone: '#f2c9a8',
} as const;

/**
 * Stroke widths are in canvas pixels, since atlasSvg gives its viewBox the same size as its width
 * and height.
 */
const OUTLINE_WIDTH = 4;
const DETAIL_WIDTH = 2.2;

/**
 * Lists may mix literal [lat, y] pairs with the { lat, y } objects that landmark helpers such as
 * hand and leg give; toVec brings both to one form.
 */
type Pts = readonly (Local | Vec)[];

const v = (lat: number, y: number): Vec => [lat, y];

function toVec(p: Local | Vec): Vec {
  return Array.isArray(p) ? (p as Vec) : [(p as Local).lat, (p as Local).y];
}

/**
 * Turns body coordinates into canvas ones. With side '' lat is a signed offset from the midline,
 * so -44 lands 44 px left of it; with 'l' or 'r' toCanvas decides which way lat runs.
 */
function place(view: View, side: Side, pts: Pts): Vec[] {
  return pts.map((p) => {
    const [lat, y] = toVec(p);
    if (side === '') return [MIDLINE[view] + lat, y] as Vec;
    return toCanvas(view, side, { lat, y });
  });
}

/** A smooth line drawn on both halves of a view (or once when `midline`, with signed lat). */
function line(view: View, pts: Pts, opts: { midline?: boolean; closed?: boolean } = {}): string[] {
  // Without midline this yields two separate path strings, one per body half, which is why callers
  // spread the result into their list.
  const sides: Side[] = opts.midline ? [''] : ['l', 'r'];
  return sides.map((side) => {
    const placed = place(view, side, pts);
    // The same closed flag picks the segment builder here and goes on to pathData, so the two have
    // to agree.
    const segs = opts.closed ? loop(placed) : curve(placed);
    return pathData(segs, opts.closed);
  });
}

/** A line that crosses the midline: the half given (lat ≥ 0, from the midline out) plus its mirror. */
function across(view: View, half: Pts): string {
  const pts = half.map(toVec);
  // Runs from the outermost point in to the midline. A first point at lat 0 is left out of the
  // mirror, or it would occur twice in a row: [0,256], [10,254], [24,258] becomes lats -24, -10,
  // 0, 10, 24. The half must hold at least one point, as pts[0] is read unconditionally.
  const mirrored = pts
    .slice(pts[0]![0] === 0 ? 1 : 0)
    .reverse()
    .map(([x, y]) => [-x, y] as Vec);
  // Both halves go through curve as one list, so the line is smoothed across the midline instead
  // of being two curves that meet there.
  return pathData(curve(place(view, '', [...mirrored, ...pts])));
}

function circle(view: View, p: Local | Vec, r: number, midline = false): string[] {
  const sides: Side[] = midline ? [''] : ['l', 'r'];
  return sides.map((side) => {
    const [x, y] = place(view, side, [p])[0]!;
    // Two half-circle arcs, because SVG draws nothing for an arc that ends where it starts. With r
    // = 4 the path starts at x - 4, goes 8 right and then 8 back.
    return `M${x - r} ${y}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0Z`;
  });
}

/**
 * Several subpaths are joined into one element, so a whole set of detail lines shares a single set
 * of attributes.
 */
function pathEl(d: string | string[], attrs: string): string {
  const data = Array.isArray(d) ? d.join('') : d;
  return `<path d="${data}" ${attrs}/>`;
}

// Hair of the front view: from the hairline up over the crown.
function frontHair(view: View): string {
  const half: Vec[] = [
    [0, Y.hairline - 4],
    [34, 99],
    [60, 110],
    [76, 128],
    [86, 150],
  ];
  const top: Vec[] = [
    [89, 150],
    [87, 125],
    [80, 98],
    [64, 76],
    [38, 63],
    [0, 60],
  ];
  // Walks once round the hair: left hairline inwards, right hairline outwards, up the right side
  // to the crown, down the left. The slices drop the second copy of each midline point, giving 5 +
  // 4 + 6 + 5 = 20 points. Keep this order, or the filled shape crosses itself.
  const pts: Vec[] = [
    ...half.map(([x, y]) => [-x, y] as Vec).reverse(),
    ...half.slice(1),
    ...top,
    ...top
      .slice(0, -1)
      .reverse()
      .map(([x, y]) => [-x, y] as Vec),
  ];
  return pathEl(pathData(loop(place(view, '', pts)), true), `fill="${COLOURS.hair}"`);
}

function backHair(view: View): string {
  const right: Vec[] = [
    [0, 60],
    [38, 63],
    [64, 76],
    [80, 98],
    [87, 125],
    [89, 150],
    [92, 172],
    [90, 215],
    [80, 244],
    [60, 262],
    [30, 270],
  ];
  // Down the right side from the crown, through the lowest point on the midline, then up the
  // mirrored left side. slice(1) keeps the crown point from being repeated.
  const pts: Vec[] = [
    ...right,
    [0, 274],
    ...right
      .slice(1)
      .reverse()
      .map(([x, y]) => [-x, y] as Vec),
  ];
  return pathEl(pathData(loop(place(view, '', pts.slice(0, -1))), true), `fill="${COLOURS.hair}"`);
}

function handDetails(view: View): string[] {
  const d: string[] = [];
  // Lines between the fingers, from the notch up towards the knuckles.
  for (let i = 0; i < FINGERS.length - 1; i++) {
    // The second number of a finger's entry is its inner edge, so each line sits on the border
    // with the next finger; the loop stops one short because the last finger has no such gap.
    const b = FINGERS[i]![1];
    d.push(...line(view, [hand(fingerNotch(i), b), hand(fingerNotch(i) - 42, b)]));
  }
  if (view === 'front') {
    d.push(...line(view, [hand(4, -18), hand(2, 0), hand(4, 18)])); // wrist crease
    d.push(...line(view, [hand(86, 38), hand(60, 24), hand(30, 22), hand(14, 26)])); // thenar crease
    d.push(...line(view, [hand(72, -38), hand(66, -10), hand(74, 18)])); // palm crease
  } else {
    for (const b of [30, 10, -10, -29]) d.push(...circle(view, hand(100, b), 2.2));
    // Nails.
    for (const [outer, inner, tip] of FINGERS) {
      const b = (outer + inner) / 2;
      // Half the finger's width less a margin of 4 on each side: edges 20 and 0 give b = 10 and w
      // = 6, a nail from 4 to 16. A finger 8 wide or less would leave no nail.
      const w = (outer - inner) / 2 - 4;
      const nail = [
        hand(tip - 20, b - w),
        hand(tip - 8, b - w),
        hand(tip - 4, b),
        hand(tip - 8, b + w),
        hand(tip - 20, b + w),
      ];
      d.push(...line(view, nail, { closed: true }));
    }
  }
  return d;
}

function footDetails(view: View): string[] {
  const d: string[] = [];
  if (view === 'front') {
    // Starts at the second toe, because each line stands at a toe's outer edge entry and separates
    // it from its neighbour. The line runs from 12 to 24 px above that toe's tip, y growing
    // downwards.
    for (let i = 1; i < TOES.length; i++) {
      const [outer, , tip] = TOES[i]!;
      d.push(...line(view, [v(outer, tip - 12), v(outer + 1, tip - 24)]));
    }
    d.push(...line(view, [v(112, 1834), v(104, 1846), v(108, 1856)])); // outer ankle bone
    d.push(...line(view, [v(50, 1826), v(56, 1838), v(52, 1850)])); // inner ankle bone
  } else {
    d.push(...line(view, [v(52, 1880), v(64, 1912), v(82, 1920), v(102, 1910), v(112, 1884)]));
    d.push(...line(view, [leg(1700, -0.28), leg(1830, -0.3)]));
    d.push(...line(view, [leg(1700, 0.28), leg(1830, 0.3)]));
  }
  return d;
}

function frontDetails(view: View): string[] {
  const d: string[] = [];
  // Face.
  d.push(
    ...line(view, [
      [18, 168],
      [36, 160],
      [58, 165],
    ]),
  );
  // Corners lie on Y.eye but the lids are fixed at 180 and 192, so moving that landmark means
  // moving the lids too.
  d.push(
    ...line(
      view,
      [
        [20, Y.eye],
        [34, 180],
        [48, Y.eye],
        [34, 192],
      ],
      { closed: true },
    ),
  );
  d.push(...circle(view, [34, Y.eye], 3.5));
  // Ends at lat 0, so the mirrored copy meets it on the midline and the pair closes the tip of the
  // nose.
  d.push(
    ...line(view, [
      [7, 190],
      [9, 212],
      [15, 226],
      [9, 233],
      [0, 231],
    ]),
  );
  d.push(
    across(view, [
      [0, 256],
      [10, 254],
      [24, 258],
    ]),
  );
  d.push(
    across(view, [
      [0, 267],
      [14, 265],
    ]),
  );
  d.push(
    across(view, [
      [0, 297],
      [44, 292],
      [72, 272],
      [84, 252],
    ]),
  );
  d.push(
    ...line(view, [
      [99, 182],
      [101, 200],
      [96, 222],
    ]),
  );
  // Neck, collarbones, chest, belly.
  d.push(
    ...line(view, [
      [44, 302],
      [34, 340],
      [18, 366],
    ]),
  );
  d.push(
    ...line(view, [
      [14, 373],
      [62, 378],
      [122, 387],
      [180, 400],
    ]),
  );
  d.push(
    ...line(view, [
      [160, 505],
      [130, 556],
      [80, 570],
      [20, 552],
    ]),
  );
  d.push(...circle(view, [85, Y.nipple], 4));
  // Uses line rather than across: each half is its own curve from the midline, so the ribs can
  // meet at an angle instead of being rounded off.
  d.push(
    ...line(view, [
      [0, Y.xiphoid],
      [64, 640],
      [124, 694],
    ]),
  );
  // A mark on the midline needs the midline flag, otherwise it would be drawn once for each side.
  d.push(...circle(view, [0, Y.navel], 5, true));
  d.push(
    ...line(view, [
      [162, 836],
      [104, 890],
      [26, 938],
    ]),
  );
  // Limbs: elbow crease, knee cap, shin.
  d.push(...line(view, [arm(1, -0.45), arm(1.02, 0), arm(1, 0.45)]));
  d.push(
    ...line(
      view,
      [leg(1375, 0), leg(1392, 0.42), leg(1420, 0.44), leg(1438, 0), leg(1420, -0.44), leg(1392, -0.42)],
      { closed: true },
    ),
  );
  d.push(...line(view, [leg(1490, -0.02), leg(1640, -0.1), leg(1780, -0.12)]));
  d.push(...handDetails(view), ...footDetails(view));
  return d;
}

function backDetails(view: View): string[] {
  const d: string[] = [];
  d.push(
    ...line(view, [
      [99, 182],
      [101, 200],
      [96, 222],
    ]),
  );
  // Neck, spine, shoulder blades, waist.
  d.push(
    ...line(view, [
      [30, 300],
      [38, 340],
      [62, 368],
      [112, 390],
    ]),
  );
  // Placed directly with side '', which gives one string instead of a list, hence no spread here.
  d.push(
    pathData(
      curve(
        place(view, '', [
          [0, 372],
          [0, 840],
        ]),
      ),
    ),
  );
  d.push(...circle(view, [0, 368], 4, true));
  d.push(
    ...line(view, [
      [66, 424],
      [60, 470],
      [64, 520],
      [76, 548],
      [112, 508],
      [146, 462],
      [158, 440],
    ]),
  );
  d.push(
    ...line(view, [
      [64, 440],
      [120, 428],
      [186, 414],
    ]),
  );
  d.push(
    ...line(view, [
      [60, 780],
      [110, 772],
      [150, 760],
    ]),
  );
  d.push(...circle(view, [24, 836], 3));
  // Buttocks, back of the knee, calves, elbow.
  d.push(
    pathData(
      curve(
        place(view, '', [
          [0, 846],
          [0, 940],
        ]),
      ),
    ),
  );
  d.push(...line(view, [leg(984, -0.95), leg(996, -0.3), leg(992, 0.4), leg(972, 0.92)]));
  d.push(...line(view, [leg(1436, -0.55), leg(1440, 0), leg(1436, 0.55)]));
  d.push(...line(view, [leg(1480, -0.05), leg(1580, -0.35), leg(1680, -0.2)]));
  d.push(...line(view, [leg(1480, 0.05), leg(1590, 0.35), leg(1690, 0.2)]));
  d.push(...line(view, [arm(0.96, -0.3), arm(1.0, 0), arm(0.96, 0.3)]));
  d.push(...handDetails(view), ...footDetails(view));
  return d;
}

/**
 * The callback runs once per view, and its result is inserted as raw SVG, so it must return valid
 * markup in canvas coordinates.
 */
export interface FigureOptions {
  /** Extra content drawn on the body, clipped to it (meridian lines, zone areas). */
  onBody?: (view: View) => string;
}

/** One view of the body: skin, hair, details and outline, with `onBody` clipped to it. */
export function figure(view: View, opts: FigureOptions = {}): string {
  const outline = pathData(outlineOf(view), true);
  // The view is part of the id because both figures share one SVG document, where the url(#...)
  // reference needs a unique target.
  const id = `body-${view}`;
  const details = view === 'front' ? frontDetails(view) : backDetails(view);
  // Order is paint order: skin, hair, onBody content, then details, which stay visible over
  // meridians and zones. The outline comes last and outside the clipped group, since clipping to
  // its own path would cut away the outer 2 px of its 4 px stroke.
  return [
    `<clipPath id="${id}"><path d="${outline}"/></clipPath>`,
    pathEl(outline, `fill="${COLOURS.skin}"`),
    `<g clip-path="url(#${id})">`,
    view === 'front' ? frontHair(view) : backHair(view),
    opts.onBody ? opts.onBody(view) : '',
    pathEl(
      details,
      `fill="none" stroke="${COLOURS.detail}" stroke-width="${DETAIL_WIDTH}" stroke-linecap="round" stroke-linejoin="round"`,
    ),
    `</g>`,
    pathEl(
      outline,
      `fill="none" stroke="${COLOURS.outline}" stroke-width="${OUTLINE_WIDTH}" stroke-linejoin="round"`,
    ),
  ].join('\n');
}

function labels(): string {
  // The x given is the centre of the text, and s goes in unescaped, so it must not contain markup
  // characters.
  const t = (x: number, y: number, s: string, size: number): string =>
    `<text x="${x}" y="${y}" font-family="DejaVu Sans" font-size="${size}" fill="${COLOURS.label}" text-anchor="middle">${s}</text>`;
  return [
    t(150, 90, 'Спереди', 48),
    t(1150, 90, 'Сзади', 48),
    // The figure's sides: on the front view its right is on the viewer's left.
    t(MIDLINE.front - 300, 1890, 'П', 44),
    t(MIDLINE.front + 300, 1890, 'Л', 44),
    t(MIDLINE.back - 300, 1890, 'Л', 44),
    t(MIDLINE.back + 300, 1890, 'П', 44),
  ].join('\n');
}

/** The whole picture: both views on the square canvas. */
export function atlasSvg(opts: FigureOptions = {}): string {
  // The background comes first so that everything else paints over it; the empty last item ends
  // the text with a newline.
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${CANVAS}" height="${CANVAS}" viewBox="0 0 ${CANVAS} ${CANVAS}">`,
    `<rect width="${CANVAS}" height="${CANVAS}" fill="${COLOURS.background}"/>`,
    labels(),
    figure('front', opts),
    figure('back', opts),
    `</svg>`,
    '',
  ].join('\n');
}
