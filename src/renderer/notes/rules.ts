// The rules panel under the editor: each rule of the notation drawn in its own style.
import { keyName } from "../../common/key-names";
import type { People } from "./markup";

/**
 * Text goes in through textContent, so markup in a person's name shows as plain characters. The
 * colour is set inline and only when given; without one the class alone decides it.
 */
function span(doc: Document, className: string, text: string, colour?: string): HTMLElement {
  const node = doc.createElement("span");
  node.className = className;
  node.textContent = text;
  if (colour) node.style.color = colour;
  return node;
}

/** Keys are named as on macOS when `mac`. */
export function renderRules(panel: HTMLElement, people: People, mac: boolean): void {
  const doc = panel.ownerDocument;
  const rule = (...parts: (Node | string)[]) => {
    const line = doc.createElement("div");
    line.append(...parts);
    panel.append(line);
  };
  // Emptying the panel first lets the rules be drawn again, for new people say, without doubling
  // the lines.
  panel.replaceChildren();
  rule(span(doc, "n-say", '"Quoted text"'), " = SAY, white. A quote can run over several lines.");
  rule(span(doc, "n-do", "Anything else"), " = DO, blue.");
  rule(span(doc, "n-head", "**Heading**"), " on its own line = heading. **bold** inside a line = just bold.");
  rule(
    span(doc, "n-type", '1. "Text to type"'),
    ` = TYPE, yellow, numbered; ${keyName("mod+1…9", mac)} inserts it.`,
  );
  rule(span(doc, "n-file", "{file name}"), " = a file to upload, green.");
  rule('Start a line with "- " for a bullet. A blank line is a gap.');
  // With nobody listed the whole line is left out, since its ending makes no sense without a name
  // before it.
  if (people.length) {
    const names: (Node | string)[] = [];
    people.forEach(([name, colour], i) => {
      // The comma goes before each name but the first: two people give name, ", ", name.
      if (i) names.push(", ");
      names.push(span(doc, "n-bold", name, colour));
    });
    rule(...names, " coloured wherever they appear.");
  }
  rule("Every keystroke is saved, next to the deck as its .notes.json; the deck file itself is not changed.");
}
