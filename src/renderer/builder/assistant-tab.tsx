// The "Ask Claude" tab: the key form until a key is stored, then the conversation, the box that
// asks, and the progress line with its Stop while a request runs.

import { useState } from "preact/hooks";
import type { Usage } from "../../common/builder-channels";
import { keyName } from "../../common/key-names";
import { onMac } from "../ui/system";
import type { Builder, ChatEntry } from "./builder";
import { Busy } from "./busy";
import { KeyForm } from "./key-form";
import { Link } from "./widgets";

export const PLACEHOLDER =
  'e.g. "Add a demo point after step 5 on Ola\'s screen", "Make the notes on this slide shorter", "Switch to the night theme with a teal accent"';

/** " · about $0.14" after an answer's summary. */
export const aboutCost = (usage: Usage) => ` · about $${usage.costUSD.toFixed(2)}`;

/**
 * With a label such as Costs the hint reads "This slide" means "Costs"; an empty label gives the
 * unquoted "the one selected" instead.
 */
export function thisSlideHint(label: string): string {
  const which = label ? `"${label}"` : "the one selected";
  return `Say what to change. "This slide" means ${which}. Every change can be undone.`;
}

/**
 * An error takes the place of the summary, and the test is against undefined, so even an empty
 * error string counts as one. An entry with neither shows just its instruction. The cost appears
 * only behind a summary, and only when usage came with it.
 */
function Entry({ entry }: { entry: ChatEntry }) {
  return (
    <li class="entry">
      <p class="bubble">{entry.instruction}</p>
      {entry.error !== undefined ? (
        <p class="error">{entry.error}</p>
      ) : (
        entry.summary !== undefined && (
          <p class="answer">
            {entry.summary}
            {entry.usage && <span class="dim">{aboutCost(entry.usage)}</span>}
          </p>
        )
      )}
    </li>
  );
}

/**
 * The draft lives in this component alone, so it is lost whenever the tab swaps the box for the
 * progress line or the key form.
 */
function Ask({ builder }: { builder: Builder }) {
  const [text, setText] = useState("");
  const ask = () => {
    // Not awaited: the box empties at once instead of when the answer comes. The call already
    // holds the old text, so clearing the state can't change what is asked.
    void builder.askClaude(text);
    setText("");
  };
  return (
    <div class="ask">
      <textarea
        rows={4}
        value={text}
        placeholder={PLACEHOLDER}
        aria-label="What to change"
        onInput={(e) => setText((e.currentTarget as HTMLTextAreaElement).value)}
        onKeyDown={(e) => {
          // Enter alone keeps its usual meaning of a new line; Cmd or Ctrl sends, whichever the
          // platform, though the hint below names only one shortcut.
          if (e.key !== "Enter" || !(e.metaKey || e.ctrlKey)) return;
          e.preventDefault();
          ask();
        }}
      />
      <div class="row">
        <button type="button" class="primary" disabled={!text.trim()} onClick={ask}>
          Ask Claude
        </button>
        <span class="hint">{keyName("cmd+Return", onMac())}</span>
        <span class="grow" />
        <Link onClick={() => void builder.clearKey()}>Remove my API key</Link>
      </div>
    </div>
  );
}

export function AssistantTab({ builder, label }: { builder: Builder; label: string }) {
  const { busy, keySet, chat } = builder.state;
  // The conversation is read from the builder's state, not kept here, so showing the key form in
  // its place doesn't by itself discard it.
  if (!keySet) return <KeyForm setKey={(key) => builder.setKey(key)} />;
  return (
    <div class="assistant">
      <p class="hint">{thisSlideHint(label)}</p>
      {chat.length > 0 && (
        <ol class="chat">
          {chat.map((entry, i) => (
            <Entry key={i} entry={entry} />
          ))}
        </ol>
      )}
      {busy ? <Busy busy={busy} onStop={() => builder.cancel()} /> : <Ask builder={builder} />}
    </div>
  );
}
