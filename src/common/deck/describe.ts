// One plain-English line per recorded demo step, for the presenter.
import type { Action } from "./records";

function lastComponent(path: string): string {
  return path.slice(Math.max(path.lastIndexOf("/"), path.lastIndexOf("\\")) + 1);
}

export function describeAction(action: Action): string {
  if (action.note) return action.note;
  const target = action.target;
  const name = target?.label ? `"${target.label}"` : (target?.role ?? "it");
  switch (action.kind) {
    case "click":
      return `Click ${name}`;
    case "type":
      // Sixty characters, not UTF-16 units: an emoji is never cut in half.
      return `Type "${Array.from(action.value ?? "")
        .slice(0, 60)
        .join("")}" into ${name}`;
    case "select":
      return `Choose "${action.value ?? ""}" in ${name}`;
    case "upload":
      return `Upload ${(action.value ?? "").split("|").map(lastComponent).join(", ")}`;
    case "key":
      return `Press ${action.value ?? "Enter"}`;
  }
}
