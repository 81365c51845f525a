// The five pictures of the first-start slides, drawn as flat vector art: the atlas, the ready-made
// programs, own programs, the wireless remote and the start of a session. Under each drawing stand
// the slide's heading and line, the same words the slide's image gives a screen reader.

import { basename } from 'node:path';
import { toCanvas } from '../atlas/body';
import { figure } from '../atlas/draw';
import { POINTS } from '../atlas/points';
import { SlideTexts, type SlideText } from '../../src/shell/onboarding';

export const WIDTH = 1080;
export const HEIGHT = 1150;
/** The font the words are drawn in; render.ts loads its files, so no machine's own fonts take part. */
export const FONT_FAMILY = 'PT Sans';
/** The room the words keep from the picture's left and right edges. */
export const TEXT_MARGIN = 60;

// The drawings are laid out on a 1080 x 1200 board and shrunk into the picture's upper part.
const ART_SCALE = 0.85;
const ART_TOP = -80;

const C = {
  card: '#f5f9fd',
  backdrop: '#e1edf9',
  blue: '#1d6fb8',
  blueMid: '#8fb8e3',
  blueSoft: '#c5dcf2',
  orange: '#f29e4c',
  orangeSoft: '#fbd9b5',
  green: '#4caf7a',
  pink: '#e86a8a',
  ink: '#2b3a4a',
  inkSoft: '#4d5d6e',
  grey: '#c9d1da',
  white: '#ffffff',
} as const;

const n = (v: number): string => String(Math.round(v * 10) / 10);

function rect(x: number, y: number, w: number, h: number, r: number, fill: string, extra = ''): string {
  return `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" rx="${n(r)}" fill="${fill}" ${extra}/>`;
}

function circle(cx: number, cy: number, r: number, fill: string, extra = ''): string {
  return `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${fill}" ${extra}/>`;
}

function path(d: string, attrs: string): string {
  return `<path d="${d}" ${attrs}/>`;
}

/** A white card with a soft shadow below it. */
function card(x: number, y: number, w: number, h: number, r = 36): string {
  return rect(x + 6, y + 12, w, h, r, C.ink, 'opacity="0.08"') + rect(x, y, w, h, r, C.white);
}

/** A rounded bar standing for a line of text. */
function bar(x: number, y: number, w: number, h: number, fill: string): string {
  return rect(x, y - h / 2, w, h, h / 2, fill);
}

function playButton(cx: number, cy: number, r: number, fill: string): string {
  const s = r * 0.42;
  return (
    circle(cx, cy, r, fill) +
    path(
      `M${n(cx - s * 0.7)} ${n(cy - s)}L${n(cx + s)} ${n(cy)}L${n(cx - s * 0.7)} ${n(cy + s)}Z`,
      `fill="${C.white}" stroke="${C.white}" stroke-width="${n(r * 0.12)}" stroke-linejoin="round"`,
    )
  );
}

function heart(cx: number, cy: number, s: number, fill: string): string {
  const p = (x: number, y: number) => `${n(cx + x * s)} ${n(cy + y * s)}`;
  return path(
    `M${p(0, 0.9)}C${p(-1.3, 0)} ${p(-1, -1.1)} ${p(0, -0.45)}C${p(1, -1.1)} ${p(1.3, 0)} ${p(0, 0.9)}Z`,
    `fill="${fill}"`,
  );
}

function leaf(cx: number, cy: number, s: number, fill: string, vein: string): string {
  const p = (x: number, y: number) => `${n(cx + x * s)} ${n(cy + y * s)}`;
  return (
    path(
      `M${p(-0.8, 0.8)}C${p(-0.9, -0.6)} ${p(0.1, -1)} ${p(0.9, -0.9)}C${p(0.9, 0)} ${p(0.4, 0.9)} ${p(-0.8, 0.8)}Z`,
      `fill="${fill}"`,
    ) +
    path(
      `M${p(-0.8, 0.8)}L${p(0.45, -0.45)}`,
      `stroke="${vein}" stroke-width="${n(s * 0.12)}" stroke-linecap="round"`,
    )
  );
}

function dumbbell(cx: number, cy: number, s: number, fill: string): string {
  return (
    rect(cx - s * 0.75, cy - s * 0.12, s * 1.5, s * 0.24, s * 0.1, fill) +
    rect(cx - s * 1.0, cy - s * 0.55, s * 0.32, s * 1.1, s * 0.12, fill) +
    rect(cx + s * 0.68, cy - s * 0.55, s * 0.32, s * 1.1, s * 0.12, fill)
  );
}

/** A four-pointed sparkle. */
function sparkle(cx: number, cy: number, s: number, fill: string): string {
  const p = (x: number, y: number) => `${n(cx + x * s)} ${n(cy + y * s)}`;
  return path(
    `M${p(0, -1)}Q${p(0.15, -0.15)} ${p(1, 0)}Q${p(0.15, 0.15)} ${p(0, 1)}Q${p(-0.15, 0.15)} ${p(-1, 0)}Q${p(-0.15, -0.15)} ${p(0, -1)}Z`,
    `fill="${fill}"`,
  );
}

function bluetoothRune(cx: number, cy: number, s: number, colour: string): string {
  const p = (x: number, y: number) => `${n(cx + x * s)} ${n(cy + y * s)}`;
  return path(
    `M${p(-0.42, -0.4)}L${p(0.4, 0.35)}L${p(0, 0.75)}L${p(0, -0.75)}L${p(0.4, -0.35)}L${p(-0.42, 0.4)}`,
    `fill="none" stroke="${colour}" stroke-width="${n(s * 0.17)}" stroke-linecap="round" stroke-linejoin="round"`,
  );
}

/** The round backdrop every drawing stands on, with a few dots around it. */
function backdrop(): string {
  return [
    circle(540, 620, 470, C.backdrop),
    circle(120, 250, 22, C.blueSoft),
    circle(960, 1010, 30, C.orangeSoft),
    circle(990, 300, 14, C.blueMid),
    circle(90, 960, 16, C.orangeSoft),
  ].join('');
}

const escapeXml = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function text(y: number, size: number, weight: number, fill: string, words: string): string {
  return `<text x="${WIDTH / 2}" y="${y}" text-anchor="middle" font-family="${FONT_FAMILY}" font-size="${size}" font-weight="${weight}" fill="${fill}">${escapeXml(words)}</text>`;
}

/**
 * The picture: a light card of its own, so the drawing and its dark words read the same on a dark
 * screen, the drawing on its round backdrop, and the slide's heading and line beneath.
 */
function svg(body: string, words: SlideText): string {
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">`,
    rect(0, 0, WIDTH, HEIGHT, 64, C.card),
    `<g transform="translate(${n((WIDTH * (1 - ART_SCALE)) / 2)} ${ART_TOP}) scale(${ART_SCALE})">`,
    backdrop(),
    body,
    '</g>',
    text(965, 84, 700, C.ink, words.heading),
    text(1060, 50, 400, C.inkSoft, words.line),
    '</svg>',
    '',
  ].join('\n');
}

/** 1: the atlas — the body from the front with points, a shaded zone and a magnifier over a point. */
function atlas(): string {
  const s = 0.5;
  const tx = 540 - 500 * s;
  const ty = 130 - 40 * s;
  const at = ([x, y]: readonly [number, number]): [number, number] => [tx + x * s, ty + y * s];
  const codes = ['GI4', 'E36', 'RP6', 'MC6', 'VC12', 'VC17', 'E25', 'F3', 'P7', 'GI11'];
  const markers = POINTS.filter((p) => p.view === 'front' && codes.includes(p.code)).flatMap((p) =>
    p.at.lat === 0
      ? [at(toCanvas('front', '', p.at))]
      : [at(toCanvas('front', 'l', p.at)), at(toCanvas('front', 'r', p.at))],
  );
  const [lx, ly] = at([500, 480]);
  const zone = at([500, 830]);
  return [
    `<g transform="translate(${n(tx)} ${n(ty)}) scale(${s})">${figure('front')}</g>`,
    `<ellipse cx="${n(zone[0])}" cy="${n(zone[1])}" rx="52" ry="40" fill="${C.orange}" opacity="0.55"/>`,
    ...markers.map(([x, y]) => circle(x, y, 11, C.blue, `stroke="${C.white}" stroke-width="4"`)),
    // The magnifier: a lens over the chest with a point enlarged in it, the handle to the lower right.
    path(
      `M${n(lx + 80)} ${n(ly + 80)}L${n(lx + 170)} ${n(ly + 170)}`,
      `stroke="${C.ink}" stroke-width="30" stroke-linecap="round"`,
    ),
    circle(lx, ly, 112, C.white, 'opacity="0.55"'),
    circle(lx, ly, 112, 'none', `stroke="${C.ink}" stroke-width="20"`),
    circle(lx, ly, 30, C.blue, `stroke="${C.white}" stroke-width="9"`),
    sparkle(830, 260, 40, C.orange),
    sparkle(250, 880, 28, C.blueMid),
  ].join('\n');
}

/** 2: the catalogue — three program cards (therapy, cosmetology, fitness), kept offline. */
function catalogue(): string {
  const rows: [string, (cx: number, cy: number) => string][] = [
    [C.pink, (cx, cy) => heart(cx, cy, 36, C.white)],
    [C.green, (cx, cy) => leaf(cx, cy, 34, C.white, C.green)],
    [C.orange, (cx, cy) => dumbbell(cx, cy, 34, C.white)],
  ];
  const cards = rows.map(([colour, icon], i) => {
    const y = 300 + i * 250;
    const cy = y + 100;
    return [
      card(160, y, 760, 200),
      circle(270, cy, 64, colour),
      icon(270, cy),
      bar(370, cy - 28, 320, 30, C.ink),
      bar(370, cy + 28, 220, 24, C.grey),
      playButton(830, cy, 46, C.blue),
    ].join('');
  });
  // A cloud with an arrow down: the catalogue stays on the phone.
  const cloud = [
    circle(800, 190, 58, C.blue),
    circle(872, 212, 44, C.blue),
    circle(740, 214, 38, C.blue),
    rect(740, 200, 132, 56, 28, C.blue),
    path(
      'M806 165V230M780 206L806 234L832 206',
      `fill="none" stroke="${C.white}" stroke-width="15" stroke-linecap="round" stroke-linejoin="round"`,
    ),
  ].join('');
  return [...cards, cloud, sparkle(190, 230, 30, C.orange)].join('\n');
}

/** 3: own programs — a program of steps being written, a pencil and the add button. */
function ownPrograms(): string {
  const modes = [C.blue, C.green, C.orange, C.pink];
  const steps = modes.map((colour, i) => {
    const cy = 420 + i * 130;
    return [
      circle(290, cy, 40, colour),
      circle(290, cy, 14, C.white),
      bar(360, cy, 260, 28, i === 3 ? C.grey : C.ink),
      rect(680, cy - 24, 110, 48, 24, C.blueSoft),
    ].join('');
  });
  const pencil = `<g transform="translate(760 880) rotate(-45)">${[
    rect(-40, -190, 80, 300, 14, C.orange),
    rect(-40, -190, 80, 60, 14, C.pink),
    rect(-40, -140, 80, 16, 0, C.grey),
    path('M-40 110L40 110L0 190Z', `fill="${C.orangeSoft}"`),
    path('M-14 164L14 164L0 190Z', `fill="${C.ink}"`),
  ].join('')}</g>`;
  return [
    card(190, 210, 660, 760, 44),
    bar(250, 300, 360, 36, C.blue),
    ...steps,
    pencil,
    circle(300, 1000, 86, C.blue),
    path('M300 950V1050M250 1000H350', `stroke="${C.white}" stroke-width="22" stroke-linecap="round"`),
  ].join('\n');
}

/** 4: the wireless remote — the phone's control panel talking to the device over Bluetooth. */
function remote(): string {
  const phone = [
    rect(150, 260, 340, 660, 54, C.ink),
    rect(172, 320, 296, 540, 22, C.white),
    rect(200, 350, 110, 110, 18, C.blueSoft),
    path(
      'M215 405q12-30 24 0t24 0t24 0',
      `fill="none" stroke="${C.blue}" stroke-width="9" stroke-linecap="round"`,
    ),
    rect(330, 350, 110, 110, 18, C.orangeSoft),
    bar(200, 510, 240, 20, C.grey),
    bar(200, 510, 150, 20, C.blue),
    playButton(320, 660, 70, C.blue),
    bar(200, 790, 240, 20, C.grey),
    bar(200, 790, 100, 20, C.green),
    rect(280, 282, 80, 14, 7, C.grey),
  ].join('');
  const waves = [70, 120, 170]
    .map((r, i) =>
      path(
        `M${n(520 + r * Math.cos(-0.7))} ${n(600 + r * Math.sin(-0.7))}A${r} ${r} 0 0 1 ${n(520 + r * Math.cos(0.7))} ${n(600 + r * Math.sin(0.7))}`,
        `fill="none" stroke="${C.blue}" stroke-width="18" stroke-linecap="round" opacity="${1 - i * 0.25}"`,
      ),
    )
    .join('');
  const device = [
    rect(725, 430, 220, 360, 110, C.ink, 'opacity="0.08" transform="translate(6 12)"'),
    rect(725, 430, 220, 360, 110, C.white, `stroke="${C.blueMid}" stroke-width="10"`),
    circle(835, 640, 62, C.blue),
    circle(835, 640, 30, C.blueMid),
    circle(835, 505, 26, C.blueSoft),
    circle(835, 505, 13, C.blue),
  ].join('');
  return [
    phone,
    waves,
    circle(600, 370, 56, C.blue),
    bluetoothRune(600, 370, 44, C.white),
    device,
    sparkle(880, 300, 34, C.orange),
  ].join('\n');
}

/** 5: the start — a countdown ring round the play button, with sparkles. */
function start(): string {
  const r = 260;
  const length = 2 * Math.PI * r;
  return [
    circle(540, 600, r, 'none', `stroke="${C.blueSoft}" stroke-width="48"`),
    circle(
      540,
      600,
      r,
      'none',
      `stroke="${C.blue}" stroke-width="48" stroke-linecap="round" stroke-dasharray="${n(length * 0.72)} ${n(length)}" transform="rotate(-90 540 600)"`,
    ),
    playButton(540, 600, 160, C.orange),
    sparkle(240, 300, 44, C.orange),
    sparkle(860, 330, 32, C.green),
    sparkle(880, 900, 40, C.pink),
    sparkle(210, 880, 28, C.blue),
    circle(300, 200, 14, C.green),
    circle(800, 1030, 12, C.blue),
  ].join('\n');
}

const DRAWINGS: Record<string, () => string> = {
  'img/smart1.png': atlas,
  'img/smart2.png': catalogue,
  'img/smart3.png': ownPrograms,
  'img/smart4.png': remote,
  'img/smart5.png': start,
};

/** The pictures in the order of the slides, each named as its file and drawn with its words. */
export const SLIDES: readonly { name: string; words: SlideText; draw: () => string }[] = SlideTexts.map(
  (words) => ({
    name: basename(words.picture, '.png'),
    words,
    draw: () => svg(DRAWINGS[words.picture](), words),
  }),
);
