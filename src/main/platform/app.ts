// The application's lifecycle: one instance, ready, activate and a quit that listeners may refuse.
import type { Refusable, Unsubscribe } from "./events";

export interface AppLifecycle {
  readonly name: string;
  readonly version: string;
  /** "darwin", "linux", "win32", …: the system the shell runs on. */
  readonly platform: string;
  /**
   * Takes the single-instance lock. When another instance holds it, that instance receives this
   * launch's message (any JSON value) in its second-launch event, and `answer` is what its listener
   * gave back; this one should then quit at once.
   */
  requestSingleInstanceLock(message: unknown): Promise<{ held: true } | { held: false; answer: unknown }>;
  /** A later launch, with its message; the listener's result (awaited) is its answer. One listener. */
  onSecondInstance(listener: (message: unknown) => unknown): Unsubscribe;
  /** The dock icon was clicked (macOS); never fires elsewhere. */
  onActivate(listener: () => void): Unsubscribe;
  /** A quit was asked for; a listener that refuses keeps the application running. */
  onBeforeQuit(listener: (request: Refusable) => void): Unsubscribe;
  /** Resolves once windows, displays and pages can be used. */
  whenReady(): Promise<void>;
  /** Asks to quit: before-quit listeners run first and may refuse. */
  quit(): void;
  /** Resolves with the exit code once the application has ended. */
  whenEnded(): Promise<number>;
}
