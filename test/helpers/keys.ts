import type { KeyPress } from "../../src/main/platform/web";

/** A key-down written as the presenter would say it: "control+alt+KeyM", "shift+ArrowRight". */
export function keyPress(spec: string, repeat = false): KeyPress {
  const parts = spec.split("+");
  const code = parts.pop()!;
  const has = (name: string) => parts.includes(name);
  return {
    type: "keyDown",
    code,
    meta: has("meta"),
    control: has("control"),
    alt: has("alt"),
    shift: has("shift"),
    isAutoRepeat: repeat,
  };
}
