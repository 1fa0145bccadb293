// Values that come out of pages: a page's answer counts only in the type we expect.

/** A value from a page counts only when it is text. */
export function str(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
