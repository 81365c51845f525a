// Small PNG writer for the atlas pictures: the drawing has few colours, so a 256-colour palette
// keeps the files small without visible loss.

import { crc32, deflateSync } from 'node:zlib';

export interface Rgba {
  width: number;
  height: number;
  /** RGBA bytes, row by row. */
  data: Uint8Array;
}

function chunk(type: string, body: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])) >>> 0, 0);
  return Buffer.concat([head, body, crc]);
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function ihdr(width: number, height: number, colourType: number): Buffer {
  const b = Buffer.alloc(13);
  b.writeUInt32BE(width, 0);
  b.writeUInt32BE(height, 4);
  b[8] = 8; // bit depth
  b[9] = colourType;
  return chunk('IHDR', b);
}

interface Box {
  colours: number[];
}

function channel(c: number, k: number): number {
  return (c >> (16 - 8 * k)) & 0xff;
}

/**
 * Median cut over the picture's colours, weighted by how often each occurs. Flat fills dominate
 * the weights, so they come out exact; only anti-aliased edges share palette entries.
 */
function medianCut(counts: Map<number, number>, size: number): number[] {
  const boxes: Box[] = [{ colours: [...counts.keys()] }];
  const weight = (b: Box): number => b.colours.reduce((s, c) => s + counts.get(c)!, 0);
  const range = (b: Box, k: number): number => {
    let lo = 255;
    let hi = 0;
    for (const c of b.colours) {
      const v = channel(c, k);
      if (v < lo) lo = v;
      if (v > hi) hi = v;
    }
    return hi - lo;
  };
  while (boxes.length < size) {
    let best = -1;
    let bestScore = 0;
    boxes.forEach((b, i) => {
      if (b.colours.length < 2) return;
      const score = Math.max(range(b, 0), range(b, 1), range(b, 2)) * Math.sqrt(weight(b));
      if (score > bestScore) {
        bestScore = score;
        best = i;
      }
    });
    if (best < 0) break;
    const box = boxes[best]!;
    const ranges = [0, 1, 2].map((k) => range(box, k));
    const k = ranges.indexOf(Math.max(...ranges));
    box.colours.sort((a, b) => channel(a, k) - channel(b, k));
    const half = weight(box) / 2;
    // Cut at the weighted median, keeping at least one colour on each side.
    let acc = 0;
    let cut = box.colours.length - 1;
    for (let i = 0; i < box.colours.length - 1; i++) {
      acc += counts.get(box.colours[i]!)!;
      if (acc >= half) {
        cut = i + 1;
        break;
      }
    }
    boxes.splice(best, 1, { colours: box.colours.slice(0, cut) }, { colours: box.colours.slice(cut) });
  }
  return boxes.map((b) => {
    // The most frequent colour of a box represents it, so flat fills keep their exact value.
    let top = b.colours[0]!;
    for (const c of b.colours) if (counts.get(c)! > counts.get(top)!) top = c;
    return top;
  });
}

/** Encodes an opaque RGBA image as an 8-bit palette PNG of at most `colours` entries. */
export function encodePalettePng(img: Rgba, colours = 256): Buffer {
  const { width, height, data } = img;
  const counts = new Map<number, number>();
  for (let i = 0; i < data.length; i += 4) {
    const c = (data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!;
    counts.set(c, (counts.get(c) ?? 0) + 1);
  }
  const palette = counts.size <= colours ? [...counts.keys()] : medianCut(counts, colours);
  const nearest = new Map<number, number>();
  const indexOf = (c: number): number => {
    let idx = nearest.get(c);
    if (idx !== undefined) return idx;
    let best = Infinity;
    idx = 0;
    for (let i = 0; i < palette.length; i++) {
      const p = palette[i]!;
      const dr = channel(p, 0) - channel(c, 0);
      const dg = channel(p, 1) - channel(c, 1);
      const db = channel(p, 2) - channel(c, 2);
      const d = 2 * dr * dr + 4 * dg * dg + db * db;
      if (d < best) {
        best = d;
        idx = i;
      }
    }
    nearest.set(c, idx);
    return idx;
  };
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width + 1)] = 0; // no filter: best for palette images
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      raw[y * (width + 1) + 1 + x] = indexOf((data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!);
    }
  }
  const plte = Buffer.alloc(palette.length * 3);
  palette.forEach((c, i) => {
    plte[i * 3] = channel(c, 0);
    plte[i * 3 + 1] = channel(c, 1);
    plte[i * 3 + 2] = channel(c, 2);
  });
  return Buffer.concat([
    SIGNATURE,
    ihdr(width, height, 3),
    chunk('PLTE', plte),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Encodes an RGBA image as a true-colour PNG (for the check pictures, where size doesn't matter). */
export function encodeRgbPng(img: Rgba): Buffer {
  const { width, height, data } = img;
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      raw[row + 1 + x * 3] = data[i]!;
      raw[row + 2 + x * 3] = data[i + 1]!;
      raw[row + 3 + x * 3] = data[i + 2]!;
    }
  }
  return Buffer.concat([
    SIGNATURE,
    ihdr(width, height, 2),
    chunk('IDAT', deflateSync(raw, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A rectangle of an image, scaled by a whole factor (nearest pixel). */
export function crop(img: Rgba, x: number, y: number, w: number, h: number, scale = 1): Rgba {
  const out = new Uint8Array(w * scale * h * scale * 4);
  for (let yy = 0; yy < h * scale; yy++) {
    for (let xx = 0; xx < w * scale; xx++) {
      const sx = Math.min(img.width - 1, Math.max(0, x + Math.floor(xx / scale)));
      const sy = Math.min(img.height - 1, Math.max(0, y + Math.floor(yy / scale)));
      const si = (sy * img.width + sx) * 4;
      const di = (yy * w * scale + xx) * 4;
      out.set(img.data.subarray(si, si + 4), di);
    }
  }
  return { width: w * scale, height: h * scale, data: out };
}
