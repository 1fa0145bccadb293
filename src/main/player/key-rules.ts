// The presenter's keys as a table: which physical key, with which modifiers, in which state, does
// what. `resolveKey` only reads the table and the state, so the key rules, the claims that hold
// presses back from the pages, the stall rule and the key legends all come from the same rows.
import type { Action } from "../../common/deck/index";
import { keyName } from "../../common/key-names";
import type { KeyPress } from "../platform/web";

/** What the rules read of a persona screen. */
export type KeyedScreen = {
  editing: boolean;
  /**
   * A step the player played, or the page itself as it loaded, left the keyboard in a field, and
   * the presenter has neither typed into the page nor clicked it since: the field is not theirs.
   */
  keyboardByStep: boolean;
  script: Action[] | null;
  pos: number;
  busy: boolean;
  recording: boolean;
  typing: boolean;
};

/** What the rules read of the show. */
export type KeyState = {
  readonly mac: boolean;
  readonly playing: boolean;
  /** A persona screen is on show. */
  readonly screenShown: boolean;
  readonly stepsOpen: boolean;
  readonly deckWantsEscape: boolean;
};

/** Where a press came from: a persona screen's page, its stage around it (`frame`), or the deck. */
export type KeyPlace = { screen: KeyedScreen | null; frame: boolean };

export type KeyCommand =
  | { do: "typeFast" }
  | { do: "movePos"; pos: number }
  | { do: "playNext" }
  | { do: "returnHotkey"; advance: boolean }
  /** Taken, and nothing done: a held key, or a shortcut with nothing to act on. */
  | { do: "nothing" }
  | { do: "closeSteps" }
  | { do: "returnToDeck" }
  /** Let through to the deck, which asked for Esc once. */
  | { do: "passEscape" }
  | { do: "confirmEnd" }
  | { do: "insertNumber"; n: number }
  | { do: "zoom"; step: 1 | -1 | 0 }
  | { do: "toggleMail" }
  | { do: "toggleRecording" }
  | { do: "toggleSteps" }
  | { do: "scrollNotes"; step: 1 | -1 }
  | { do: "reloadPersona" }
  | { do: "history"; step: 1 | -1 };

/**
 * bare: no modifier; shift: Shift alone; mod: ⌘⌥; cmd: ⌘ alone; plain: none of Cmd, Control or
 * Alt (Shift may be held); any: whatever is held.
 */
export type Modifiers = "bare" | "shift" | "mod" | "cmd" | "plain" | "any";

export type KeyRule = {
  /** The physical keys; "any" for every key but those in `except`. */
  codes: readonly string[] | "any";
  except?: readonly string[];
  modifiers: Modifiers;
  /** Only from a persona screen's page or its stage. */
  onScreen?: true;
  /** When the rule applies; it always does without one. */
  when?: (state: KeyState, place: KeyPlace, press: KeyPress) => boolean;
  command: (state: KeyState, place: KeyPlace, press: KeyPress) => KeyCommand;
  /** What the rule is called in the presenter's key hints, when they name it. */
  hint?: { name: "play" | "skip"; text: string };
  /** The rule's keys in the main window's legend (as `keyName` writes them), and their row. */
  legend?: { keys: readonly string[]; row: LegendRow };
};

/** A row of the legend: the keys of every rule on it, joined, then what they do. */
export type LegendRow = { text: string; join?: string; after?: string };

const ROWS = {
  arrows: {
    text: "Next / previous, on the slides and on a persona screen (there: back to the slides and on / back only), except while you type in a field (a field a played step left the keyboard in still plays on)",
    after: ", or a clicker",
  },
  modArrows: { text: "The same, even while typing in a field (in TESK only: other apps keep these keys)" },
  steps: { text: "Record a demo point's steps / show its steps to delete some or all" },
  escape: { text: "Leave a persona screen; on the slides, asks before ending" },
  insert: { text: "Type that item from the notes into the persona screen" },
  mail: { text: "Mailbox screen, and back" },
  zoom: { text: "Zoom the persona screen at the pointer" },
  scroll: { text: "Scroll the presenter notes" },
  browse: { text: "Reload, back, forward in a persona screen", join: ", " },
} satisfies Record<string, LegendRow>;
/** The legend's rows in the order it lists them. */
const LEGEND_ORDER: readonly LegendRow[] = Object.values(ROWS);

/** ⌘⌥: Cmd+Option on macOS, Control+Alt elsewhere, and nothing else held. */
export function mod(event: KeyPress, mac: boolean): boolean {
  if (event.shift) return false;
  return mac ? event.meta && event.alt && !event.control : event.control && event.alt && !event.meta;
}

/** ⌘: Cmd alone on macOS, Control alone elsewhere. */
export function cmdOnly(event: KeyPress, mac: boolean): boolean {
  if (event.shift || event.alt) return false;
  return mac ? event.meta && !event.control : event.control && !event.meta;
}

/** A press with no modifier held. */
export const bare = (e: KeyPress) => !e.meta && !e.control && !e.alt && !e.shift;

const HELD: Record<Modifiers, (e: KeyPress, mac: boolean) => boolean> = {
  bare,
  shift: (e) => e.shift && !e.meta && !e.control && !e.alt,
  mod,
  cmd: cmdOnly,
  plain: (e) => !e.meta && !e.control && !e.alt,
  any: () => true,
};

export const FORWARD = ["ArrowRight", "PageDown"];
export const BACK = ["ArrowLeft", "PageUp"];
const ZOOM: Record<string, 1 | -1 | 0> = { Equal: 1, Minus: -1, Digit0: 0 };
const DIGITS = Array.from({ length: 9 }, (_, i) => `Digit${i + 1}`);

const steps = (screen: KeyedScreen) => screen.script?.length ?? 0;
/**
 * The screen's arrows are the player's: from the stage, with no field holding the keyboard, or
 * with the keyboard left in a field by a step the player played.
 */
const free = ({ screen, frame }: KeyPlace) =>
  screen !== null && (frame || !screen.editing || screen.keyboardByStep);
const NOTHING: KeyCommand = { do: "nothing" };
const onShown = (command: KeyCommand) => (state: KeyState) => (state.screenShown ? command : NOTHING);

/** The rules in order; the first whose key, modifiers and state match decides. */
export const KEY_RULES: readonly KeyRule[] = [
  {
    codes: FORWARD,
    modifiers: "bare",
    onScreen: true,
    when: (_, { screen }) => screen?.typing === true,
    command: () => ({ do: "typeFast" }),
  },
  {
    codes: ["ArrowRight", "ArrowLeft"],
    modifiers: "shift",
    onScreen: true,
    when: (_, place, press) => free(place) && steps(place.screen!) > 0 && !press.isAutoRepeat,
    command: (_, { screen }, press) => {
      const s = screen!;
      const pos = press.code === "ArrowRight" ? Math.min(s.pos + 1, steps(s)) : Math.max(s.pos - 1, 0);
      return { do: "movePos", pos };
    },
    hint: { name: "skip", text: "Shift+→ skips" },
  },
  {
    codes: FORWARD,
    modifiers: "bare",
    onScreen: true,
    when: (_, place) => free(place),
    command: (_, { screen }, press) => {
      const s = screen!;
      if (press.isAutoRepeat) return NOTHING;
      if (s.pos < steps(s) && !s.recording) return { do: "playNext" };
      return s.busy ? NOTHING : { do: "returnHotkey", advance: true };
    },
    hint: { name: "play", text: "→ plays the next" },
    legend: { keys: ["→"], row: ROWS.arrows },
  },
  {
    codes: BACK,
    modifiers: "bare",
    onScreen: true,
    when: (_, place) => free(place),
    command: (_, __, press) => (press.isAutoRepeat ? NOTHING : { do: "returnHotkey", advance: false }),
    legend: { keys: ["←"], row: ROWS.arrows },
  },
  { codes: ["Escape"], modifiers: "any", when: (_, __, press) => press.isAutoRepeat, command: () => NOTHING },
  {
    // Every ⌘⌥ key acts once per press, but zoom steps on while held.
    codes: "any",
    except: Object.keys(ZOOM),
    modifiers: "mod",
    when: (_, __, press) => press.isAutoRepeat,
    command: () => NOTHING,
  },
  {
    codes: ["Escape"],
    modifiers: "any",
    when: (state) => state.stepsOpen,
    command: () => ({ do: "closeSteps" }),
  },
  {
    codes: ["Escape"],
    modifiers: "plain",
    when: (state) => state.screenShown,
    command: () => ({ do: "returnToDeck" }),
    legend: { keys: ["Esc"], row: ROWS.escape },
  },
  {
    codes: ["Escape"],
    modifiers: "plain",
    when: (state) => state.deckWantsEscape,
    command: () => ({ do: "passEscape" }),
  },
  { codes: ["Escape"], modifiers: "plain", command: () => ({ do: "confirmEnd" }) },
  {
    codes: ["ArrowRight", "ArrowLeft"],
    modifiers: "mod",
    command: (_, __, press) => ({ do: "returnHotkey", advance: press.code === "ArrowRight" }),
    legend: { keys: ["mod+→", "mod+←"], row: ROWS.modArrows },
  },
  {
    codes: DIGITS,
    modifiers: "mod",
    command: (_, __, press) => ({ do: "insertNumber", n: Number(press.code.slice(5)) }),
    legend: { keys: ["mod+1…9"], row: ROWS.insert },
  },
  {
    codes: Object.keys(ZOOM),
    modifiers: "mod",
    command: (state, __, press) => onShown({ do: "zoom", step: ZOOM[press.code] })(state),
    legend: { keys: ["mod+= / − / 0"], row: ROWS.zoom },
  },
  {
    codes: ["KeyM"],
    modifiers: "mod",
    command: () => ({ do: "toggleMail" }),
    legend: { keys: ["mod+M"], row: ROWS.mail },
  },
  {
    codes: ["KeyR"],
    modifiers: "mod",
    command: onShown({ do: "toggleRecording" }),
    legend: { keys: ["mod+R"], row: ROWS.steps },
  },
  {
    codes: ["KeyS"],
    modifiers: "mod",
    command: () => ({ do: "toggleSteps" }),
    legend: { keys: ["mod+S"], row: ROWS.steps },
  },
  {
    codes: ["ArrowDown", "ArrowUp"],
    modifiers: "mod",
    command: (_, __, press) => ({ do: "scrollNotes", step: press.code === "ArrowDown" ? 1 : -1 }),
    legend: { keys: ["mod+↓ / ↑"], row: ROWS.scroll },
  },
  {
    codes: ["KeyR"],
    modifiers: "cmd",
    when: (state) => state.screenShown,
    command: () => ({ do: "reloadPersona" }),
    legend: { keys: ["cmd+R"], row: ROWS.browse },
  },
  {
    codes: ["BracketLeft", "BracketRight"],
    modifiers: "cmd",
    when: (state) => state.screenShown,
    command: (_, __, press) => ({ do: "history", step: press.code === "BracketLeft" ? -1 : 1 }),
    legend: { keys: ["cmd+[ / ]"], row: ROWS.browse },
  },
];

/** The main window's legend of the show's keys, in the system's key names. */
export function keyLegend(mac: boolean): [keys: string, text: string][] {
  return LEGEND_ORDER.map((row) => {
    const keys = KEY_RULES.flatMap((rule) =>
      rule.legend?.row === row ? rule.legend.keys.map((key) => keyName(key, mac)) : [],
    );
    return [keys.join(row.join ?? " / ") + (row.after ?? ""), row.text];
  });
}

/** The key hints of the notes window's steps box, from the rules they describe. */
export const KEY_HINTS = Object.fromEntries(
  KEY_RULES.flatMap((rule) => (rule.hint ? [[rule.hint.name, rule.hint.text]] : [])),
) as Record<"play" | "skip", string>;

/** Every key any rule names, once each. */
export const RULE_CODES: readonly string[] = [
  ...new Set(KEY_RULES.flatMap((rule) => (rule.codes === "any" ? [] : rule.codes))),
];

const names = (rule: KeyRule, code: string) =>
  rule.codes === "any" ? !rule.except?.includes(code) : rule.codes.includes(code);

/** What the press does in this state; null when no rule takes it and the page gets it. */
export function resolveKey(press: KeyPress, state: KeyState, place: KeyPlace): KeyCommand | null {
  if (press.type !== "keyDown" || !state.playing) return null;
  for (const rule of KEY_RULES) {
    if (rule.onScreen && !place.screen) continue;
    if (!names(rule, press.code) || !HELD[rule.modifiers](press, state.mac)) continue;
    if (rule.when && !rule.when(state, place, press)) continue;
    return rule.command(state, place, press);
  }
  return null;
}

/** Whether the player takes the press: the page never sees it. */
export const takes = (command: KeyCommand | null) => command !== null && command.do !== "passEscape";

/** The keys that leave a step's field to the presenter: anything typed, not a modifier alone. */
export const MODIFIER_CODES = /^(?:Shift|Control|Alt|Meta|OS|CapsLock|Fn)/;
