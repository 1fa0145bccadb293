// The slide list and its tools. Rows are memoised: typing in a form redraws only the row it changes.
import { memo } from "preact/compat";
import { useEffect, useRef } from "preact/hooks";
import { type Deck, demoScreen, SLIDE_TYPES, type Slide, type SlideType } from "../../common/deck/index";
import type { Builder } from "./builder";
import { TYPE_NAMES } from "./names";
import { addSlide, copySlide, deleteSlide, moveSlide } from "./slides";

/**
 * What memo compares, prop by prop and by identity. The demo label arrives as finished text,
 * because passing the deck would redraw every row: each edit makes a new deck object, while the
 * slides it did not touch stay the same objects.
 */
type RowProps = {
  slide: Slide;
  index: number;
  selected: boolean;
  demoLabel: string | null;
  builder: Builder;
};

const Row = memo(function Row({ slide, index, selected, demoLabel, builder }: RowProps) {
  // An empty short name falls back to the name of the type. The title is added behind it only when
  // it says something else.
  const label = slide.label || TYPE_NAMES[slide.type];
  return (
    <li>
      <button
        type="button"
        class={selected ? "slide on" : "slide"}
        aria-current={selected ? "true" : undefined}
        // The list is one stop of the Tab key, at the selected slide; the arrows move in it.
        tabIndex={selected ? 0 : -1}
        onClick={() => builder.select(index, "slide")}
      >
        <span class="n">{index + 1}</span>
        <span class="what">
          <span class="label">
            {label}
            {slide.title && slide.title !== label && <span class="dim"> · {slide.title}</span>}
          </span>
          <small class="dim">
            {slide.group} · {TYPE_NAMES[slide.type]}
          </small>
        </span>
        {demoLabel !== null && (
          <span class="demo" title={`Demo point: ${demoLabel}`}>
            ↗
          </span>
        )}
      </button>
    </li>
  );
});

/**
 * These give the wanted index without checking it: ArrowUp on the first slide answers -1. The
 * caller must clamp the result to the list.
 */
const STEPS: Record<string, (at: number, last: number) => number> = {
  ArrowDown: (at) => at + 1,
  ArrowUp: (at) => at - 1,
  Home: () => 0,
  End: (_, last) => last,
};

export function SlideList({ builder, deck, at }: { builder: Builder; deck: Deck; at: number }) {
  // Matches deleteSlide, which answers null for a deck with fewer than two slides.
  const one = deck.slides.length < 2;
  const list = useRef<HTMLOListElement>(null);
  // Set by an arrow key: once the list shows the new selection, its row takes the keyboard.
  const follow = useRef(false);
  // Runs after the rows are drawn, so the button marked aria-current is already the new one. When
  // the selection moved for another reason, the flag is down and the focus stays where it was, for
  // example in a form's text box.
  useEffect(() => {
    if (!follow.current) return;
    follow.current = false;
    list.current?.querySelector<HTMLButtonElement>("button[aria-current]")?.focus();
  }, [at]);
  const onKeyDown = (event: KeyboardEvent) => {
    const step = STEPS[event.key];
    // Keys not in the table give undefined, whatever the Record type says. Combinations with a
    // modifier are left to other handlers.
    if (!step || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    // Comes before the check for an unchanged index, so the keys do not scroll the list at its
    // ends either.
    event.preventDefault();
    const last = deck.slides.length - 1;
    const next = Math.min(last, Math.max(0, step(at, last)));
    // Must come before the flag is raised. With five slides and the last selected, ArrowDown gives
    // 5, clamped to 4, and nothing moves; a flag raised then would wait and pull the focus over at
    // the next unrelated change of selection.
    if (next === at) return;
    follow.current = true;
    builder.select(next, "slide");
  };
  return (
    <nav class="slides" aria-label="Slides" inert={builder.state.busy !== null}>
      <ol ref={list} onKeyDown={onKeyDown}>
        {deck.slides.map((slide, i) => (
          <Row
            key={i}
            slide={slide}
            index={i}
            selected={i === at}
            demoLabel={demoScreen(deck, slide)?.label ?? null}
            builder={builder}
          />
        ))}
      </ol>
      <div class="tools">
        <select
          value=""
          aria-label="Add a slide"
          onChange={(e) => {
            // Read the type before the reset below. Going back to "" makes the drop-down act as a
            // menu: choosing the same type twice in a row fires a change each time.
            const type = (e.currentTarget as HTMLSelectElement).value as SlideType;
            (e.currentTarget as HTMLSelectElement).value = "";
            if (type) builder.slideEdit(addSlide(deck, at, type), "slide");
          }}
        >
          <option value="">Add a slide…</option>
          {SLIDE_TYPES.map((type) => (
            <option key={type} value={type}>
              {TYPE_NAMES[type]}
            </option>
          ))}
        </select>
        <button
          type="button"
          class="quiet"
          title="Move up"
          onClick={() => builder.slideEdit(moveSlide(deck, at, -1))}
        >
          ↑
        </button>
        <button
          type="button"
          class="quiet"
          title="Move down"
          onClick={() => builder.slideEdit(moveSlide(deck, at, 1))}
        >
          ↓
        </button>
        <button type="button" class="quiet" onClick={() => builder.slideEdit(copySlide(deck, at))}>
          Copy
        </button>
        <button
          type="button"
          class="quiet"
          disabled={one}
          onClick={() => builder.slideEdit(deleteSlide(deck, at))}
        >
          Delete
        </button>
      </div>
    </nav>
  );
}
