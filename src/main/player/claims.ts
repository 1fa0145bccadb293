// The presses a page must hold back are exactly those the key rules take in the current state:
// every key the rules name is resolved with every set of modifiers, so the claims can never
// disagree with the rules.
import { claimKey } from "../platform/web";
import { type KeyedScreen, type KeyState, RULE_CODES, resolveKey, takes } from "./key-rules";

export function keyClaims(state: KeyState, screen: KeyedScreen | null = null, frame = false): string[] {
  const claims: string[] = [];
  for (const code of RULE_CODES) {
    for (let mask = 0; mask < 32; mask++) {
      const press = {
        code,
        meta: !!(mask & 1),
        control: !!(mask & 2),
        alt: !!(mask & 4),
        shift: !!(mask & 8),
        isAutoRepeat: !!(mask & 16),
      };
      if (takes(resolveKey({ type: "keyDown", ...press }, state, { screen, frame })))
        claims.push(claimKey(press));
    }
  }
  return claims;
}
