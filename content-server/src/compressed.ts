// Search answers go gzipped to clients that take it: a full page of points is about 130 000 bytes of
// JSON, a fifth of that gzipped, and the one thread every client waits on writes it to each socket.
// A kept answer (the same bytes, again and again, from the search cache) is compressed once.

import { gzipSync } from 'node:zlib';

/** Smaller answers go as they are: their compression would cost more than it saves. */
export const MinGzipBytes = 1024;

const gzipped = new WeakMap<Buffer, Buffer>();

/** `body` gzipped, made once for as long as that same buffer is kept. */
export function gzipOnce(body: Buffer): Buffer {
  let compressed = gzipped.get(body);
  if (!compressed) {
    compressed = gzipSync(body);
    gzipped.set(body, compressed);
  }
  return compressed;
}

/** Whether an `Accept-Encoding` header takes gzip: named (or `*`) and not with q=0. */
export function acceptsGzip(header: string | undefined): boolean {
  if (!header) return false;
  let star = false;
  for (const part of header.toLowerCase().split(',')) {
    const [coding = '', ...params] = part.split(';').map((s) => s.trim());
    const q = params.find((p) => p.startsWith('q='));
    const accepted = q === undefined || Number(q.slice(2)) > 0;
    if (coding === 'gzip') return accepted;
    if (coding === '*') star = accepted;
  }
  return star;
}
