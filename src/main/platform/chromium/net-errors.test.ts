import { describe, expect, it } from "vitest";
import { netErrorCode } from "./net-errors";

describe("netErrorCode", () => {
  it.each([
    ["net::ERR_ABORTED", false, -3],
    ["net::ERR_CONNECTION_REFUSED", false, -102],
    ["net::ERR_NAME_NOT_RESOLVED", false, -105],
    // A load cut short by another is reported as cancelled, whatever its text.
    ["net::ERR_FAILED", true, -3],
    ["net::ERR_SOMETHING_NEW", false, -2],
  ])("%s (cancelled %s) → %i", (text, canceled, code) => {
    expect(netErrorCode(text, canceled)).toBe(code);
  });
});
