// The Deck Builder window: header, slide list, live preview and the panel of forms, drawn from the
// builder's state.
import { render } from "preact";
import { useEffect, useReducer } from "preact/hooks";
import { pageBridge } from "../../common/page-bridge";
import { Builder } from "./builder";
import { Header } from "./header";
import { listenForKeys } from "./keys";
import { counted } from "./names";
import { NewDeck } from "./new-deck";
import { Panel } from "./panel";
import { Preview } from "./preview";
import { SlideList } from "./slide-list";

export const LOCK_MESSAGE = "Claude is changing the deck; editing is paused until it's done.";

function Empty({ builder }: { builder: Builder }) {
  const n = builder.state.decks.length;
  return (
    <section class="empty">
      <h2>Make a deck</h2>
      <p>
        Describe the presentation and where you want to go live, and Claude writes it: slides, journey, demo
        points and presenter notes. Then change anything, by hand or by asking.
      </p>
      <button type="button" class="primary" onClick={() => builder.openNewDeck(true)}>
        New deck
      </button>
      {n > 0 && <p class="dim">or open one of your {counted(n, "deck")} from the list above</p>}
    </section>
  );
}

function App({ builder }: { builder: Builder }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const off = builder.subscribe(() => redraw(0));
    // Answers that came between the first drawing and this effect (the deck list, the key status)
    // had nobody to tell: draw once more to show them.
    redraw(0);
    return () => void off();
  }, [builder]);
  const { state } = builder;
  const deck = builder.deck;
  const at = builder.at;
  return (
    <>
      <Header builder={builder} />
      {deck ? (
        <main class={state.busy ? "columns locked" : "columns"}>
          {state.busy && <p class="lock">{LOCK_MESSAGE}</p>}
          <SlideList builder={builder} deck={deck} at={at} />
          <Preview builder={builder} total={deck.slides.length} at={at} />
          <Panel builder={builder} at={at} />
        </main>
      ) : (
        <Empty builder={builder} />
      )}
      {state.newDeck && <NewDeck builder={builder} />}
    </>
  );
}

const builder = new Builder(pageBridge());
builder.start();
window.addEventListener("message", (event) => builder.preview.receive(event.source, event.data));
listenForKeys(builder, window);
render(<App builder={builder} />, document.getElementById("app")!);
