// What the main window's page and the controlling process say to each other: one list for both sides.

import type { RemoteInfo } from "../../common/remote-channels";
import type { DeckEntry } from "../deck/library";
import type { DisplayEntry } from "../player/displays";

export type { DisplayEntry };

export const MAIN_PAGE = "main";

export const MAIN_REQUESTS = {
  getState: "main:getState",
  play: "main:play",
  setScreen: "main:setScreen",
  setNotes: "main:setNotes",
  setPhoneRemote: "main:setPhoneRemote",
  openFolder: "main:openFolder",
  chooseFolder: "main:chooseFolder",
  chooseSnippets: "main:chooseSnippets",
  signOut: "main:signOut",
  backToShow: "main:backToShow",
  endShow: "main:endShow",
  checkForUpdates: "main:checkForUpdates",
  openBuilder: "main:openBuilder",
  rehearse: "main:rehearse",
} as const;

export const MAIN_PUSHES = { state: "main:state", update: "main:update" } as const;

export type SessionEntry = { session: string; label: string };

export type AppState = {
  version: string;
  platform: string;
  folder: string;
  /** Why the slides folder can't be used ("it is a file, not a folder"), or null when it can. */
  folderProblem: string | null;
  decks: DeckEntry[];
  displays: DisplayEntry[];
  screen: string;
  notes: boolean;
  /** The "phoneRemote" setting. */
  phoneRemote: boolean;
  /** The phone remote's address and code while it serves a show, else null. */
  remote: RemoteInfo | null;
  snippetsFile: string | null;
  playing: string | null;
  sessions: SessionEntry[];
};

/** `latestVersion` is absent when the update server gave no answer. */
export type UpdateNotice = { available: boolean; currentVersion: string; latestVersion?: string };

/** The "Present on" choice that leaves the display to the application. */
export function automaticLabel(platform: string): string {
  return platform === "darwin"
    ? "Automatic (this Mac's screen; notes on the other)"
    : "Automatic (this computer's screen; notes on the other)";
}

/** Where the presenter notes go, by how many displays are attached. */
export function notesPlace(displayCount: number): string {
  return displayCount > 1 ? "On the other screen" : "Needs a second screen (none attached)";
}
