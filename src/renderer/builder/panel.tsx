// The right-hand panel: its tabs and the form each shows.

import type { Slide } from "../../common/deck/index";
import { AssistantTab } from "./assistant-tab";
import type { Builder, Tab } from "./builder";
import { DeckForm } from "./deck-form";
import { JourneyForm } from "./journey-form";
import { PeopleForm } from "./people-form";
import { SlideForm } from "./slide-form";

const TABS: [Tab, string][] = [
  ["slide", "Slide"],
  ["deck", "Deck"],
  ["people", "People"],
  ["journey", "Journey"],
  ["claude", "Ask Claude"],
];

export function Panel({ builder, at }: { builder: Builder; at: number }) {
  const { tab } = builder.state;
  const locked = builder.state.busy !== null;
  const deck = builder.deck!;
  // A deck file may hold no slides at all: the forms then wait for the first.
  const slide = deck.slides[at] as Slide | undefined;
  const chooseImage = () => builder.addImage();
  return (
    <aside class="panel">
      <div class="tabs" role="tablist">
        {TABS.map(([id, name]) => (
          <button
            key={id}
            type="button"
            role="tab"
            aria-selected={tab === id}
            class={tab === id ? "tab on" : "tab"}
            onClick={() => builder.setTab(id)}
          >
            {name}
          </button>
        ))}
      </div>
      {/* While Claude works, the forms take neither the pointer nor the keyboard. */}
      <div class={tab === "claude" ? "content" : "content lockable"} inert={tab !== "claude" && locked}>
        {tab === "slide" && !slide && (
          <p class="dim">This deck has no slides yet. Add one with "Add a slide…" under the list.</p>
        )}
        {tab === "slide" && slide && (
          <SlideForm
            // A fresh form for every slide, so nothing typed in one lands in another.
            key={`${at}:${slide.id}`}
            slide={slide}
            deck={deck}
            chooseImage={chooseImage}
            onChange={(next) => builder.editSlide(at, next)}
          />
        )}
        {tab === "deck" && (
          <DeckForm deck={deck} chooseImage={chooseImage} onChange={(next) => builder.update(next, "deck")} />
        )}
        {tab === "people" && (
          <PeopleForm
            personas={deck.personas}
            onChange={(personas) => builder.update({ ...builder.deck!, personas }, "people")}
          />
        )}
        {tab === "journey" && (
          <JourneyForm
            deck={deck}
            onChange={(steps) => builder.update({ ...builder.deck!, steps }, "journey")}
          />
        )}
        {tab === "claude" && <AssistantTab builder={builder} label={slide?.label ?? ""} />}
      </div>
    </aside>
  );
}
