// The header: the deck picker, New deck, the title with its unsaved mark, the status and the file
// actions.
import { shownName } from "../../common/deck/index";
import { keyName } from "../../common/key-names";
import { onMac } from "../ui/system";
import type { Builder } from "./builder";

/**
 * Draws from `builder.state` at each render and keeps nothing itself, so it must be rendered again
 * whenever the builder calls its listeners.
 */
export function Header({ builder }: { builder: Builder }) {
  const { history, path, decks, dirty, status, busy } = builder.state;
  const deck = history?.deck ?? null;
  // Save, Play, export, undo and redo also check `busy` in the builder, but `open` and
  // `openNewDeck` don't, so for the picker and New deck the disabled control is what holds the
  // lock.
  const locked = busy !== null;
  // Text of the empty-valued option, which is what the picker shows when the current deck isn't
  // one of the listed ones.
  const first = !deck ? "Open a deck…" : path ? "Open another deck…" : "Unsaved deck";
  // An open deck can be absent from the list, for instance before the refresh after a first save;
  // the picker then falls back to the empty option.
  const listed = decks.some((d) => d.path === path);
  return (
    <header>
      <select
        class="picker"
        aria-label="Deck"
        disabled={locked}
        value={listed && path ? path : ""}
        onChange={(e) => {
          const chosen = (e.currentTarget as HTMLSelectElement).value;
          // The first option's value is "", so choosing it opens nothing.
          if (chosen) void builder.open(chosen);
        }}
      >
        <option value="">{first}</option>
        {decks.map((d) => (
          <option key={d.path} value={d.path}>
            {shownName(d.name)}
          </option>
        ))}
      </select>
      <button type="button" class="quiet" disabled={locked} onClick={() => builder.openNewDeck(true)}>
        New deck
      </button>
      <h1>
        <bdi>{deck ? shownName(deck.title) : "Deck Builder"}</bdi>
        {dirty && <span class="unsaved" title="Unsaved changes" />}
      </h1>
      <span class="status dim" title={status}>
        {status}
      </span>
      <span class="grow" />
      <button
        type="button"
        class="quiet"
        title={`Undo (${keyName("cmd+Z", onMac())})`}
        disabled={!history?.past.length || locked}
        onClick={() => builder.undo()}
      >
        Undo
      </button>
      <button
        type="button"
        class="quiet"
        title={`Redo (${keyName("shift+cmd+Z", onMac())})`}
        disabled={!history?.future.length || locked}
        onClick={() => builder.redo()}
      >
        Redo
      </button>
      <button type="button" class="quiet" disabled={!deck || locked} onClick={() => void builder.save()}>
        Save
      </button>
      <button
        type="button"
        class="quiet"
        title="One .html file that plays this deck in Edge or Chrome, on a PC without TESK"
        disabled={!deck || locked}
        onClick={() => void builder.exportWeb()}
      >
        Export for browser…
      </button>
      <button type="button" class="primary" disabled={!deck || locked} onClick={() => void builder.play()}>
        Play
      </button>
    </header>
  );
}
