// Icons drawn by the application itself, so no page depends on a glyph the machine may lack. Each
// is a 16 × 16 drawing in the text's colour; `label` gives it a name for screen readers.
import type { JSX } from "preact";

export const ICON_PATHS = {
  folder: "M1.5 4.5v8a1 1 0 0 0 1 1h11a1 1 0 0 0 1-1v-6.5a1 1 0 0 0-1-1H8L6.5 3h-4a1 1 0 0 0-1 1.5z",
  file: "M3.5 1.5h6l3 3v10h-9zM9.5 1.5v3h3",
  up: "M8 13.5v-11M3.5 7 8 2.5 12.5 7",
  left: "M13.5 8h-11M7 3.5 2.5 8 7 12.5",
  right: "M2.5 8h11M9 3.5 13.5 8 9 12.5",
  down: "M8 2.5v11M3.5 9 8 13.5 12.5 9",
  check: "M3 8.5 6.5 12 13 4.5",
  chevron: "M4 6l4 4 4-4",
  command:
    "M6 6v4M10 6v4M6 6h4M6 10h4M6 6H4.5A1.5 1.5 0 1 1 6 4.5V6M10 6h1.5A1.5 1.5 0 1 0 10 4.5V6M6 10H4.5A1.5 1.5 0 1 0 6 11.5V10M10 10h1.5a1.5 1.5 0 1 1-1.5 1.5V10",
  option: "M1.5 4h3.5l5 8h4.5M10 4h4.5",
} as const;

export type IconName = keyof typeof ICON_PATHS | "dot";

export function Icon({ name, label }: { name: IconName; label?: string }): JSX.Element {
  return (
    <svg
      class={`icon icon-${name}`}
      viewBox="0 0 16 16"
      width="1em"
      height="1em"
      role={label ? "img" : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : "true"}
    >
      {name === "dot" ? (
        <circle cx="8" cy="8" r="4" fill="currentColor" />
      ) : (
        <path
          d={ICON_PATHS[name]}
          fill="none"
          stroke="currentColor"
          stroke-width="1.5"
          stroke-linecap="round"
          stroke-linejoin="round"
        />
      )}
    </svg>
  );
}

/** Key names as text, with each arrow and macOS modifier sign drawn. */
const SIGNS = new Map<string, IconName>([
  ["←", "left"],
  ["→", "right"],
  ["↑", "up"],
  ["↓", "down"],
  ["⌘", "command"],
  ["⌥", "option"],
]);

export function KeyText({ text }: { text: string }): JSX.Element {
  return (
    <>
      {text.split(/([←→↑↓⌘⌥])/).map((part, i) => {
        const sign = SIGNS.get(part);
        return sign ? <Icon key={i} name={sign} label={part} /> : part || null;
      })}
    </>
  );
}
