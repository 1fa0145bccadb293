// Node only: which code points a WOFF font file draws, read from its character map.
import { readFileSync } from "node:fs";
import { inflateSync } from "node:zlib";

/** The table named tag, inflated when the file stores it compressed. */
function table(file: Buffer, tag: string): Buffer | null {
  const count = file.readUInt16BE(12);
  for (let i = 0; i < count; i++) {
    const entry = 44 + 20 * i;
    if (file.toString("latin1", entry, entry + 4) !== tag) continue;
    const offset = file.readUInt32BE(entry + 4);
    const stored = file.readUInt32BE(entry + 8);
    const raw = file.subarray(offset, offset + stored);
    return stored < file.readUInt32BE(entry + 12) ? inflateSync(raw) : raw;
  }
  return null;
}

/** Segment mapping to delta values: the BMP form. */
function format4(cmap: Buffer, at: number, out: Set<number>): void {
  const segs = cmap.readUInt16BE(at + 6) / 2;
  const ends = at + 14;
  const starts = ends + 2 * segs + 2;
  const deltas = starts + 2 * segs;
  const offsets = deltas + 2 * segs;
  for (let s = 0; s < segs; s++) {
    const end = cmap.readUInt16BE(ends + 2 * s);
    const start = cmap.readUInt16BE(starts + 2 * s);
    const delta = cmap.readUInt16BE(deltas + 2 * s);
    const offset = cmap.readUInt16BE(offsets + 2 * s);
    for (let c = start; c <= end && c !== 0xffff; c++) {
      let glyph = c;
      if (offset) glyph = cmap.readUInt16BE(offsets + 2 * s + offset + 2 * (c - start)) || -delta;
      if ((glyph + delta) & 0xffff) out.add(c);
    }
  }
}

/** Segmented coverage: the form for code points beyond the BMP. */
function format12(cmap: Buffer, at: number, out: Set<number>): void {
  const groups = cmap.readUInt32BE(at + 12);
  for (let g = 0; g < groups; g++) {
    const start = cmap.readUInt32BE(at + 16 + 12 * g);
    const end = cmap.readUInt32BE(at + 20 + 12 * g);
    for (let c = start; c <= end; c++) out.add(c);
  }
}

export function codePoints(path: string): Set<number> {
  const out = new Set<number>();
  const cmap = table(readFileSync(path), "cmap");
  if (!cmap) return out;
  for (let i = 0; i < cmap.readUInt16BE(2); i++) {
    const at = cmap.readUInt32BE(8 + 8 * i);
    const format = cmap.readUInt16BE(at);
    if (format === 4) format4(cmap, at, out);
    else if (format === 12) format12(cmap, at, out);
  }
  return out;
}
