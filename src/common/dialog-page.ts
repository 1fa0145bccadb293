// What the dialog page is shown and what a file chooser reads of a folder: the records the page
// and the platform's question boxes and choosers share.

/** What the dialog page is told to show. */
export type DialogSpec =
  | {
      kind: "question";
      message: string;
      detail: string;
      buttons: string[];
      defaultId: number;
      cancelId: number;
    }
  | {
      kind: "open-file" | "open-folder" | "save-file";
      title: string;
      folder: string;
      name: string;
      buttonLabel: string;
      canCreateFolder: boolean;
      filters: { name: string; extensions: string[] }[];
    };

export type FolderEntry = { name: string; folder: boolean };
export type FolderListing =
  { path: string; parent: string | null; entries: FolderEntry[] } | { error: string };
