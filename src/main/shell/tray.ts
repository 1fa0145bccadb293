// The tray's menu: the main window's controls in a list, built afresh from each application state.
import type { MenuTemplate } from "../platform/index";
import { type AppState, automaticLabel, notesPlace } from "./main-channels";

export const TRAY_TOOLTIP = "TESK Slide Player";

/** What the tray's items do; the shell gives each its own operation. */
export type TrayActions = {
  backToShow(): void;
  endShow(): void;
  signOut(session: string): void;
  play(deckPath: string): void;
  setScreen(label: string): void;
  setNotes(on: boolean): void;
  showMain(): void;
  openFolder(): void;
  quit(): void;
};

export function trayMenu(state: AppState, act: TrayActions): MenuTemplate {
  const menu: MenuTemplate = [];
  if (state.playing !== null)
    menu.push(
      { label: "Back to Presentation", click: act.backToShow },
      { label: "End Presentation", click: act.endShow },
      { type: "separator" },
    );
  if (state.sessions.length > 0)
    menu.push(
      {
        label: "Sign Out Persona",
        submenu: state.sessions.map(({ session, label }) => ({ label, click: () => act.signOut(session) })),
      },
      { type: "separator" },
    );
  if (state.decks.length > 0)
    menu.push(
      { label: "Play", enabled: false },
      ...state.decks.map((deck) => ({ label: `   ${deck.name}`, click: () => act.play(deck.path) })),
    );
  else menu.push({ label: "No slides in the folder", enabled: false });
  menu.push(
    { type: "separator" },
    {
      label: "Present On",
      submenu: [
        {
          type: "radio",
          label: automaticLabel(state.platform),
          checked: state.screen === "auto",
          click: () => act.setScreen("auto"),
        },
        ...state.displays.map(({ label }) => ({
          type: "radio" as const,
          label,
          checked: state.screen === label,
          click: () => act.setScreen(label),
        })),
      ],
    },
    {
      type: "checkbox",
      label: "Presenter Notes",
      checked: state.notes,
      click: () => act.setNotes(!state.notes),
    },
    { label: notesPlace(state.displays.length), enabled: false },
    { type: "separator" },
    { label: "Show TESK Window", click: act.showMain },
    { label: "Open Slides Folder", click: act.openFolder },
    { type: "separator" },
    { label: "Quit TESK Slide Player", click: act.quit },
  );
  return menu;
}
