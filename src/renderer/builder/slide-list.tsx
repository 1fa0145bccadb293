// The slide list and its tools. Rows are memoised: typing in a form redraws only the row it changes.
import { memo } from "preact/compat";
import { type Deck, demoScreen, SLIDE_TYPES, type Slide, type SlideType } from "../../main/deck/index";
import type { Builder } from "./builder";
import { TYPE_NAMES } from "./names";
import { addSlide, copySlide, deleteSlide, moveSlide } from "./slides";

type RowProps = {
  slide: Slide;
  index: number;
  selected: boolean;
  demoLabel: string | null;
  builder: Builder;
};

const Row = memo(function Row({ slide, index, selected, demoLabel, builder }: RowProps) {
  const label = slide.label || TYPE_NAMES[slide.type];
  return (
    <li>
      <button
        type="button"
        class={selected ? "slide on" : "slide"}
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

export function SlideList({ builder, deck, at }: { builder: Builder; deck: Deck; at: number }) {
  const one = deck.slides.length < 2;
  return (
    <nav class="slides" inert={builder.state.busy !== null}>
      <ol>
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
          onChange={(e) => {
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
