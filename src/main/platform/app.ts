// The application's lifecycle: one instance, ready, activate and a quit that listeners may refuse.
import type { Refusable, Unsubscribe } from "./events";

export interface AppLifecycle {
  readonly name: string;
  readonly version: string;
  /** "darwin", "linux", "win32", …: the system the shell runs on. */
  readonly platform: string;
  /**
   * Takes the single-instance lock. False when another instance holds it: that instance has then
   * received its second-launch event and this one should quit at once.
   */
  requestSingleInstanceLock(): Promise<boolean>;
  onSecondInstance(listener: () => void): Unsubscribe;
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
