// The application menu. The browser underneath has no menu roles, so About, Hide, Quit, Close
// Window, Edit and Window are the application's own items like every other.
import type { MenuTemplate } from "../platform/index";
import type { EditCommand } from "../platform/web";

/** What the menu's items do; the shell gives each its own operation. */
export type AppMenuActions = {
  about(): void;
  checkForUpdates(): void;
  hide(): void;
  /**
   * On a Mac both Show All in the application submenu and Bring All to Front in Window call this;
   * on other systems no item does, as with `hide`.
   */
  showAll(): void;
  quit(): void;
  openBuilder(): void;
  openFolder(): void;
  chooseFolder(): void;
  chooseSnippets(): void;
  showLog(): void;
  closeWindow(): void;
  zoomWindow(): void;
  edit(command: EditCommand): void;
  openDoc(kind: DocKind): void;
};

/**
 * Each kind needs a file name prefix in documents.ts, whose Record won't compile without one, but
 * its Help item below has to be added by hand.
 */
export type DocKind = "manual" | "eula" | "privacy";

/**
 * Only "darwin" gets the Mac layout; every other value of `os` gets Ctrl shortcuts and no
 * application submenu. Most actions are handed over as bare functions such as `act.about`,
 * detached from `act`, so an implementation must not rely on `this`.
 */
export function appMenu(os: string, name: string, act: AppMenuActions): MenuTemplate {
  const mac = os === "darwin";
  const cmd = mac ? "Cmd" : "Ctrl";
  // This item and the next three are built once and placed by system, each in one submenu: on a
  // Mac Quit sits in the application submenu and Close Window in File, elsewhere Quit sits in File
  // and Close Window in Window.
  const about = { label: `About ${name}`, click: act.about };
  const checkForUpdates = { label: "Check for Updates…", click: act.checkForUpdates };
  const quit = { label: mac ? `Quit ${name}` : "Quit", accelerator: `${cmd}+Q`, click: act.quit };
  const closeWindow = { label: "Close Window", accelerator: `${cmd}+W`, click: act.closeWindow };
  // Wraps the call so that the click carries its command: `edit("Select All", "selectAll")` ends
  // in `act.edit("selectAll")`.
  const edit = (label: string, command: EditCommand) => ({ label, click: () => act.edit(command) });
  return [
    ...(mac
      ? [
          {
            label: name,
            submenu: [
              about,
              checkForUpdates,
              { type: "separator" as const },
              { label: `Hide ${name}`, accelerator: "Cmd+H", click: act.hide },
              { label: "Show All", click: act.showAll },
              { type: "separator" as const },
              quit,
            ],
          },
        ]
      : []),
    {
      label: "File",
      submenu: [
        { label: "Deck Builder…", accelerator: `${cmd}+B`, click: act.openBuilder },
        { type: "separator" },
        { label: "Open Slides Folder", click: act.openFolder },
        { label: "Choose Slides Folder…", click: act.chooseFolder },
        { label: "Choose Snippets File…", click: act.chooseSnippets },
        { type: "separator" },
        { label: "Show Log", click: act.showLog },
        ...(mac ? [closeWindow] : [{ type: "separator" as const }, quit]),
      ],
    },
    {
      label: "Edit",
      submenu: [
        edit("Undo", "undo"),
        edit("Redo", "redo"),
        { type: "separator" },
        edit("Cut", "cut"),
        edit("Copy", "copy"),
        edit("Paste", "paste"),
        edit("Select All", "selectAll"),
      ],
    },
    {
      label: "Window",
      submenu: [
        { label: mac ? "Zoom" : "Maximize", click: act.zoomWindow },
        ...(mac
          ? [{ type: "separator" as const }, { label: "Bring All to Front", click: act.showAll }]
          : [closeWindow]),
      ],
    },
    {
      label: "Help",
      submenu: [
        { label: "User Manual", click: () => act.openDoc("manual") },
        { label: "Licence Agreement", click: () => act.openDoc("eula") },
        { label: "Privacy Notice", click: () => act.openDoc("privacy") },
        ...(mac ? [] : [{ type: "separator" as const }, checkForUpdates, about]),
      ],
    },
  ];
}
