// Browser windows standing in for live screens: one per sign-in session, numbered in order of use.
import type { Deck, Screen } from "../common/deck";
import { demoScreen } from "../common/deck/slides";

export type PersonaWindow = { n: number; session: string; labels: string[]; urls: string[] };

/** Demo screens in slide order first, then the personas' screens, then the mailbox. */
export function personaWindows(deck: Deck): PersonaWindow[] {
  const windows: PersonaWindow[] = [];
  const screens = [
    ...deck.slides.map((slide) => demoScreen(deck, slide)),
    ...deck.personas.map((persona) => persona.screen),
    deck.mail,
  ];
  for (const screen of screens) {
    if (!screen) continue;
    let win = windows.find((w) => w.session === screen.session);
    if (!win) {
      win = { n: windows.length + 1, session: screen.session, labels: [], urls: [] };
      windows.push(win);
    }
    if (!win.labels.includes(screen.label)) win.labels.push(screen.label);
    if (!win.urls.includes(screen.url)) win.urls.push(screen.url);
  }
  return windows;
}

export function switchText(deck: Deck, screen: Screen): string {
  const n = personaWindows(deck).find((w) => w.session === screen.session)?.n ?? "?";
  return `Switch to window ${n} (${screen.session}): ${screen.label}`;
}
