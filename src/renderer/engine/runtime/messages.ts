// The records the engine page sends to the player; pure, so they are the same in every host.
import type { Action, Deck, Screen } from "../../../common/deck";
import { demoScreen, slideTitle } from "../../../common/deck/slides";
import { qrRows } from "../scene/qr";

/** A deck's request for a live screen, device form; decks other than ours may leave fields out. */
export type ScreenRequest = {
  app: "device";
  session: string;
  device: string;
  orientation?: string;
  url: string;
  label?: string;
  address?: string;
  qr?: string[];
  /** "mail" marks the deck's mailbox screen. */
  role?: string;
  /** A hand-off's slide and its recorded steps. */
  slideId?: string;
  script?: Action[] | null;
};

export type DeckMessage = { action: string; [field: string]: unknown };

/** The device form of a live screen; the QR rows only when it shows the deck's Slido code. */
export function screenMessage(deck: Deck, screen: Screen): ScreenRequest {
  return {
    app: "device",
    session: screen.session,
    device: screen.device,
    ...(screen.orientation !== null && { orientation: screen.orientation }),
    url: screen.url,
    label: screen.label,
    ...(screen.address !== null && { address: screen.address }),
    ...(screen.showQR && deck.slido ? { qr: qrRows(deck.slido) } : {}),
  };
}

export function positionMessage(deck: Deck, index: number): DeckMessage {
  const slide = deck.slides[index];
  const following = deck.slides[index + 1];
  return {
    action: "position",
    index,
    total: deck.slides.length,
    group: slide.group,
    label: slide.label,
    key: `slide:${slide.id}`,
    title: slideTitle(slide),
    notes: slide.notes,
    next: following
      ? {
          label: following.label,
          title: slideTitle(following),
          handoff: demoScreen(deck, following)?.label ?? null,
        }
      : null,
  };
}

export function showMessage(deck: Deck, index: number): DeckMessage | null {
  const slide = deck.slides[index];
  const screen = slide && demoScreen(deck, slide);
  if (!screen) return null;
  return {
    action: "show",
    ...screenMessage(deck, screen),
    slideId: slide.id,
    script: slide.demo?.script ?? null,
  };
}

/** Two screens are one when session, device, orientation and address agree. */
export function screenKey(screen: Screen): string {
  return `${screen.session}|${screen.device}|${screen.orientation ?? ""}|${screen.url}`;
}

/** What the player hears after every start and reload: Slido link, slide list, then each distinct screen once. */
export function announcements(deck: Deck): DeckMessage[] {
  const out: DeckMessage[] = [];
  if (deck.slido) out.push({ action: "slido", url: deck.slido });
  out.push({
    action: "slides",
    slides: deck.slides.map((slide) => ({
      group: slide.group,
      label: slide.label,
      title: slideTitle(slide),
    })),
  });
  const seen = new Set<string>();
  const prepare = (screen: Screen | null, mail: boolean) => {
    if (!screen || seen.has(screenKey(screen))) return;
    seen.add(screenKey(screen));
    const request = screenMessage(deck, screen);
    out.push({ action: "prepare", ...request, ...(mail ? { role: "mail" } : {}) });
  };
  for (const persona of deck.personas) prepare(persona.screen, false);
  for (const slide of deck.slides) prepare(demoScreen(deck, slide), false);
  prepare(deck.mail, true);
  return out;
}
