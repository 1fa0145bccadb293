// The playing deck saved during the show, by the Deck Builder or by another program: taken in on
// the same slide, by the deck page and by each owner that holds part of it. A save that can't be
// read leaves the show with the deck it has.
import { readFileSync } from "node:fs";
import { basename } from "node:path";
import { type Deck, deckKind, parseDeck } from "../../common/deck/index";
import { errorMessage } from "../../common/errors";
import { log } from "../deck/log";
import type { AppWindow } from "../platform/index";
import { type DeckConfig, loadDeckConfig } from "./config";
import { withLocalPictures } from "./deck-bridge";
import { DeckWatch } from "./deck-watch";
import type { PersonaView } from "./persona-view";

/** What a reload needs of the show: the Player. */
export interface DeckReloadHost {
  readonly win: AppWindow | null;
  readonly deckPath: string | null;
  config: DeckConfig;
  readonly screens: { readonly views: Map<string, PersonaView> };
  readonly signIn: { deckSaved(config: DeckConfig, views: Iterable<PersonaView>): void };
  readonly notesLink: { sendPeople(): void; sendDeck(): void };
  readonly steps: { forgetDeck(): void; refresh(): void };
  readonly handoff: { deckChanged(deck: Deck): void };
  tellDeck(operation: string, arg?: unknown): void;
}

export class DeckReload {
  /** The playing deck's file, saved by another program during the show. */
  readonly watch = new DeckWatch((path) => this.saved(path, "on disk"));

  constructor(private readonly host: DeckReloadHost) {}

  /** The playing deck's file changed: saved by the Deck Builder, or by another program ("on disk"). */
  saved(deckPath: string, where = "in the Builder"): void {
    const { host } = this;
    if (!host.win || deckPath !== host.deckPath || deckKind(deckPath) !== "engine") return;
    let deck: Deck;
    try {
      const text = readFileSync(deckPath, "utf8");
      this.watch.took(text);
      deck = parseDeck(JSON.parse(text));
    } catch (error) {
      log(
        `deck changed ${where}: ${basename(deckPath)} can't be read (${errorMessage(error)}); the show keeps the deck it has`,
      );
      return;
    }
    host.tellDeck("reload", withLocalPictures(deck));
    host.config = loadDeckConfig(deckPath);
    host.signIn.deckSaved(host.config, host.screens.views.values());
    host.notesLink.sendPeople();
    host.notesLink.sendDeck();
    host.steps.forgetDeck();
    host.steps.refresh();
    host.handoff.deckChanged(deck);
    log(`deck changed ${where}: ${basename(deckPath)} updated in the show`);
  }
}
