// Which deck command a key press stands for; the runtime decides what each does in its mode.
export type KeyCommand =
  "next" | "prev" | "first" | "last" | "end" | "bar" | "fullscreen" | "notes" | "setup";

const KEYS: Record<string, KeyCommand> = {
  " ": "next",
  ArrowRight: "next",
  PageDown: "next",
  Enter: "next",
  ArrowDown: "next",
  ArrowLeft: "prev",
  PageUp: "prev",
  Backspace: "prev",
  ArrowUp: "prev",
  Home: "first",
  End: "last",
  Escape: "end",
  m: "bar",
  f: "fullscreen",
  n: "notes",
  s: "setup",
};

/** Letter keys match in either case; F, N and S exist only in browser mode. */
export function keyCommand(key: string, browser: boolean): KeyCommand | null {
  const command = KEYS[key.length === 1 ? key.toLowerCase() : key] ?? null;
  if (!browser && (command === "fullscreen" || command === "notes" || command === "setup")) return null;
  return command;
}

/** Keys whose own default action the page suppresses (scrolling, going back, leaving full screen). */
export const SUPPRESSED: ReadonlySet<KeyCommand> = new Set(["next", "prev", "end"]);
