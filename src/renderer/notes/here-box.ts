// "Type on this screen": the slide's texts to type, each inserted by a click or copied.
import { keyName } from "../../common/key-names";
import type { TypeRow } from "./markup";

/** A snippet's title is shown only when it says more than the start of its body. */
export function showsTitle(title: string, body: string): boolean {
  // Drops a leading number, so "2. Address" is judged as "Address".
  const bare = title.replace(/^\d+\.\s*/, "");
  // With the body "Hi", the title "1. Hi" adds nothing and is hidden, while "1. Greeting" is
  // shown. An empty body hides any title, as every string starts with "".
  return !!bare && !bare.startsWith(body.slice(0, 20));
}

export function renderHere(
  box: HTMLElement,
  rows: readonly TypeRow[],
  mac: boolean,
  act: (action: "insert" | "copy", text: string) => void,
): void {
  box.replaceChildren();
  // Set before the early return, so an empty box reads "0", not an older count.
  box.dataset.count = String(rows.length);
  if (!rows.length) return;
  const doc = box.ownerDocument;
  const head = doc.createElement("div");
  head.className = "box-head";
  head.textContent = `Type on this screen · click, or ${keyName("mod+number", mac)}, to insert`;
  box.append(head);
  for (const row of rows) {
    const item = doc.createElement("div");
    item.className = "item";
    const badge = doc.createElement("span");
    badge.className = "badge";
    badge.textContent = row.pos;
    const body = doc.createElement("span");
    body.className = "body";
    // Must come before the title is appended, since setting textContent removes the children.
    body.textContent = row.snippet.body;
    if (row.snippet.title && showsTitle(row.snippet.title, row.snippet.body)) {
      const title = doc.createElement("span");
      title.className = "snip-title";
      title.textContent = row.snippet.title;
      body.append(title);
    }
    const copy = doc.createElement("button");
    copy.type = "button";
    copy.textContent = "Copy";
    copy.addEventListener("click", (event) => {
      // Otherwise the click would reach the item around the button and insert the text as well.
      event.stopPropagation();
      act("copy", row.snippet.body);
    });
    item.addEventListener("click", () => act("insert", row.snippet.body));
    item.append(badge, body, copy);
    box.append(item);
  }
}
