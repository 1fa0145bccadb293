// The recorder's page side in every top document of a persona screen, in our own world: its
// editing report and recorded steps come to the player, and the paths of an upload's files are
// read for it through the debugging protocol (a page can't see where a chosen file lives).
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { errorMessage } from "../../common/errors";
import type { Channels } from "../../page-scripts/recorder";
import { appRoot } from "../app-root";
import { log } from "../deck/log";
import { jsLiteral } from "../platform/literal";
import type { PersonaView } from "./persona-view";

export const RECORDER_CHANNELS: Channels = {
  step: "teskRecorded",
  editing: "teskEditing",
  files: "teskChosenFiles",
  touched: "teskTouched",
  leftOut: "teskLeftOut",
};

export interface RecorderHost {
  /** A recorded-step message from this screen's page, as the page sent it. */
  personaRecorded(view: PersonaView, step: unknown): void;
  /** An action the page left out of the recording: its control can't be told from another. */
  personaLeftOut(view: PersonaView, action: unknown): void;
  /** The screen's `editing` changed, or the presenter took the page's keyboard back. */
  personaEditing(view: PersonaView): void;
}

let recorderScript: string | null = null;
const script = () =>
  (recorderScript ??= readFileSync(join(appRoot(), "dist", "page-scripts", "recorder.js"), "utf8"));

/** Runs a body with the recorder's functions as `r`. */
const withRecorder = (body: string) => `((r) => { ${body} })(${script()})`;

/** The record switch as the page takes it: true records, false stops after the focused field. */
export const recordSwitch = (on: boolean) => withRecorder(`r.record(${jsLiteral(on)});`);

/** The field that has the keyboard, recorded as typed: for text the application put there. */
export const RECORD_FOCUSED = withRecorder("r.recordFocused();");

/** Before the screen's first load: the channels, and the recorder started in each new document. */
export async function hookRecorder(view: PersonaView, host: Partial<RecorderHost>): Promise<void> {
  const page = view.web.page;
  await page.expose(RECORDER_CHANNELS.step, (step) => host.personaRecorded?.(view, step));
  await page.expose(RECORDER_CHANNELS.editing, (on) => {
    const editing = on === true;
    if (editing === view.editing) return;
    view.editing = editing;
    host.personaEditing?.(view);
  });
  await page.expose(RECORDER_CHANNELS.leftOut, (action) => host.personaLeftOut?.(view, action));
  // The presenter's own click: a field a played step left the keyboard in is theirs again.
  await page.expose(RECORDER_CHANNELS.touched, () => {
    if (!view.keyboardByStep) return;
    view.keyboardByStep = false;
    host.personaEditing?.(view);
  });
  await page.expose(RECORDER_CHANNELS.files, () => page.filePaths(withRecorder("return r.chosenFiles();")));
  page.onDocumentReady(() => {
    // Recording goes on across navigations: each new page of a recording screen is switched on.
    const start = `r.start(${jsLiteral(RECORDER_CHANNELS)});`;
    page
      .run(withRecorder(view.recording ? `${start} r.record(true);` : start))
      .catch((error) =>
        log(`${view.key}: the recorder didn't start on the new page: ${errorMessage(error)}`),
      );
  });
}
