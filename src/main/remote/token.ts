// The pairing token: fresh for each show, from the system's secure random source, and compared
// without telling by its timing how much of a guess was right.
import { createHash, randomBytes, timingSafeEqual } from "node:crypto";

/** 256 bits, written as URL-safe base64 so it sits in an address as it is. */
export const TOKEN_BYTES = 32;

export function newToken(): string {
  return randomBytes(TOKEN_BYTES).toString("base64url");
}

// Digests first: timingSafeEqual needs equal lengths, and a guess's length must not show either.
const digest = (text: string) => createHash("sha256").update(text, "utf8").digest();

export function sameToken(guess: string, token: string): boolean {
  return timingSafeEqual(digest(guess), digest(token));
}
