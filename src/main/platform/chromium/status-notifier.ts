// The desktop's own tray on Linux: a status-notifier item on the D-Bus session bus, with the tray
// menu over the dbusmenu protocol. It shows wherever a tray host runs (its watcher owns its name),
// from whenever one starts; with none, or no session bus, there is simply no icon.
import { createConnection } from "node:net";
import { createClient, type MessageBus } from "@homebridge/dbus-native";
import { errorMessage } from "../../../common/errors";
import type { MenuClick, RenderedMenu } from "../../../common/menu-channels";
import { layoutOf, MenuLayout, ROOT_ID } from "./dbusmenu";

const WATCHER = "org.kde.StatusNotifierWatcher";
const WATCHER_PATH = "/StatusNotifierWatcher";
const ITEM_PATH = "/StatusNotifierItem";
const MENU_PATH = "/MenuBar";
const ITEM_INTERFACE = "org.kde.StatusNotifierItem";
const MENU_INTERFACE = "com.canonical.dbusmenu";
// The bus answers at once; a bus that doesn't is as good as none.
const CALL_TIMEOUT_MS = 2000;
// No queueing and no replacing: the name is this process's own.
const NAME_FLAGS = 4;
const NAME_OWNED = 1;

/** An icon image: `argb` holds 32-bit pixels, alpha first, in network byte order. */
export type Pixmap = { width: number; height: number; argb: Buffer };

export type StatusNotifierOptions = {
  /** The session bus, as `DBUS_SESSION_BUS_ADDRESS` gives it. */
  address: string | undefined;
  id: string;
  title: string;
  icons: Pixmap[];
  /** A click on the icon itself. */
  activate(): void;
  /** A click on an item of the menu, naming the rendering it came from. */
  click(click: MenuClick): void;
  log(message: string): void;
};

/** The socket of a bus address: the first of its unix entries (a path or an abstract name). */
export function busSocket(address: string | undefined): string | null {
  for (const entry of (address ?? "").split(";")) {
    const [transport, params = ""] = entry.split(/:(.*)/s);
    if (transport !== "unix") continue;
    const values = new Map(
      params.split(",").map((pair) => pair.split("=", 2).map(decodeURIComponent) as [string, string]),
    );
    const path = values.get("path");
    if (path) return path;
    // Node reaches Linux's abstract socket names with a leading NUL.
    const abstract = values.get("abstract");
    if (abstract) return `\0${abstract}`;
  }
  return null;
}

function within<T>(work: Promise<T>, ms = CALL_TIMEOUT_MS): Promise<T> {
  return Promise.race([
    work,
    // Unreferenced: an answered call must not keep the application from ending.
    new Promise<T>((_, reject) =>
      setTimeout(() => reject(new Error("the session bus did not answer")), ms).unref(),
    ),
  ]);
}

type Bus = MessageBus;

function invoke(bus: Bus, message: Record<string, unknown>): Promise<unknown> {
  return within(
    new Promise((resolve, reject) =>
      bus.invoke(message, (error, value) =>
        error ? reject(new Error(`${error.name}: ${String(error.message)}`)) : resolve(value),
      ),
    ),
  );
}

const onBus = (member: string, signature: string, body: unknown[]) => ({
  destination: "org.freedesktop.DBus",
  path: "/org/freedesktop/DBus",
  interface: "org.freedesktop.DBus",
  member,
  signature,
  body,
});

type Description = Parameters<Bus["exportInterface"]>[2];

const ITEM_DESCRIPTION: Description = {
  name: ITEM_INTERFACE,
  methods: {
    Activate: ["ii", ""],
    SecondaryActivate: ["ii", ""],
    ContextMenu: ["ii", ""],
    Scroll: ["is", ""],
  },
  properties: {
    Category: "s",
    Id: "s",
    Title: "s",
    Status: "s",
    WindowId: "i",
    IconName: "s",
    IconPixmap: "a(iiay)",
    OverlayIconName: "s",
    OverlayIconPixmap: "a(iiay)",
    AttentionIconName: "s",
    AttentionIconPixmap: "a(iiay)",
    AttentionMovieName: "s",
    ToolTip: "(sa(iiay)ss)",
    ItemIsMenu: "b",
    Menu: "o",
  },
  signals: { NewTitle: [], NewIcon: [], NewToolTip: [], NewStatus: ["s"] },
};

const MENU_DESCRIPTION: Description = {
  name: MENU_INTERFACE,
  methods: {
    GetLayout: ["iias", "u(ia{sv}av)"],
    GetGroupProperties: ["aias", "a(ia{sv})"],
    GetProperty: ["is", "v"],
    Event: ["isvu", ""],
    EventGroup: ["a(isvu)", "ai"],
    AboutToShow: ["i", "b"],
    AboutToShowGroup: ["ai", "aiai"],
  },
  properties: { Version: "u", TextDirection: "s", Status: "s", IconThemePath: "as" },
  signals: {
    ItemsPropertiesUpdated: ["a(ia{sv})a(ias)"],
    LayoutUpdated: ["ui"],
    ItemActivationRequested: ["iu"],
  },
};

/** An object served on the bus; its `emit` sends the signals its description names. */
type ExportedObject = Record<string, unknown> & { emit(name: string, ...args: unknown[]): void };

export class StatusNotifier {
  private layout: MenuLayout | null = null;
  private revision = 0;
  private tooltip = "";
  /** The tray host the item was last registered with. */
  private host = "";
  /** The bus went away or was let go: nothing more is sent on it. */
  private ended = false;
  private readonly item: ExportedObject;
  private readonly menu: ExportedObject;

  private constructor(
    private readonly bus: Bus,
    private readonly name: string,
    private readonly options: StatusNotifierOptions,
  ) {
    bus.connection.on("end", () => {
      this.ended = true;
    });
    this.item = this.itemObject();
    this.menu = this.menuObject();
    bus.exportInterface(this.item, ITEM_PATH, ITEM_DESCRIPTION);
    bus.exportInterface(this.menu, MENU_PATH, MENU_DESCRIPTION);
  }

  /** The item's properties and methods, as the tray host reads and calls them. */
  private itemObject(): ExportedObject {
    const pixmaps = this.options.icons.map(({ width, height, argb }) => [width, height, argb]);
    const self = this;
    return {
      Category: "ApplicationStatus",
      Id: this.options.id,
      Title: this.options.title,
      Status: "Active",
      WindowId: 0,
      IconName: "",
      IconPixmap: pixmaps,
      OverlayIconName: "",
      OverlayIconPixmap: [],
      AttentionIconName: "",
      AttentionIconPixmap: [],
      AttentionMovieName: "",
      get ToolTip() {
        return ["", [], self.tooltip, ""];
      },
      ItemIsMenu: false,
      Menu: MENU_PATH,
      Activate: () => this.options.activate(),
      SecondaryActivate: () => this.options.activate(),
      // The host draws the menu itself from the layout.
      ContextMenu: () => {},
      Scroll: () => {},
      emit: () => {},
    };
  }

  /** The menu, served from its latest layout. */
  private menuObject(): ExportedObject {
    return {
      Version: 3,
      TextDirection: "ltr",
      Status: "normal",
      IconThemePath: [],
      GetLayout: (parent: number, depth: number, names: string[]) => {
        const node = this.layout?.node(parent) ?? (parent === ROOT_ID ? this.emptyRoot() : null);
        if (!node) return new Error(`no menu item ${parent}`);
        return [this.revision, layoutOf(node, depth, names)];
      },
      GetGroupProperties: (ids: number[], names: string[]) =>
        (ids.length ? ids : [ROOT_ID]).flatMap((id) => {
          const node = this.layout?.node(id);
          return node ? [layoutOf(node, 0, names).slice(0, 2)] : [];
        }),
      GetProperty: (id: number, name: string) => {
        const value = this.layout?.node(id)?.properties[name];
        return value ?? new Error(`no property ${name} on menu item ${id}`);
      },
      Event: (id: number, event: string) => this.event(id, event),
      EventGroup: (events: [number, string][]) =>
        events.filter(([id, event]) => !this.event(id, event)).map(([id]) => id),
      AboutToShow: () => false,
      AboutToShowGroup: () => [[], []],
      emit: () => {},
    };
  }

  /**
   * Puts the item on the session bus and registers it with the desktop's tray host, now and each
   * time a host starts (a panel started after the application, or started again); null without a
   * session bus, which is no error.
   */
  static async start(options: StatusNotifierOptions): Promise<StatusNotifier | null> {
    const socket = busSocket(options.address);
    if (!socket) return null;
    const stream = createConnection(socket);
    const bus = createClient({ stream });
    const failed = new Promise<never>((_, reject) => {
      bus.connection.on("error", (error: Error) => reject(error));
    });
    failed.catch(() => {
      // handled where it is raced below; this keeps an early error from counting as unhandled
    });
    try {
      const name = `org.kde.StatusNotifierItem-${process.pid}-1`;
      const owned = await Promise.race([invoke(bus, onBus("RequestName", "su", [name, NAME_FLAGS])), failed]);
      if (owned !== NAME_OWNED) throw new Error(`the name ${name} is taken`);
      const notifier = new StatusNotifier(bus, name, options);
      // Watched before asking, so a host that starts in between is not missed.
      const rule = `type='signal',sender='org.freedesktop.DBus',member='NameOwnerChanged',arg0='${WATCHER}'`;
      await invoke(bus, onBus("AddMatch", "s", [rule]));
      bus.connection.on("message", (message: { member?: string; body?: unknown[] }) => {
        const [watched, , owner] = message.body ?? [];
        if (message.member === "NameOwnerChanged" && watched === WATCHER && typeof owner === "string")
          void notifier.register(owner);
      });
      const owner = await invoke(bus, onBus("GetNameOwner", "s", [WATCHER])).catch(() => "");
      if (typeof owner === "string") await notifier.register(owner);
      // From here on, a broken bus only means the icon is gone.
      bus.connection.on("error", () => {});
      return notifier;
    } catch (error) {
      options.log(`no tray icon: ${errorMessage(error)}`);
      stream.destroy();
      return null;
    }
  }

  /** The tray host owning the watcher's name (its unique bus name) learns of the item, once. */
  private async register(host: string): Promise<void> {
    if (!host || host === this.host) return;
    this.host = host;
    try {
      await invoke(this.bus, {
        destination: WATCHER,
        path: WATCHER_PATH,
        interface: WATCHER,
        member: "RegisterStatusNotifierItem",
        signature: "s",
        body: [this.name],
      });
    } catch (error) {
      this.options.log(`no tray icon: ${errorMessage(error)}`);
    }
  }

  /** The bus name the item is registered under. */
  get busName(): string {
    return this.name;
  }

  /** A new rendering of the tray menu replaces the old one; the host is told to read it again. */
  update(menu: RenderedMenu, tooltip: string): void {
    this.layout = new MenuLayout(menu, this.layout?.nextId ?? ROOT_ID + 1);
    this.revision++;
    if (this.ended) return;
    if (tooltip !== this.tooltip) {
      this.tooltip = tooltip;
      this.item.emit("NewToolTip");
    }
    this.menu.emit("LayoutUpdated", this.revision, ROOT_ID);
  }

  /** True when the item is known; a click runs it when it is of the current rendering. */
  private event(id: number, event: string): boolean {
    const known = this.layout?.node(id) !== null && this.layout !== null;
    const click = this.layout?.clicks.get(id);
    if (event === "clicked" && click) this.options.click(click);
    return known;
  }

  private emptyRoot() {
    return { id: ROOT_ID, properties: {}, children: [] };
  }

  close(): void {
    this.ended = true;
    try {
      this.bus.connection.end();
    } catch {
      // already closed
    }
  }
}
