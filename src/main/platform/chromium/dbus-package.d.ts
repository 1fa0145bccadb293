// The calls of the pure-JavaScript D-Bus client that the tray uses, beyond the package's own types.
import type { Duplex } from "node:stream";
import "@homebridge/dbus-native";

declare module "@homebridge/dbus-native" {
  /** Methods by name: their argument and answer signatures. */
  type InterfaceDescription = {
    name: string;
    methods: Record<string, [string, string]>;
    properties: Record<string, string>;
    signals: Record<string, string[]>;
  };
  export function createClient(options: { stream: Duplex }): MessageBus;
  interface MessageBus {
    /** Serves an object's methods and properties; its `emit` then sends the described signals. */
    exportInterface(impl: object, path: string, description: InterfaceDescription): void;
  }
  interface BusConnection {
    end(): void;
  }
}
