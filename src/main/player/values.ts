// Values that cross into and out of pages: a page's answer counts only in the type we expect,
// and what we hand into a page is a JSON literal that no separator character can break.

/** A value from a page counts only when it is text. */
export function str(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** JSON text safe to splice into a script; a value without a JSON form travels as null. */
export function jsLiteral(value: unknown): string {
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } catch {
    text = undefined;
  }
  return (text ?? "null").replace(/\u2028/g, "\\u2028").replace(/\u2029/g, "\\u2029");
}
