// The presenter's keys, matched by physical key before any page sees them: the key rules decide
// (key-rules.ts), and this carries out what they decided on the show.
import type { KeyPress } from "../platform/web";
import { type KeyCommand, type KeyedScreen, resolveKey, takes } from "./key-rules";

export { bare, cmdOnly, type KeyedScreen, mod } from "./key-rules";
export type KeyEvent = KeyPress;

/** The player as the rules see it; actions of features a build lacks are simply absent. */
export interface ShortcutHost<S extends KeyedScreen = KeyedScreen> {
  readonly mac: boolean;
  readonly playing: boolean;
  /** A persona screen is on show. */
  readonly screenShown: boolean;
  readonly stepsOpen: boolean;
  deckWantsEscape: boolean;
  returnHotkey(advance: boolean): void;
  confirmEnd(): void;
  typeFast?(screen: S): void;
  movePos?(screen: S, pos: number): void;
  playNext?(screen: S): void;
  closeSteps?(): void;
  toggleSteps?(): void;
  returnToDeck?(advance: boolean): void;
  insertNumber?(n: number): void;
  zoom?(step: 1 | -1 | 0): void;
  toggleMail?(): void;
  toggleRecording?(): void;
  scrollNotes?(step: 1 | -1): void;
  reloadPersona?(reason: string): void;
  history?(direction: -1 | 1): void;
}

type Acts<S> = {
  [K in KeyCommand["do"]]: (command: Extract<KeyCommand, { do: K }>, screen: S | null) => void;
};

/** What each command does to the show. */
function acts<S extends KeyedScreen>(host: ShortcutHost<S>): Acts<S> {
  return {
    typeFast: (_, screen) => screen && host.typeFast?.(screen),
    movePos: ({ pos }, screen) => screen && host.movePos?.(screen, pos),
    playNext: (_, screen) => screen && host.playNext?.(screen),
    returnHotkey: ({ advance }) => host.returnHotkey(advance),
    nothing: () => {},
    closeSteps: () => host.closeSteps?.(),
    returnToDeck: () => host.returnToDeck?.(false),
    passEscape: () => {
      // The deck asked for one Esc: it must ask again for the next.
      host.deckWantsEscape = false;
    },
    confirmEnd: () => host.confirmEnd(),
    insertNumber: ({ n }) => host.insertNumber?.(n),
    zoom: ({ step }) => host.zoom?.(step),
    toggleMail: () => host.toggleMail?.(),
    toggleRecording: () => host.toggleRecording?.(),
    toggleSteps: () => host.toggleSteps?.(),
    scrollNotes: ({ step }) => host.scrollNotes?.(step),
    reloadPersona: () => host.reloadPersona?.("Cmd+R"),
    history: ({ step }) => host.history?.(step),
  };
}

/** True when the player took the press; the page then never sees it. */
export function handleKey<S extends KeyedScreen>(
  event: KeyEvent,
  screen: S | null,
  frame: boolean,
  host: ShortcutHost<S>,
): boolean {
  const command = resolveKey(event, host, { screen, frame });
  if (command) (acts(host)[command.do] as (c: KeyCommand, s: S | null) => void)(command, screen);
  return takes(command);
}
