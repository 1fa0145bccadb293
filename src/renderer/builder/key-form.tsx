// The form that stores the user's Anthropic API key: masked, checked by the controlling process
// with Anthropic before it is kept.
import { useState } from "preact/hooks";

export const KEY_PREFIX = "sk-ant-";
export const CONSOLE = "platform.claude.com";

/** `setKey` answers the error to show, or null once the key is stored. */
export function KeyForm({ setKey }: { setKey(key: string): Promise<string | null> }) {
  const [key, setTyped] = useState("");
  const [message, setMessage] = useState("");
  const [checking, setChecking] = useState(false);
  const save = async () => {
    setMessage("");
    setChecking(true);
    const error = await setKey(key);
    setChecking(false);
    if (error === null) setTyped("");
    else setMessage(error || "Not saved");
  };
  return (
    <div class="key-form">
      <p>
        Claude needs your own Anthropic API key. Get one at {CONSOLE} › API Keys. It is stored encrypted on
        this computer and only sent to Anthropic.
      </p>
      <p class="hint">
        What you write in the Builder (your brief, the deck and your instructions) goes to Anthropic with each
        request, under your account. Each request costs a few cents to a dollar on your Anthropic bill; the
        cost is shown after each one.
      </p>
      <div class="row">
        <input
          type="password"
          class="grow"
          autocomplete="off"
          spellcheck={false}
          aria-label="Anthropic API key"
          placeholder={`${KEY_PREFIX}…`}
          value={key}
          onInput={(e) => setTyped((e.currentTarget as HTMLInputElement).value)}
          onKeyDown={(e) => {
            if (e.key === "Enter" && key && !checking) void save();
          }}
        />
        <button type="button" class="primary" disabled={checking || !key} onClick={() => void save()}>
          {checking ? "Checking…" : "Save key"}
        </button>
      </div>
      {message && <p class="error">{message}</p>}
    </div>
  );
}
