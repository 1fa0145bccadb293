// Handing files and addresses to the system.
export interface Desktop {
  /** Opens a file, folder or address with the system's default application. */
  openPath(path: string): Promise<void>;
  /** Shows a file in the system's file manager. */
  revealPath(path: string): Promise<void>;
}
