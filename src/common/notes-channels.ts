// What the notes page and the player say to each other: one list for both sides.

export const NOTES_PAGE = "notes";
/** The page's messages to the player, each a record with an `action`. */
export const NOTES_MESSAGE = "notes:message";
/** The global object of the page's operations, which the player calls by name. */
export const NOTES_OPERATIONS = "notesPage";

/** A message of the page to the player: its `action`, and what that needs. */
export type NotesMessage = Record<string, unknown>;

export type NotesContract = {
  requests: { [NOTES_MESSAGE]: { arg: NotesMessage; reply: null } };
  pushes: Record<never, never>;
};

/** A position report of the deck, with `edited` added by the player. */
export type NotesPosition = {
  index: number;
  total: number;
  group?: string;
  label?: string;
  title?: string;
  key?: string;
  notes?: string;
  next?: { label?: string; title?: string; handoff?: string | null } | null;
  edited?: boolean;
  snippets?: unknown[];
};

export type NotesSlide = { group: string; label: string; title: string };

/** A live screen's demo steps as the notes window shows them. */
export type ScriptState = { recording: boolean; steps: string[]; pos: number; busy: boolean };

/** The edit key of a position: its stable key, else the older "{group}/{label}". */
export function positionKey(position: { key?: unknown; group?: unknown; label?: unknown }): string {
  if (typeof position.key === "string" && position.key) return position.key;
  return legacyKey(position);
}

export function legacyKey(position: { group?: unknown; label?: unknown }): string {
  const text = (value: unknown) => (typeof value === "string" ? value : "");
  return `${text(position.group)}/${text(position.label)}`;
}
