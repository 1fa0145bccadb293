// What a page sends through a protocol binding counts only as a JSON record; anything else is dropped.
export function bindingRecord(payload: string): Record<string, unknown> | null {
  try {
    const message: unknown = JSON.parse(payload);
    return typeof message === "object" && message !== null ? (message as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}
