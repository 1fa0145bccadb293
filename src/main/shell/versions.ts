// Version texts as the update server and the installers write them.

// Build suffixes that name a processor, not a release: "1.2.3-arm64" is 1.2.3.
const ARCH_SUFFIX = /[-_](?:arm64|aarch64|armv7|armhf|m1|m2|m3|x64|amd64|intel|x86[-_]?64|i[3-6]86)\b/gi;

export function cleanVersion(version: string | null | undefined): string {
  return (version ?? "").replace(/^[vV]/, "").replace(ARCH_SUFFIX, "").trim();
}

function pieces(version: string): number[] {
  return cleanVersion(version)
    .split(/[.-]/)
    .map((piece) => {
      const digits = /^\d+/.exec(piece);
      return digits ? Number(digits[0]) : 0;
    });
}

/** 1, -1 or 0; missing pieces count as 0, so "1.2" equals "1.2.0", and 1.10 is after 1.9. */
export function versionCompare(a: string, b: string): number {
  const left = pieces(a);
  const right = pieces(b);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const x = left[i] ?? 0;
    const y = right[i] ?? 0;
    if (x !== y) return x > y ? 1 : -1;
  }
  return 0;
}
