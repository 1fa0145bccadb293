// The application menu on each system, its accelerators and the user documents it opens.
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { RenderedMenuSet } from "../../src/main/platform/chromium/menus";
import { acceleratorKeys } from "../../src/main/platform/menu";
import { type AppMenuActions, appMenu } from "../../src/main/shell/app-menu";
import { docTarget, PRODUCT_PAGE } from "../../src/main/shell/documents";
import { findItem, menuLines, recorder } from "../helpers/menu-lines";

const NAME = "TESK Slide Player";

describe("the application menu", () => {
  // The system is an argument, so each menu can be checked on any machine. A line with "> " is an
  // item inside the menu above it, and "> -" is a separator. Only macOS has a menu named after the
  // application, so on Linux Quit stands at the end of File.
  it.each([
    [
      "darwin",
      [
        "TESK Slide Player",
        "> About TESK Slide Player",
        "> Check for Updates…",
        "> -",
        "> Hide TESK Slide Player",
        "> Show All",
        "> -",
        "> Quit TESK Slide Player",
        "File",
        "> Deck Builder…",
        "> -",
        "> Open Slides Folder",
        "> Choose Slides Folder…",
        "> Choose Snippets File…",
        "> -",
        "> Show Log",
        "> Close Window",
      ],
    ],
    [
      "linux",
      [
        "File",
        "> Deck Builder…",
        "> -",
        "> Open Slides Folder",
        "> Choose Slides Folder…",
        "> Choose Snippets File…",
        "> -",
        "> Show Log",
        "> -",
        "> Quit",
      ],
    ],
  ])("on %s begins with its own items", (os, lines) => {
    const drawn = menuLines(appMenu(os, NAME, recorder<AppMenuActions>().act));
    // Compares just as many lines as the row lists, so the menus that follow can change without
    // touching this table.
    expect(drawn.slice(0, lines.length)).toEqual(lines);
  });

  it("ends with Help, and elsewhere than macOS with the update check and About there", () => {
    const help = (os: string) => {
      const drawn = menuLines(appMenu(os, NAME, recorder<AppMenuActions>().act));
      // Cut from Help to the very end, so a menu placed after Help would show up in the list and
      // fail the comparison.
      return drawn.slice(drawn.indexOf("Help"));
    };
    expect(help("darwin")).toEqual(["Help", "> User Manual", "> Licence Agreement", "> Privacy Notice"]);
    // Skips the heading and the three documents, places 0 to 3, which leaves what is added outside
    // macOS.
    expect(help("win32").slice(4)).toEqual(["> -", "> Check for Updates…", "> About TESK Slide Player"]);
  });

  // Each row names the item, its accelerator and the action that has to run, once, when the keys
  // are pressed.
  it.each<[string, string, string]>([
    ["Deck Builder…", "Ctrl+B", "openBuilder"],
    ["Quit", "Ctrl+Q", "quit"],
    ["Close Window", "Ctrl+W", "closeWindow"],
  ])("%s runs on %s", (label, accelerator, call) => {
    const { calls, act } = recorder<AppMenuActions>();
    const menus = new RenderedMenuSet(() => {});
    menus.setApplicationMenu(appMenu("linux", NAME, act));
    expect(findItem(appMenu("linux", NAME, act), label)).toMatchObject({ accelerator });
    const keys = acceleratorKeys(accelerator)!;
    const press = { type: "keyDown" as const, ...keys, isAutoRepeat: false };
    // The first press, its repeats and the release are all claimed with true, but only the first
    // press runs the action. A key held down therefore opens one window, not many, and the single
    // entry in calls proves it.
    expect(menus.accelerate(press)).toBe(true);
    expect(menus.accelerate({ ...press, isAutoRepeat: true })).toBe(true);
    expect(menus.accelerate({ ...press, type: "keyUp" })).toBe(true);
    expect(calls).toEqual([call]);
    // The modifiers have to match exactly. With Shift added the press belongs to no item and is
    // left for others to handle.
    expect(menus.accelerate({ ...press, shift: true })).toBe(false);
  });

  it.each<[string, string, unknown]>([
    ["Edit", "Paste", "edit paste"],
    ["Help", "Privacy Notice", "openDoc privacy"],
  ])("%s > %s runs %s", (_menu, label, call) => {
    const { calls, act } = recorder<AppMenuActions>();
    // The item is found by its label alone; the menu's name in the row only goes into the title of
    // the test. The recorder writes an action and its argument as one text, as in "openDoc
    // privacy".
    (findItem(appMenu("linux", NAME, act), label) as { click: () => void }).click();
    expect(calls).toEqual([call]);
  });

  // Letters become codes such as KeyB and digits such as Digit1, with every modifier stated as
  // true or false. A key or modifier it doesn't know makes the whole accelerator null, so Hyper+B
  // isn't taken for a plain B.
  it.each([
    ["Cmd+B", { code: "KeyB", meta: true, control: false, alt: false, shift: false }],
    ["Ctrl+Shift+Z", { code: "KeyZ", meta: false, control: true, alt: false, shift: true }],
    ["Ctrl+Alt+1", { code: "Digit1", meta: false, control: true, alt: true, shift: false }],
    ["Ctrl+F13", null],
    ["Hyper+B", null],
  ])("reads the accelerator %j", (text, keys) => expect(acceleratorKeys(text)).toEqual(keys));
});

describe("the user documents", () => {
  // Made while the tests are collected, not in a hook, because the table below needs the paths
  // before any test runs.
  const folder = mkdtempSync(join(tmpdir(), "tesk-legal-"));
  // Compared as plain text, 1.9 would come after 1.10, so picking 1.10 shows that the numbers are
  // compared as numbers. The 2.0 is later still but no PDF, and the privacy notice contains the
  // right name without beginning with it.
  for (const name of [
    "TESK-User-Manual-1.9.pdf",
    "TESK-User-Manual-1.10.pdf",
    "TESK-User-Manual-2.0.txt",
    "TESK-EULA.PDF",
    "Other-TESK-Privacy-Notice.pdf",
  ])
    writeFileSync(join(folder, name), "%PDF");

  it.each<[string, "manual" | "eula" | "privacy", string]>([
    ["the later version, compared naturally", "manual", join(folder, "TESK-User-Manual-1.10.pdf")],
    ["a capitalised extension", "eula", join(folder, "TESK-EULA.PDF")],
    ["the product page when none begins with the name", "privacy", PRODUCT_PAGE],
  ])("opens %s", (_name, kind, target) => expect(docTarget(folder, kind)).toBe(target));

  it("opens the product page when the folder can't be read", () => {
    expect(docTarget(join(folder, "missing"), "manual")).toBe(PRODUCT_PAGE);
  });

  it("ships a PDF of each kind with the application", () => {
    // Found from this test's own folder, two levels up, so it doesn't matter where the tests are
    // started from.
    const shipped = join(import.meta.dirname, "..", "..", "resources", "legal");
    for (const kind of ["manual", "eula", "privacy"] as const) {
      const path = docTarget(shipped, kind);
      // Checked before the file is read, since the product page stands for "none found" and is no
      // path to open.
      expect(path).not.toBe(PRODUCT_PAGE);
      // Looks at the first five bytes, so a file that merely has the right name doesn't pass.
      expect(readFileSync(path).subarray(0, 5).toString()).toBe("%PDF-");
    }
  });
});
