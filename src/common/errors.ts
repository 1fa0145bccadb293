// The one way a caught value becomes text for a message or the log: anything thrown may be a
// non-Error (a string, a page's rejection), so nothing here assumes an Error.
export function errorMessage(error: unknown): string {
  if (typeof error === "object" && error !== null && typeof (error as Error).message === "string") {
    return (error as Error).message;
  }
  return String(error);
}
