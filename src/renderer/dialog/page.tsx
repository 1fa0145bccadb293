// The platform's dialogs: a question box, or a file and folder chooser. The controlling process
// says what to ask and reads the folders; the page only shows them and sends the answer.
import { render } from "preact";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import type { DialogSpec, FolderListing } from "../../common/dialog-page";
import { pageBridge } from "../../common/page-bridge";
import { Icon } from "../ui/icons";

const bridge = pageBridge();
/**
 * Sends the result and does not wait for a reply. A question answers with the index of a button, a
 * chooser with a path, or null for Cancel.
 */
const answer = (value: unknown) => void bridge.request("dialog:answer", value);
/**
 * The root already ends in a slash: "/" and "a" give "/a", while "/home" and "a" give "/home/a".
 */
const join = (folder: string, name: string) => (folder.endsWith("/") ? folder + name : `${folder}/${name}`);

function Question({ spec }: { spec: Extract<DialogSpec, { kind: "question" }> }) {
  const defaultButton = useRef<HTMLButtonElement>(null);
  // Listening from the moment the buttons are there: a key pressed as the box appears counts.
  useLayoutEffect(() => {
    // The default answer has the keyboard as the box opens: Enter or Space takes it, Tab moves on.
    defaultButton.current?.focus();
    // Escape answers whatever has the focus. Enter is left to a focused button, since its own
    // click follows and the question would otherwise be answered twice.
    const keys = (e: KeyboardEvent) => {
      if (e.key === "Escape") answer(spec.cancelId);
      // A focused button answers for itself, as its own press; otherwise Enter takes the default.
      if (e.key === "Enter" && !(document.activeElement instanceof HTMLButtonElement)) answer(spec.defaultId);
    };
    // Listens on the window, so keys count even when no button has the focus. The cleanup matters
    // when the spec changes: a listener left behind would answer with the old ids.
    addEventListener("keydown", keys);
    return () => removeEventListener("keydown", keys);
  }, [spec]);
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The window takes the height of the question, frame included, whatever the length of its text.
    const below = Number.parseFloat(getComputedStyle(document.getElementById("app")!).paddingBottom);
    // The lower edge of the box plus the padding of the app element, rounded up so that no part of
    // a pixel is cut off. An edge at 180.4 with 20 of padding gives 201.
    const content = Math.ceil(box.current!.getBoundingClientRect().bottom + below);
    // The difference between outer and inner height is the window's frame; with a frame of 28, the
    // 201 above becomes a request for 229.
    void bridge.request("dialog:fit", content + outerHeight - innerHeight);
  }, [spec]);
  return (
    <div
      class="question"
      ref={box}
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="question-message"
      aria-describedby={spec.detail ? "question-detail" : undefined}
    >
      <p class="message" id="question-message">
        {spec.message}
      </p>
      {spec.detail && (
        <p class="detail" id="question-detail">
          {spec.detail}
        </p>
      )}
      <div class="buttons">
        {spec.buttons.map((label, i) => (
          <button
            key={label}
            type="button"
            class={i === spec.defaultId ? "primary" : "quiet"}
            ref={i === spec.defaultId ? defaultButton : undefined}
            onClick={() => answer(i)}
          >
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Serves the kinds that open a file, open a folder or save a file. The folder and the selected
 * name are kept apart and joined only when an answer is sent, so a selection has meaning only
 * within the folder on show.
 */
function Chooser({ spec }: { spec: Exclude<DialogSpec, { kind: "question" }> }) {
  const [listing, setListing] = useState<FolderListing | null>(null);
  const [folder, setFolder] = useState(spec.folder);
  const [selected, setSelected] = useState<string | null>(null);
  const [name, setName] = useState(spec.name);
  const [error, setError] = useState("");
  // Moves to a folder only once its listing has arrived. On an error the old listing, folder and
  // selection stay and just the message changes, so the user can carry on from where they were. On
  // success the selection is cleared, because the name belonged to the folder just left.
  const open = (path: string) =>
    bridge.request("dialog:list", path).then((value) => {
      const next = value as FolderListing;
      if ("error" in next) return setError(next.error);
      setError("");
      setListing(next);
      setFolder(next.path);
      setSelected(null);
    });
  useEffect(() => {
    // The braces keep the promise of open from being returned, as an effect may return only its
    // cleanup function.
    open(spec.folder);
  }, [spec]);
  const confirm = () => {
    // Without a selection the folder on show is itself the answer; with "demo" selected in
    // "/decks" it is "/decks/demo".
    if (spec.kind === "open-folder") return answer(selected ? join(folder, selected) : folder);
    // A name of only spaces sends nothing, and the dialog stays open. The same goes for the line
    // below when nothing is selected.
    if (spec.kind === "save-file") return name.trim() && answer(join(folder, name.trim()));
    if (selected) answer(join(folder, selected));
  };
  const newFolder = () => {
    const wanted = prompt("Name of the new folder");
    if (!wanted) return;
    bridge.request("dialog:mkdir", { parent: folder, name: wanted }).then((value) => {
      const made = value as { path: string } | { error: string };
      // A refusal is shown in the chooser. Otherwise the chooser moves into the new folder, using
      // the path from the reply and not the name typed.
      if ("error" in made) setError(made.error);
      else open(made.path);
    });
  };
  // Null until the first listing arrives, which leaves the list empty and the Up button disabled.
  // The test for an error narrows the type, as open does not store a listing with one.
  const entries = listing && !("error" in listing) ? listing : null;
  return (
    <div class="chooser">
      <h1>{spec.title}</h1>
      <div class="where">
        <button
          type="button"
          class="quiet"
          disabled={!entries?.parent}
          aria-label="Up"
          title="Up"
          onClick={() => entries?.parent && open(entries.parent)}
        >
          <Icon name="up" />
        </button>
        <span class="path" title={folder}>
          {folder}
        </span>
      </div>
      <ul class="entries">
        {entries?.entries.map((e) => (
          <li key={e.name}>
            <button
              type="button"
              class={selected === e.name ? "selected" : ""}
              onClick={() => (e.folder || spec.kind !== "save-file" ? setSelected(e.name) : setName(e.name))}
              onDblClick={() => {
                // Returns at once, so a double click on a folder only enters it and sends no
                // answer.
                if (e.folder) return open(join(folder, e.name));
                setSelected(e.name);
                answer(join(folder, e.name));
              }}
            >
              <Icon name={e.folder ? "folder" : "file"} />
              {e.name}
            </button>
          </li>
        ))}
      </ul>
      {spec.kind === "save-file" && (
        <input class="name" value={name} onInput={(e) => setName((e.target as HTMLInputElement).value)} />
      )}
      {error && <p class="error">{error}</p>}
      <div class="buttons">
        {spec.canCreateFolder && (
          <button type="button" class="quiet" onClick={newFolder}>
            New Folder
          </button>
        )}
        <span class="grow" />
        <button type="button" class="quiet" onClick={() => answer(null)}>
          Cancel
        </button>
        <button type="button" class="primary" onClick={confirm}>
          {spec.buttonLabel}
        </button>
      </div>
    </div>
  );
}

/**
 * Asks once for what to show and draws nothing until a spec arrives. The kind then picks the
 * component, and each one's props accept only the specs meant for it.
 */
function Dialog() {
  const [spec, setSpec] = useState<DialogSpec | null>(null);
  useEffect(() => {
    bridge.request("dialog:get").then((value) => {
      if (value) setSpec(value as DialogSpec);
    });
  }, []);
  if (!spec) return null;
  return spec.kind === "question" ? <Question spec={spec} /> : <Chooser spec={spec} />;
}

// The same app element whose bottom padding Question measures when it fits the window.
render(<Dialog />, document.getElementById("app")!);
