// The live preview: the engine page framed in preview mode, its controls and the deck's warnings.
import { useLayoutEffect, useRef } from "preact/hooks";
import { Icon } from "../ui/icons";
import type { Builder } from "./builder";
import { listenForKeys } from "./keys";

export function Preview({ builder, total, at }: { builder: Builder; total: number; at: number }) {
  const frame = useRef<HTMLIFrameElement>(null);
  // Attached before the frame's page can say "ready", and only once.
  useLayoutEffect(() => {
    builder.preview.attach(frame.current?.contentWindow ?? null);
    return () => builder.preview.attach(null);
  }, [builder]);
  return (
    <section class="preview">
      <div class="frame">
        <iframe
          title="Preview"
          src="../engine/index.html"
          ref={frame}
          onLoad={() => {
            // Once clicked, the preview has the keys; a page of another origin keeps them to itself.
            try {
              const page = frame.current?.contentWindow;
              if (page) listenForKeys(builder, page);
            } catch {}
          }}
        />
      </div>
      <div class="controls" inert={builder.state.busy !== null}>
        <button
          type="button"
          class="quiet"
          aria-label="Previous slide"
          onClick={() => builder.select(at - 1)}
        >
          <Icon name="left" />
        </button>
        <span>{total ? `Slide ${at + 1} of ${total}` : "No slides"}</span>
        <button type="button" class="quiet" aria-label="Next slide" onClick={() => builder.select(at + 1)}>
          <Icon name="right" />
        </button>
        <button type="button" class="quiet" onClick={() => builder.replay()}>
          Replay its animation
        </button>
      </div>
      {builder.state.warnings.length > 0 && (
        <ul class="warnings">
          {builder.state.warnings.map((w, i) => (
            <li key={i}>{w}</li>
          ))}
        </ul>
      )}
    </section>
  );
}
