// A tray host of our own on a private session bus, for the desktop's tray icon: the watcher items
// register with, reading an item's properties and menu, and clicking its items.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { createConnection } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createClient, type MessageBus } from "@homebridge/dbus-native";
import { busSocket } from "../../src/main/platform/chromium/status-notifier";

/** A private session bus: its own dbus-daemon, listening on a socket in a fresh folder. */
export async function startBus(): Promise<{ address: string; stop(): void }> {
  const socket = join(mkdtempSync(join(tmpdir(), "tesk-bus-")), "bus");
  const daemon: ChildProcess = spawn(
    "dbus-daemon",
    ["--session", "--nofork", "--print-address=1", `--address=unix:path=${socket}`],
    { stdio: ["ignore", "pipe", "ignore"] },
  );
  const address = await new Promise<string>((resolve, reject) => {
    daemon.once("error", reject);
    daemon.stdout?.once("data", (data: Buffer) => resolve(data.toString().trim()));
  });
  return { address, stop: () => daemon.kill() };
}

function connect(address: string): MessageBus {
  const socket = busSocket(address);
  if (!socket) throw new Error(`no socket in ${address}`);
  return createClient({ stream: createConnection(socket) });
}

/** A method call's answer: its one value, or the list of them when there are several. */
export function call(bus: MessageBus, message: Record<string, unknown>): Promise<unknown> {
  return new Promise((resolve, reject) =>
    bus.invoke(message, (error, ...values: unknown[]) =>
      error ? reject(new Error(String(error.message))) : resolve(values.length > 1 ? values : values[0]),
    ),
  );
}

/** The tray host's side: the watcher items register with, reading their menus and clicking them. */
export async function startHost(address: string) {
  const bus = connect(address);
  const registered: string[] = [];
  bus.exportInterface(
    {
      RegisterStatusNotifierItem: (service: string) => {
        registered.push(service);
      },
    },
    "/StatusNotifierWatcher",
    {
      name: "org.kde.StatusNotifierWatcher",
      methods: { RegisterStatusNotifierItem: ["s", ""] },
      properties: {},
      signals: {},
    },
  );
  await call(bus, {
    destination: "org.freedesktop.DBus",
    path: "/org/freedesktop/DBus",
    interface: "org.freedesktop.DBus",
    member: "RequestName",
    signature: "su",
    body: ["org.kde.StatusNotifierWatcher", 4],
  });
  // A host reads the menu again when the item says it changed.
  const layoutUpdates: number[] = [];
  await call(bus, {
    destination: "org.freedesktop.DBus",
    path: "/org/freedesktop/DBus",
    interface: "org.freedesktop.DBus",
    member: "AddMatch",
    signature: "s",
    body: ["type='signal',interface='com.canonical.dbusmenu',member='LayoutUpdated'"],
  });
  bus.connection.on("message", (message: { member?: string; body?: unknown[] }) => {
    if (message.member === "LayoutUpdated") layoutUpdates.push(Number(message.body?.[0]));
  });
  const onMenu = (item: string, member: string, signature: string, body: unknown[]) =>
    call(bus, {
      destination: item,
      path: "/MenuBar",
      interface: "com.canonical.dbusmenu",
      member,
      signature,
      body,
    });
  return {
    bus,
    registered,
    layoutUpdates,
    /** The host goes, and the watcher's name with it. */
    stop: () =>
      new Promise<void>((resolve) => {
        (bus.connection as unknown as { stream: NodeJS.EventEmitter }).stream.once("close", () => resolve());
        bus.connection.end();
      }),
    property: async (item: string, name: string) => {
      const [, [value]] = (await call(bus, {
        destination: item,
        path: "/StatusNotifierItem",
        interface: "org.freedesktop.DBus.Properties",
        member: "Get",
        signature: "ss",
        body: ["org.kde.StatusNotifierItem", name],
      })) as [unknown, unknown[]];
      return value;
    },
    /** The menu as lines ("-" a separator, "(x)" disabled, "> " a submenu's item) and its item ids by label. */
    menu: async (item: string) => {
      const answer = (await onMenu(item, "GetLayout", "iias", [0, -1, []])) as unknown;
      const [revision, root] = answer as [number, Layout];
      const lines: string[] = [];
      const ids = new Map<string, number>();
      const walk = ([, , children]: Layout, depth: string) => {
        for (const [, [child]] of children) {
          const props = new Map(child[1].map(([name, [, [value]]]) => [name, value]));
          const label = String(props.get("label") ?? "");
          if (props.get("type") === "separator") lines.push(`${depth}-`);
          else lines.push(`${depth}${label}${props.get("enabled") === false ? " (x)" : ""}`);
          ids.set(label, child[0]);
          walk(child, `${depth}> `);
        }
      };
      walk(root, "");
      return { revision, lines, ids };
    },
    click: (item: string, id: number) => onMenu(item, "Event", "isvu", [id, "clicked", ["i", 0], 0]),
  };
}

type Layout = [number, [string, [unknown, unknown[]]][], [unknown, [Layout]][]];
