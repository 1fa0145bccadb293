// The desktop's own tray icon, against a tray host of our own on a private session bus: the item
// registers with the watcher, its menu is the tray menu, clicks run the tray's actions (never an
// older rendering's), and a new state gives a new menu.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { RenderedMenuSet } from "../../src/main/platform/chromium/menus";
import { busSocket, StatusNotifier } from "../../src/main/platform/chromium/status-notifier";
import type { AppState } from "../../src/main/shell/main-channels";
import { type TrayActions, trayMenu } from "../../src/main/shell/tray";
import { recorder } from "../helpers/menu-lines";
import { call, startBus, startHost } from "../helpers/tray-host";
import { untilAnswered as until } from "../helpers/until";

/**
 * The underscore in Deep_dive is deliberate: in the desktop's menu protocol a single one marks an
 * access key, so a literal one has to be sent doubled.
 */
const STATE: AppState = {
  version: "1.0",
  platform: "linux",
  folder: "/slides",
  folderProblem: null,
  decks: [
    { name: "Intro", path: "/slides/Intro.deck.json", editable: true },
    { name: "Deep_dive", path: "/slides/Deep_dive.deck.json", editable: true },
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

describe("the desktop's tray icon", () => {
  // One private bus serves both tests of this block, so each must stop its host or close its icon
  // before it ends.
  let bus: { address: string; stop(): void };

  beforeAll(async () => {
    bus = await startBus();
  });
  // The ?. covers a bus that failed to start, so that the clean-up does not add an error of its
  // own.
  afterAll(() => bus?.stop());

  it("waits, saying nothing, for a tray host to start, and registers again with each new one", async () => {
    // Collects anything the icon reports. It must still be empty at the end, since a missing or
    // restarting host is an ordinary condition.
    const log: string[] = [];
    const options = {
      id: "tesk",
      title: "TESK",
      icons: [],
      activate() {},
      click() {},
      log: (m: string) => log.push(m),
    };
    // Without a bus address the answer is null, not an exception, so the caller can go on without
    // this icon.
    expect(await StatusNotifier.start({ ...options, address: undefined })).toBeNull();
    // Started while no host is on the bus; the icon must exist all the same and register later.
    const icon = await StatusNotifier.start({ ...options, address: bus.address });
    expect(icon).not.toBeNull();
    const first = await startHost(bus.address);
    await until(() => first.registered.length === 1, "the item registers with the host that started");
    expect(first.registered).toEqual([icon?.busName]);
    // The panel restarts.
    await first.stop();
    // Nothing is called on the icon here: it has to notice the new host by itself and register
    // again.
    const second = await startHost(bus.address);
    await until(() => second.registered.length === 1, "the item registers with the new host");
    await second.stop();
    icon?.close();
    expect(log).toEqual([]);
  });

  it("shows the tray menu, runs its items, ignores an older rendering's and follows each new one", async () => {
    const host = await startHost(bus.address);
    const { calls, act } = recorder<TrayActions>();
    // The callback does nothing because show, below, hands each new menu to the icon itself.
    const menus = new RenderedMenuSet(() => {});
    let activated = 0;
    const icon = await StatusNotifier.start({
      address: bus.address,
      id: "tesk-slide-player",
      title: "TESK Slide Player",
      icons: [{ width: 1, height: 1, argb: Buffer.from([255, 242, 242, 242]) }],
      activate: () => activated++,
      // The icon knows only which entry was clicked; the menu set finds the action, and can drop a
      // click that belongs to an older rendering.
      click: (click) => menus.click(click),
      log: () => {},
    });
    expect(icon).not.toBeNull();
    if (!icon) return;
    // The order matters: the menu is set first, because rendered() gives back what was set, and
    // the icon is then updated from it.
    const show = (state: AppState) => {
      menus.setTrayMenu("TESK Slide Player", trayMenu(state, act));
      const tray = menus.rendered().tray;
      if (tray) icon.update(tray, tray.tooltip);
    };
    show(STATE);
    await until(() => host.registered.length === 1, "the item registers");
    const item = host.registered[0];
    expect(await host.property(item, "Title")).toBe("TESK Slide Player");
    expect(await host.property(item, "Menu")).toBe("/MenuBar");
    // The single pixel is four bytes, alpha first, and comes back with its width and height in
    // front.
    expect(await host.property(item, "IconPixmap")).toEqual([[1, 1, Buffer.from([255, 242, 242, 242])]]);

    const first = await host.menu(item);
    expect(first.lines.slice(0, 7)).toEqual([
      "Play (x)",
      "   Intro",
      "   Deep__dive",
      "-",
      "Present On",
      "> Automatic (this computer's screen; notes on the other)",
      "> Built-in",
    ]);
    // A label that is missing gives the id -1, which matches no entry, so the check on the calls
    // fails instead of another item being run.
    await host.click(item, first.ids.get("   Deep__dive") ?? -1);
    // Play is a disabled heading, so clicking it adds nothing to the calls.
    await host.click(item, first.ids.get("Play") ?? -1);
    expect(calls).toEqual(["play /slides/Deep_dive.deck.json"]);

    // A show starts: the menu is new, and a click on the menu drawn before it runs nothing.
    show({ ...STATE, playing: "/slides/Intro.deck.json", decks: STATE.decks.slice(0, 1) });
    // Two updates, one for each call of show.
    await until(() => host.layoutUpdates.length === 2, "the host is told the menu changed");
    const second = await host.menu(item);
    // Each announced revision is the one the host then reads with the menu, and it grows, which
    // tells the host that its copy is out of date.
    expect(host.layoutUpdates).toEqual([first.revision, second.revision]);
    expect(second.revision).toBeGreaterThan(first.revision);
    expect(second.lines.slice(0, 5)).toEqual([
      "Back to Presentation",
      "End Presentation",
      "-",
      "Play (x)",
      "   Intro",
    ]);
    // Intro is in both menus, but this id belongs to the first, so the click runs nothing; the id
    // from the second menu works.
    await host.click(item, first.ids.get("   Intro") ?? -1);
    await host.click(item, second.ids.get("End Presentation") ?? -1);
    expect(calls).toEqual(["play /slides/Deep_dive.deck.json", "endShow"]);

    // A click on the icon itself, as the desktop sends it: two integers for the position, here 0
    // and 0.
    await call(host.bus, {
      destination: item,
      path: "/StatusNotifierItem",
      interface: "org.kde.StatusNotifierItem",
      member: "Activate",
      signature: "ii",
      body: [0, 0],
    });
    // Exactly one: the menu clicks above did not count as activations.
    expect(activated).toBe(1);
    icon.close();
  });
});

describe("the session bus address", () => {
  // An abstract name gets a leading zero byte, which is how Linux marks such sockets, and loses
  // its guid. In a list split by semicolons the tcp entry is passed over, and %20 is decoded to a
  // space. With no local socket the result is null.
  it.each([
    ["a socket path", "unix:path=/run/user/1000/bus", "/run/user/1000/bus"],
    ["an abstract name, with a guid", "unix:abstract=/tmp/dbus-x,guid=abc", "\0/tmp/dbus-x"],
    ["the first usable of several", "tcp:host=h,port=1;unix:path=/tmp/b%20us", "/tmp/b us"],
    ["only a network address", "tcp:host=localhost,port=4000", null],
    ["none", undefined, null],
  ])("%s", (_, address, socket) => {
    expect(busSocket(address)).toBe(socket);
  });
});
