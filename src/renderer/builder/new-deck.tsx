// The New deck dialog: a brief for Claude, or a blank deck titled with the brief's first line.
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import type { Builder } from "./builder";
import { Busy } from "./busy";
import { KeyForm } from "./key-form";

export const EXAMPLE = [
  "A 15-minute live demo of our new permit portal for borough officers.",
  "People: Priya, borough coordinator (desktop); Dan, works promoter at a water utility (desktop); Ola, site inspector (iPad).",
  "Story: Priya assesses a permit, asks Dan a question, Dan replies, Priya grants it, Ola is booked, inspects on site, takes photos, records the result, and the portal issues the invoice.",
  'Tell the story once on the journey map, then say "Over to the system" and demo each step live on that person\'s screen at https://permits.example.org.',
  "End with Slido questions (https://app.sli.do/event/permits) and a thank-you. A friendly, hand-drawn look.",
].join("\n");

export const TITLE_MAX = 60;

/** The brief's first line, cut to 60 characters without splitting one. */
export const titleOf = (brief: string) =>
  Array.from(brief.split(/\r?\n/)[0] ?? "")
    .slice(0, TITLE_MAX)
    .join("");

export function NewDeck({ builder }: { builder: Builder }) {
  const { busy, keySet } = builder.state;
  const [brief, setBrief] = useState("");
  const [error, setError] = useState("");
  const box = useRef<HTMLTextAreaElement>(null);
  // Focused as the dialog is put in, not a frame later: on a busy machine a later focus took the
  // keyboard from a field the user had already clicked and was typing in.
  useLayoutEffect(() => box.current?.focus(), []);
  // Esc is Cancel, except while Claude writes: then the way out is Stop.
  useEffect(() => {
    const key = (e: KeyboardEvent) => {
      if (e.key === "Escape" && !builder.state.busy) builder.openNewDeck(false);
    };
    addEventListener("keydown", key);
    return () => removeEventListener("keydown", key);
  }, [builder]);
  return (
    <div class="overlay">
      <div class="dialog" role="dialog" aria-label="New deck">
        <h2>New deck</h2>
        <p>
          Describe the presentation in your own words: who it's for, how long, the people in the story, what
          happens, and where you want to switch to the live system. Mention a look if you have one in mind;
          otherwise Claude picks a theme to suit.
        </p>
        <textarea
          ref={box}
          rows={11}
          value={brief}
          placeholder={EXAMPLE}
          disabled={busy !== null}
          onInput={(e) => setBrief((e.currentTarget as HTMLTextAreaElement).value)}
        />
        {!keySet && <KeyForm setKey={(key) => builder.setKey(key)} />}
        {error && <p class="error">{error}</p>}
        {busy ? (
          <Busy busy={busy} onStop={() => builder.cancel()} />
        ) : (
          <div class="row">
            <button
              type="button"
              class="primary"
              disabled={!keySet || !brief.trim()}
              onClick={async () => {
                setError("");
                setError((await builder.generate(brief)) ?? "");
              }}
            >
              Write it with Claude
            </button>
            <button type="button" class="quiet" onClick={() => setBrief(EXAMPLE)}>
              Use the example
            </button>
            <span class="grow" />
            <button type="button" class="quiet" onClick={() => void builder.startBlank(titleOf(brief))}>
              Start blank instead
            </button>
            <button type="button" class="quiet" onClick={() => builder.openNewDeck(false)}>
              Cancel
            </button>
          </div>
        )}
      </div>
    </div>
  );
}
