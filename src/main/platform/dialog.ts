// Question boxes and file choosers, each shown over a parent window when there is one.
import type { AppWindow } from "./window";

export type QuestionOptions = {
  parent?: AppWindow | null;
  /** The box's title; its message when none is given. */
  title?: string;
  message: string;
  detail?: string;
  buttons: string[];
  /** Index of the button that Enter presses. */
  defaultId?: number;
  /** Index answered when the box is dismissed (Esc or closed). */
  cancelId?: number;
};

export type FileFilter = { name: string; extensions: string[] };

export type OpenOptions = {
  parent?: AppWindow | null;
  title: string;
  defaultPath?: string;
  buttonLabel?: string;
  filters?: FileFilter[];
  canCreateFolder?: boolean;
};

export interface Dialogs {
  /** The index of the pressed button. */
  question(options: QuestionOptions): Promise<number>;
  /** The chosen file, or null when cancelled. */
  openFile(options: OpenOptions): Promise<string | null>;
  openFolder(options: OpenOptions): Promise<string | null>;
  saveFile(options: OpenOptions): Promise<string | null>;
}
