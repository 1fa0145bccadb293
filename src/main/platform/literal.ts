/**
 * A value written into page code as a JSON literal: the line and paragraph separators are escaped,
 * and a value without a JSON form (undefined, a function, a cycle) travels as null.
 */
export function jsLiteral(value: unknown): string {
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } catch {
    text = undefined;
  }
  return (text ?? "null").replace(/\u2028/g, "\\u2028").replace(/\u2029/g, "\\u2029");
}
