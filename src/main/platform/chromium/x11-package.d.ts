// The few calls of the pure-JavaScript X11 client that the shell uses.
declare module "x11" {
  // On an error `value` means nothing, so look at `error` first; `call` in x11.ts turns a failure
  // into null.
  type Callback<T> = (error: Error | null, value: T) => void;
  export interface XClient {
    /**
     * `children` runs from the bottom of the stack to the top, which `stacking` relies on; the
     * root's own `parent` is 0.
     */
    QueryTree(window: number, callback: Callback<{ root: number; parent: number; children: number[] }>): void;
    /**
     * The position is relative to the parent, so it is a place on screen only for windows right
     * under the root.
     */
    GetGeometry(
      window: number,
      callback: Callback<{ xPos: number; yPos: number; width: number; height: number }>,
    ): void;
    /** mapState: 0 unmapped, 1 unviewable, 2 viewable. */
    GetWindowAttributes(
      window: number,
      callback: Callback<{ mapState: number; overrideRedirect: number }>,
    ): void;
    GetInputFocus(callback: Callback<{ focus: number }>): void;
    RaiseWindow(window: number): void;
    /** revertTo: 0 none, 1 the pointer's root, 2 the parent. */
    SetInputFocus(window: number, revertTo: number): void;
    /**
     * With `onlyIfExists` false an unknown name is created; with true the answer for it is 0.
     */
    InternAtom(onlyIfExists: boolean, name: string, callback: Callback<number>): void;
    /**
     * `offset` and `length` count 4-byte units: 1024 reads up to 4096 bytes. A property that isn't
     * set is no error: it answers with `type` 0.
     */
    GetProperty(
      remove: number,
      window: number,
      property: number,
      type: number,
      offset: number,
      length: number,
      callback: Callback<{ type: number; data: Buffer }>,
    ): void;
    /** mode: 0 replace; format: 8, 16 or 32 bits a value. */
    ChangeProperty(
      mode: number,
      window: number,
      property: number,
      type: number,
      format: number,
      data: number[],
    ): void;
    ConfigureWindow(window: number, values: Record<string, number>): void;
    /**
     * An `eventMask` given here replaces the one this client had on the window, so name every
     * event still wanted.
     */
    ChangeWindowAttributes(window: number, values: Record<string, number>): void;
    MapWindow(window: number): void;
    UnmapWindow(window: number): void;
    SendEvent(destination: number, propagate: boolean, mask: number, event: Record<string, unknown>): void;
    /** A round trip: every request sent so far has been handled. */
    sync(): Promise<void>;
    /** The client's cache of atoms by name and names by atom. */
    atoms: Record<string, number>;
    /**
     * Both caches stay writable because the `X11` constructor gives each client empty ones of its
     * own.
     */
    atom_names: Record<number, string>;
    on(event: "error", listener: (error: Error) => void): void;
    on(event: "event", listener: (event: { name: string; atom?: number }) => void): void;
    require(name: "randr", callback: Callback<RandR>): void;
    terminate(): void;
  }
  /** The RandR calls used to read the monitors. */
  export interface RandR {
    NotifyMask: { ScreenChange: number };
    SelectInput(window: number, mask: number): void;
    /**
     * `config_timestamp` goes along with the output and CRTC queries that follow, tying them to
     * this configuration.
     */
    GetScreenResourcesCurrent(
      window: number,
      callback: Callback<{ config_timestamp: number; outputs: number[]; crtcs: number[] }>,
    ): void;
    GetOutputPrimary(window: number, callback: Callback<number>): void;
    /**
     * `crtc` is 0 when nothing drives the output, and `monitors` then skips it.
     */
    GetOutputInfo(
      output: number,
      timestamp: number,
      callback: Callback<{ crtc: number; name: string }>,
    ): void;
    GetCrtcInfo(
      crtc: number,
      timestamp: number,
      callback: Callback<{ x: number; y: number; width: number; height: number }>,
    ): void;
    GetOutputProperty(
      output: number,
      property: number,
      type: number,
      offset: number,
      length: number,
      remove: boolean,
      pending: boolean,
      callback: Callback<{ data: Buffer }>,
    ): void;
  }
  export const eventMask: Record<string, number>;
  // Failure can arrive through the callback or as an "error" event on the returned object, so
  // `connect` listens to both.
  export function createClient(
    options: { display?: string },
    callback: (error: Error | null, display: { client: XClient; screen: { root: number }[] }) => void,
  ): { on(event: "error", listener: (error: Error) => void): void };
}
