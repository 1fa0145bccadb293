// QR module rows for a link: "1" dark, "0" light, no quiet zone.
import { create } from "qrcode";

// Keyed by the encoded text alone; failures are cached too, so a bad text costs one try.
const cache = new Map<string, string[]>();

/** Codes made beforehand, as the exported page carries them, its script having no encoder. */
export function presetQrRows(table: Record<string, string[]>): void {
  for (const [text, rows] of Object.entries(table)) cache.set(text, rows);
}

export function qrRows(text: string): string[] {
  const hit = cache.get(text);
  if (hit) return hit;
  let rows: string[] = [];
  try {
    const { size, data } = create(text, { errorCorrectionLevel: "M" }).modules;
    for (let y = 0; y < size; y++) {
      let row = "";
      for (let x = 0; x < size; x++) row += data[y * size + x] ? "1" : "0";
      rows.push(row);
    }
  } catch {
    rows = [];
  }
  cache.set(text, rows);
  return rows;
}
