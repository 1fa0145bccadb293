// A QR code's module rows ("1" dark) as one SVG path, with the quiet zone scanners need around it.

/** Light modules on each side, as the QR standard asks. */
export const QUIET_ZONE = 4;

/** The view box's side and the path of the dark modules, runs along a row drawn as one rectangle. */
export function qrPath(rows: readonly string[]): { side: number; d: string } {
  let d = "";
  rows.forEach((row, y) => {
    for (let x = 0; x < row.length; ) {
      if (row[x] !== "1") {
        x++;
        continue;
      }
      let end = x;
      while (row[end] === "1") end++;
      d += `M${x + QUIET_ZONE} ${y + QUIET_ZONE}h${end - x}v1h${x - end}z`;
      x = end;
    }
  });
  return { side: rows.length + 2 * QUIET_ZONE, d };
}
