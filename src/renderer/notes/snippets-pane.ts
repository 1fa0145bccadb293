// The Snippets pane: chips for "This slide", "All" and each group, a filter, and the items, each
// inserted by a click on its text or copied with its button.
import { keyName } from "../../common/key-names";
import type { TypeRow } from "./markup";

export type PaneSnippet = { title: string; body: string; group: string };

/**
 * These labels are also the values paneView compares the chosen chip with, so the wording shown
 * and the choice are one and the same string.
 */
export const THIS_SLIDE = "This slide";
export const ALL = "All";
export const UNGROUPED = "Ungrouped";

/** A snippet as the page keeps it: no title is an empty one, no group is "Ungrouped". */
export function paneSnippets(list: unknown): PaneSnippet[] {
  if (!Array.isArray(list)) return [];
  return list.flatMap((entry): PaneSnippet[] => {
    // An entry without a string body is dropped, as an empty array adds nothing in flatMap. An
    // empty body is kept.
    if (typeof entry !== "object" || entry === null || typeof entry.body !== "string") return [];
    const title = typeof entry.title === "string" ? entry.title : "";
    const group = typeof entry.group === "string" && entry.group ? entry.group : UNGROUPED;
    return [{ title, body: entry.body, group }];
  });
}

export type PaneView = {
  chips: string[];
  /** a header names the group of the items that follow it */
  rows: ({ header: string } | { item: { title: string; body: string } })[];
  /** the grey line when no item shows */
  empty: string | null;
};

/** What the pane shows for the snippets, the slide's texts to type, the chip and the filter. */
export function paneView(
  snippets: readonly PaneSnippet[],
  here: readonly TypeRow[],
  mac: boolean,
  chip: string,
  filterText: string,
): PaneView {
  // A Set keeps the order of first appearance: snippets in groups B, A, B give the chips "This
  // slide", "All", "B", "A".
  const chips = [THIS_SLIDE, ALL, ...new Set(snippets.map((s) => s.group))];
  const filter = filterText.trim().toLowerCase();
  // An empty filter matches everything, since each string includes "". Title and body are joined
  // by a space, so a filter can run from the end of one into the start of the other.
  const matches = (item: { title: string; body: string }) =>
    `${item.title} ${item.body}`.toLowerCase().includes(filter);
  const rows: PaneView["rows"] = [];
  if (chip === THIS_SLIDE) {
    for (const row of here) {
      // The shortcut's name takes the title's place, so the filter finds these rows by their key
      // as well as by their text.
      const item = { title: keyName(`mod+${row.pos}`, mac), body: row.snippet.body };
      if (matches(item)) rows.push({ item });
    }
    const empty = filter ? "Nothing matches" : "Nothing to type on this slide";
    return { chips, rows, empty: rows.length ? null : empty };
  }
  let lastGroup: string | null = null;
  for (const snippet of snippets) {
    // Skipped snippets leave lastGroup alone, so a group whose items are all filtered out gets no
    // header.
    if ((chip !== ALL && snippet.group !== chip) || !matches(snippet)) continue;
    // The snippets are not sorted here: a header appears whenever the group differs from the last
    // one shown, so A, A, B, A gives the headers A, B, A. Under a single group's chip there are
    // none.
    if (chip === ALL && snippet.group !== lastGroup) rows.push({ header: snippet.group });
    lastGroup = snippet.group;
    rows.push({ item: { title: snippet.title, body: snippet.body } });
  }
  // This tells an empty list of snippets from a chip or filter that leaves none of them.
  const empty = snippets.length ? "Nothing matches" : "No snippets file found";
  return { chips, rows, empty: rows.length ? null : empty };
}

export type PaneParts = { chips: HTMLElement; list: HTMLElement };
export type PaneActions = {
  choose(chip: string): void;
  act(action: "insert" | "copy", text: string): void;
};

/**
 * Rebuilds both parts from the view and keeps no state. A click on a chip only reports the choice
 * through actions.choose; the highlight moves when this is called again with the new selection.
 */
export function renderPane(parts: PaneParts, view: PaneView, selected: string, actions: PaneActions): void {
  const doc = parts.list.ownerDocument;
  parts.chips.replaceChildren(
    ...view.chips.map((name) => {
      const chip = doc.createElement("button");
      chip.type = "button";
      chip.className = name === selected ? "chip on" : "chip";
      chip.textContent = name;
      chip.addEventListener("click", () => actions.choose(name));
      return chip;
    }),
  );
  // The chips are already drawn by now, so another one can still be chosen when no item shows.
  if (view.empty !== null) {
    const line = doc.createElement("p");
    line.className = "empty";
    line.textContent = view.empty;
    parts.list.replaceChildren(line);
    return;
  }
  parts.list.replaceChildren(
    ...view.rows.map((row) => {
      if ("header" in row) {
        const header = doc.createElement("div");
        header.className = "group-head";
        header.textContent = row.header;
        return header;
      }
      const { title, body } = row.item;
      const item = doc.createElement("div");
      item.className = "snip";
      const text = doc.createElement("div");
      text.className = "snip-text";
      // A title equal to the body would only print the same text twice.
      if (title && title !== body) {
        const head = doc.createElement("div");
        head.className = "snip-name";
        head.textContent = title;
        text.append(head);
      }
      const main = doc.createElement("div");
      main.className = "snip-body";
      main.textContent = body;
      text.append(main);
      // The click belongs to the text, not the whole item, so the Copy button beside it does not
      // also insert.
      text.addEventListener("click", () => actions.act("insert", body));
      const copy = doc.createElement("button");
      copy.type = "button";
      copy.textContent = "Copy";
      copy.addEventListener("click", () => actions.act("copy", body));
      item.append(text, copy);
      return item;
    }),
  );
}
