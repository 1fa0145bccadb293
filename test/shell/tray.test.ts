// The tray menu, drawn from an application state.
import { describe, expect, it } from "vitest";
import type { AppState } from "../../src/main/shell/main-channels";
import { type TrayActions, trayMenu } from "../../src/main/shell/tray";
import { findItem, menuLines as lines, recorder } from "../helpers/menu-lines";

/**
 * The resting state: no show, one display, notes on. Tests spread it and change just what they are
 * about. Old is not editable, which must not keep it out of the menu.
 */
const STATE: AppState = {
  version: "1.0",
  platform: "linux",
  folder: "/slides",
  folderProblem: null,
  decks: [
    { name: "Intro", path: "/slides/Intro.deck.json", editable: true },
    { name: "Old", path: "/slides/Old.html", editable: false },
  ],
  displays: [{ id: "1", label: "Built-in", internal: true }],
  screen: "auto",
  notes: true,
  phoneRemote: false,
  remote: null,
  snippetsFile: null,
  playing: null,
  sessions: [],
};

describe("the tray menu", () => {
  it("lists the decks, the display, the notes switch and the window's items in order", () => {
    // The whole menu is compared, so an extra or misplaced item fails too. With one display
    // attached the notes have nowhere to go, hence the disabled hint under their switch.
    expect(lines(trayMenu(STATE, recorder<TrayActions>().act))).toEqual([
      "Play (x)",
      "   Intro",
      "   Old",
      "-",
      "Present On",
      "> [v] Automatic (this computer's screen; notes on the other)",
      "> [ ] Built-in",
      "[v] Presenter Notes",
      "Needs a second screen (none attached) (x)",
      "-",
      "Show TESK Window",
      "Open Slides Folder",
      "-",
      "Quit TESK Slide Player",
    ]);
  });

  it("begins with the show's controls and the sessions during a show", () => {
    const state: AppState = {
      ...STATE,
      playing: "Intro",
      sessions: [{ session: "persist:ana", label: "Ana (Sales)" }],
    };
    // Six lines reach to the separator that closes the sessions, just before the list of decks.
    expect(lines(trayMenu(state, recorder<TrayActions>().act)).slice(0, 6)).toEqual([
      "Back to Presentation",
      "End Presentation",
      "-",
      "Sign Out Persona",
      "> Ana (Sales)",
      "-",
    ]);
  });

  // Each row gives a change, the lines it must bring and those it must remove. An empty folder
  // swaps the Play heading for a notice. A second display changes the hint under the notes switch,
  // and choosing Side moves the tick away from Automatic.
  it.each<[string, Partial<AppState>, string[], string[]]>([
    ["no decks", { decks: [] }, ["No slides in the folder (x)"], ["Play (x)"]],
    [
      "two displays, one chosen, on macOS",
      {
        platform: "darwin",
        screen: "Side",
        notes: false,
        displays: [
          { id: "1", label: "Built-in", internal: true },
          { id: "2", label: "Side", internal: false },
        ],
      },
      [
        "> [ ] Automatic (this Mac's screen; notes on the other)",
        "> [ ] Built-in",
        "> [v] Side",
        "[ ] Presenter Notes",
        "On the other screen (x)",
      ],
      ["Needs a second screen (none attached) (x)"],
    ],
  ])("with %s", (_name, change, present, absent) => {
    // The change replaces whole fields, so its displays list stands in place of the single one and
    // is not added to it.
    const drawn = lines(trayMenu({ ...STATE, ...change }, recorder<TrayActions>().act));
    for (const line of present) expect(drawn).toContain(line);
    for (const line of absent) expect(drawn).not.toContain(line);
  });

  // Notes are on in this state, so choosing them asks for false. Signing out passes the session's
  // key, not the label shown.
  it.each<[string, string]>([
    ["   Old", "play /slides/Old.html"],
    ["Built-in", "setScreen Built-in"],
    ["Presenter Notes", "setNotes false"],
    ["Back to Presentation", "backToShow"],
    ["End Presentation", "endShow"],
    ["Ana", "signOut persist:ana"],
    ["Show TESK Window", "showMain"],
    ["Open Slides Folder", "openFolder"],
    ["Quit TESK Slide Player", "quit"],
  ])("choosing %j runs %j", (label, call) => {
    const { calls, act } = recorder<TrayActions>();
    // A show and a session are needed here, or the items for going back, ending and signing out
    // would not be in the menu.
    const state: AppState = {
      ...STATE,
      playing: "Old",
      sessions: [{ session: "persist:ana", label: "Ana" }],
    };
    const item = findItem(trayMenu(state, act), label);
    (item as { click: () => void }).click();
    // Comparing the full list proves that one click runs one action.
    expect(calls).toEqual([call]);
  });
});
