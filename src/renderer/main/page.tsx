// The main window: the deck list, the show's settings and keys, drawn from the state the
// controlling process pushes. It keeps nothing of its own beyond the last state and notice.
import { type ComponentChildren, render } from "preact";
import { useEffect, useState } from "preact/hooks";
import { shownName } from "../../common/deck/index";
import { errorMessage } from "../../common/errors";
import type { RenderedMenus } from "../../common/menu-channels";
import { pageBridge } from "../../common/page-bridge";
import { phonesText, type RemoteInfo } from "../../common/remote-channels";
import { keyLegend } from "../../main/player/key-rules";
import type { RehearsalData } from "../../main/rehearse/report";
import {
  type AppState,
  automaticLabel,
  MAIN_PUSHES,
  MAIN_REQUESTS,
  notesPlace,
  type UpdateNotice,
} from "../../main/shell/main-channels";
import { KeyText } from "../ui/icons";
import { qrPath } from "../ui/qr";
import { Choice } from "./choice";
import { MenuBar } from "./menus";

/**
 * The one link to the controlling process, shared by the components below, so they take only the
 * data they draw and reach the process through it or send.
 */
const bridge = pageBridge();
/**
 * Drops the promise, for requests whose answer the page doesn't use. Where the reply matters
 * (rehearse, getState, menus) the code calls bridge.request itself.
 */
const send = (request: string, arg?: unknown) => void bridge.request(request, arg);

/**
 * The notice is null until an update push arrives, and the button also needs its available flag to
 * be set. A click only sends a request; nothing is downloaded by the page.
 */
function Header({ state, notice }: { state: AppState; notice: UpdateNotice | null }) {
  return (
    <header>
      <h1>
        Slide Player <small class="dim">TESK {state.version}</small>
      </h1>
      {notice?.available && (
        <button
          type="button"
          class="update"
          title="Download the new version"
          onClick={() => send(MAIN_REQUESTS.checkForUpdates)}
        >
          Update available: {notice.latestVersion}
        </button>
      )}
    </header>
  );
}

function PhoneCode({ remote }: { remote: RemoteInfo }) {
  // The side and the path share one unit, so the viewBox scales the drawing to whatever size the
  // styles give it: a side of 29 makes "0 0 29 29". The white square under the black path keeps
  // the contrast whatever the page's background is.
  const { side, d } = qrPath(remote.qr);
  return (
    <section class="remote">
      <svg
        viewBox={`0 0 ${side} ${side}`}
        shape-rendering="crispEdges"
        role="img"
        aria-label="Code to open the phone remote"
      >
        <rect width={side} height={side} fill="#fff" />
        <path d={d} fill="#000" />
      </svg>
      <div>
        <h2>Phone remote</h2>
        <p class="dim">Scan with your phone, or open this address on it:</p>
        <p class="address">{remote.address}</p>
        <p class="dim">{phonesText(remote.phones)}</p>
      </div>
    </section>
  );
}

/**
 * Mounted only while the state names a playing deck. The buttons change nothing here; the section
 * goes when a pushed state no longer has a name.
 */
function Playing({ name }: { name: string }) {
  return (
    <section class="playing">
      <p>
        <span class="dot" />
        {" Playing "}
        <b>{name}</b>
      </p>
      <div class="buttons">
        <button type="button" class="primary" onClick={() => send(MAIN_REQUESTS.backToShow)}>
          Back to Presentation
        </button>
        <button type="button" class="quiet" onClick={() => send(MAIN_REQUESTS.endShow)}>
          End Presentation
        </button>
      </div>
    </section>
  );
}

/** A deck's rehearsal: running (no answer yet), its findings, or why it couldn't run. */
type Rehearsal = {
  /**
   * Identifies the deck in the request, and is kept so the same deck can be run again with its
   * steps played.
   */
  path: string;
  name: string;
  /**
   * False opens the demo points' screens only; true also plays their steps, on copies of the
   * sessions.
   */
  play: boolean;
  /**
   * Null while the request is under way. The two finished shapes are told apart by the presence of
   * the "error" key, so findings must not carry a key of that name.
   */
  answer: RehearsalData | { error: string } | null;
};

/**
 * Draws one of four things, and the order of the tests matters: null comes first because "in"
 * throws on null, then the error, then an empty list, and last the table. In the table each demo
 * point gives one row followed by a row for each of its steps, with keys built from the slide and
 * step numbers, such as "d4" and "d4s2".
 */
function RehearsalTable({
  rehearsal,
  onPlay,
  onClose,
}: {
  rehearsal: Rehearsal;
  onPlay: () => void;
  /**
   * Clears the rehearsal in App, which also means that an answer still on its way is dropped when
   * it arrives.
   */
  onClose: () => void;
}) {
  const { name, answer, play } = rehearsal;
  // Truthy once a finished rehearsal has at least one step: demo points with 0 and 3 steps give
  // true, with 0 and 0 false. While waiting or after an error it is falsy too, so the offer to
  // play the steps stays hidden; it is also hidden when they have just been played.
  const steps = answer && "demoPoints" in answer && answer.demoPoints.some((demo) => demo.steps.length);
  return (
    <section class="rehearsal" aria-live="polite">
      <h2>Rehearsal of {name}</h2>
      {answer === null ? (
        <p class="dim">
          {play
            ? "Playing every step on copies of the sessions…"
            : "Opening every demo point's screen out of sight…"}
        </p>
      ) : "error" in answer ? (
        <p class="problem" role="alert">
          {answer.error}
        </p>
      ) : answer.demoPoints.length === 0 ? (
        <p class="empty">No demo points with a screen.</p>
      ) : (
        <table>
          <thead>
            <tr>
              <th>Slide</th>
              <th>Screen or step</th>
              <th>Found</th>
            </tr>
          </thead>
          <tbody>
            {answer.demoPoints.map((demo) => [
              <tr
                key={`d${demo.slide}`}
                class={
                  demo.landing.kind === "sign-in" || demo.landing.kind === "failed" ? "demo fails" : "demo"
                }
              >
                <td>{demo.slide}</td>
                <td>
                  {demo.label}{" "}
                  <span class="dim">
                    ({demo.session} on {demo.deviceName})
                  </span>
                </td>
                <td>{demo.where}</td>
              </tr>,
              ...demo.steps.map((step) => (
                <tr
                  key={`d${demo.slide}s${step.step}`}
                  class={step.fails ? "step fails" : step.state === "unchecked" ? "step dim" : "step"}
                >
                  <td />
                  <td>
                    {step.step}. {step.description}
                  </td>
                  <td>
                    {step.result}
                    {step.played?.picture && <img class="after" src={step.played.picture} alt="" />}
                  </td>
                </tr>
              )),
            ])}
          </tbody>
        </table>
      )}
      <div class="buttons">
        {steps && !play && (
          <>
            <button type="button" class="quiet play-steps" onClick={onPlay}>
              Play the Steps Too
            </button>
            <span class="dim">Acts on the live sites, in copies of the sessions.</span>
          </>
        )}
        <span class="grow" />
        <button type="button" class="quiet close-rehearsal" onClick={onClose}>
          Close
        </button>
      </div>
    </section>
  );
}

/**
 * A folder problem is tested before an empty list, so an unusable folder isn't reported as one
 * without decks. The lower buttons are drawn in every case, which leaves a way to choose another
 * folder. The openBuilder request carries a path from a deck's Edit button and none from the Deck
 * Builder button. Rehearse goes up to App instead of being sent here, because its answer has to be
 * shown.
 */
function Decks({ state, onRehearse }: { state: AppState; onRehearse: (path: string, name: string) => void }) {
  return (
    <section class="decks">
      <h2>Play</h2>
      <p class="path dim" title={state.folder}>
        {state.folder}
      </p>
      {state.folderProblem ? (
        <p class="problem" role="alert">
          The slides folder can't be used: {state.folderProblem}. Choose another folder.
        </p>
      ) : state.decks.length === 0 ? (
        <p class="empty">
          No slide decks in the folder. Put .deck.json or .html decks in it, or choose another folder.
        </p>
      ) : (
        <ul>
          {state.decks.map((deck) => (
            <li key={deck.path} class="deck-row">
              <bdi class="name">{shownName(deck.name)}</bdi>
              {deck.editable && <span class="tag">editable</span>}
              <span class="grow" />
              {deck.editable && (
                <button
                  type="button"
                  class="quiet"
                  onClick={() => send(MAIN_REQUESTS.openBuilder, deck.path)}
                >
                  Edit
                </button>
              )}
              <button type="button" class="quiet rehearse" onClick={() => onRehearse(deck.path, deck.name)}>
                Rehearse
              </button>
              <button type="button" class="primary" onClick={() => send(MAIN_REQUESTS.play, deck.path)}>
                Play
              </button>
            </li>
          ))}
        </ul>
      )}
      <div class="buttons">
        <button type="button" class="primary" onClick={() => send(MAIN_REQUESTS.openBuilder)}>
          Deck Builder…
        </button>
        <button type="button" class="quiet" onClick={() => send(MAIN_REQUESTS.openFolder)}>
          Open Slides Folder
        </button>
        <button type="button" class="quiet" onClick={() => send(MAIN_REQUESTS.chooseFolder)}>
          Choose Slides Folder…
        </button>
      </div>
    </section>
  );
}

/** A setting's tick box; a change sends the request with the new value. */
function Tick({
  id,
  on,
  request,
  children,
}: {
  id: string;
  /**
   * The value in the last state received. Nothing here stores the new one; it goes out with the
   * request.
   */
  on: boolean;
  /**
   * Must name a request that takes a boolean, since the box's checked value is its whole argument.
   */
  request: string;
  children: ComponentChildren;
}) {
  return (
    <label class="check">
      <input
        id={id}
        type="checkbox"
        checked={on}
        onChange={(e) => send(request, (e.target as HTMLInputElement).checked)}
      />
      {children}
    </label>
  );
}

/**
 * A screen is chosen by its label, with "auto" as the extra first choice. The text shown can
 * differ from the value sent: a built-in display labelled "Panel" reads "Panel (built in)", but
 * setScreen gets "Panel". The wording beside the notes box depends on how many displays there are,
 * so it follows a display being plugged in once the new state arrives.
 */
function Settings({ state }: { state: AppState }) {
  return (
    <section class="settings">
      <span id="screen-label" class="label">
        Present on
      </span>
      <Choice
        id="screen"
        labelledBy="screen-label"
        value={state.screen}
        options={[
          { value: "auto", label: automaticLabel(state.platform) },
          ...state.displays.map((d) => ({
            value: d.label,
            label: `${d.label}${d.internal ? " (built in)" : ""}`,
          })),
        ]}
        onChange={(label) => send(MAIN_REQUESTS.setScreen, label)}
      />
      <span class="label">Presenter notes</span>
      <Tick id="notes" on={state.notes} request={MAIN_REQUESTS.setNotes}>
        {notesPlace(state.displays.length)}
      </Tick>
      <span class="label">Phone remote</span>
      <Tick id="phone-remote" on={state.phoneRemote} request={MAIN_REQUESTS.setPhoneRemote}>
        Step the show from your phone (scan the code in the notes window)
      </Tick>
      <span class="label">Snippets</span>
      <div class="row">
        <span class="path dim" title={state.snippetsFile ?? ""}>
          {state.snippetsFile ?? "No Kestrow file (kestrow.json)"}
        </span>
        <button type="button" class="quiet" onClick={() => send(MAIN_REQUESTS.chooseSnippets)}>
          Choose…
        </button>
      </div>
    </section>
  );
}

function SignOut({ state }: { state: AppState }) {
  // Without sessions the heading and its explanation would stand over an empty row, so the whole
  // section is left out. Otherwise each button shows the label but sends the session, which is
  // what the request goes by.
  if (state.sessions.length === 0) return null;
  return (
    <section class="sessions">
      <h2>Sign out a persona</h2>
      <p class="dim">Forgets that persona's sign-in, so the next Sign In asks which account to use.</p>
      <div class="buttons">
        {state.sessions.map((s) => (
          <button
            key={s.session}
            type="button"
            class="quiet"
            onClick={() => send(MAIN_REQUESTS.signOut, s.session)}
          >
            {s.label}
          </button>
        ))}
      </div>
    </section>
  );
}

/**
 * Each legend entry becomes a term and its description. Both are keyed by the entry's keys text,
 * so the "k" and "t" prefixes are needed to keep the two siblings apart.
 */
function Keys({ platform }: { platform: string }) {
  return (
    <section class="keys">
      <h2>During a show</h2>
      <dl>
        {keyLegend(platform === "darwin").map(([keys, text]) => [
          <dt key={`k${keys}`}>
            <KeyText text={keys} />
          </dt>,
          <dd key={`t${keys}`}>{text}</dd>,
        ])}
      </dl>
    </section>
  );
}

function App() {
  // Null until the first state comes, by push or by reply; App draws nothing before that.
  const [state, setState] = useState<AppState | null>(null);
  // Filled by the update push alone; there is no request for it at start.
  const [notice, setNotice] = useState<UpdateNotice | null>(null);
  const [menus, setMenus] = useState<RenderedMenus | null>(null);
  // One rehearsal at a time; null hides the table.
  const [rehearsal, setRehearsal] = useState<Rehearsal | null>(null);
  // Starts a rehearsal and shows it as running. The deck list calls it with two arguments, so play
  // is false; the table's own button calls it again for the same deck with true.
  const rehearse = (path: string, name: string, play = false) => {
    // A new object for each press, used as that press's token. Pressing Rehearse twice on one deck
    // makes two objects with equal fields, and only the second is still current when the answers
    // come, so the comparison has to be by identity.
    const asked: Rehearsal = { path, name, play, answer: null };
    // Set before the request goes out, so the running text replaces older findings at once and
    // settle finds its own token in place.
    setRehearsal(asked);
    // A later press takes over the table: an earlier answer arriving after it is dropped.
    const settle = (answer: Rehearsal["answer"]) =>
      setRehearsal((current) => (current === asked ? { ...asked, answer } : current));
    // Each outcome ends the waiting text: an empty reply is shown as a missing deck, a rejection
    // as its message, and anything else as the answer itself.
    bridge.request(MAIN_REQUESTS.rehearse, { path, play }).then(
      (answer) =>
        settle((answer as Rehearsal["answer"]) ?? { error: "That deck is no longer in the slides folder." }),
      (error: unknown) => settle({ error: errorMessage(error) }),
    );
  };
  // The empty dependency list makes this run once, on mount, so later renders don't subscribe
  // again.
  useEffect(() => {
    // Subscribed before the first state is asked for, so a change pushed while that request is
    // under way is not missed.
    const offs = [
      bridge.on(MAIN_PUSHES.state, (value) => setState(value as AppState)),
      bridge.on(MAIN_PUSHES.update, (value) => setNotice(value as UpdateNotice)),
      bridge.on("menus", (value) => setMenus(value as RenderedMenus)),
    ];
    // The reply only fills a gap. If a push came first, current is already set and is kept, since
    // the reply may have been made before it.
    bridge.request(MAIN_REQUESTS.getState).then((value) => {
      if (value) setState((current) => current ?? (value as AppState));
    });
    // The same rule for the menus: a pushed set wins over the reply. Here one name, "menus",
    // serves both the push and the request.
    bridge
      .request("menus")
      .then((value) => value && setMenus((current) => current ?? (value as RenderedMenus)));
    // Each subscription returned its own way to end it.
    return () => {
      for (const off of offs) off();
    };
  }, []);
  // Has to stay below the hooks: returning above one would change how many run between the first
  // render and the next.
  if (!state) return null;
  // The phone code needs both a running show and remote details, so it is hidden between shows
  // even when the remote is switched on.
  return (
    <>
      {menus && <MenuBar menus={menus} onClick={(click) => send("menus:click", click)} />}
      <main>
        <Header state={state} notice={notice} />
        {state.playing && <Playing name={state.playing} />}
        {state.playing && state.remote && <PhoneCode remote={state.remote} />}
        <Decks state={state} onRehearse={rehearse} />
        {rehearsal && (
          <RehearsalTable
            rehearsal={rehearsal}
            onPlay={() => rehearse(rehearsal.path, rehearsal.name, true)}
            onClose={() => setRehearsal(null)}
          />
        )}
        <Settings state={state} />
        <SignOut state={state} />
        <Keys platform={state.platform} />
      </main>
    </>
  );
}

// The page's HTML must already hold an element with the id "app" when this runs; the exclamation
// mark only tells the compiler so.
render(<App />, document.getElementById("app")!);
