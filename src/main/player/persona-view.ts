// The record of one persona screen: its page, its stage, and what the show knows about it.
import { type Action, ActionSchema } from "../../common/deck/index";
import type { DeviceSpec } from "../../common/devices";
import type { AppView, PageDialog, RemoteView } from "../platform/index";

export type PersonaView = {
  key: string;
  session: string;
  spec: DeviceSpec;
  landscape: boolean;
  /** The remote site. */
  web: RemoteView;
  /** The device body or browser frame drawn behind the page. */
  stage: AppView;
  /** The QR card, made on demand. */
  qrView: AppView | null;
  /** The page's open question box, drawn on its card. */
  dialog: PageDialog | null;
  /** The card a question box is drawn on, made at the first. */
  dialogView: AppView | null;
  /** Shown under a device, in the notes window and in the sign-out list. */
  caption: string;
  /** Drawn in the address bar instead of the real address. */
  address: string | null;
  qr: string[];
  /** Pinch zoom, 1 = normal. */
  zoom: number;
  /** The page's own visual scale at load when it starts zoomed out: what counts as normal. */
  normalScale: number;
  /** When the page's web process ended, or its window went away, lately (ms). */
  crashes: number[];
  /** When the page was reloaded for being blank lately (ms). */
  blankReloads: number[];
  /** The page can take no keys: its web process ended and was left, or its window went away. */
  pageDead: boolean;
  /** Addresses that failed to load and have not loaded since: each is logged once. */
  unreachable: Set<string>;
  /** A text field on the page has the keyboard. */
  editing: boolean;
  /**
   * The keyboard was left in a field by a played step or by the page as it loaded, and the
   * presenter hasn't typed into the page or clicked it since.
   */
  keyboardByStep: boolean;
  slideId: string | null;
  script: Action[] | null;
  pos: number;
  busy: boolean;
  recording: boolean;
  recorded: Action[];
  stopping: boolean;
  typing: boolean;
  typeFast: boolean;
  chooser: unknown;
  chooserHooked: boolean;
  pending: Action[] | null;
};

/** The valid steps of a list from a deck or page; none when that leaves nothing. */
export function parseScript(value: unknown): Action[] | null {
  if (!Array.isArray(value)) return null;
  const steps = value.flatMap((entry) => {
    const step = ActionSchema.safeParse(entry);
    return step.success ? [step.data] : [];
  });
  return steps.length ? steps : null;
}

/** A new screen's record: what it is and where it shows; everything the show learns starts empty. */
export function newPersonaView(
  made: Pick<PersonaView, "key" | "session" | "spec" | "landscape" | "web" | "stage" | "caption" | "script">,
): PersonaView {
  return {
    ...made,
    qrView: null,
    dialog: null,
    dialogView: null,
    address: null,
    qr: [],
    zoom: 1,
    normalScale: 1,
    crashes: [],
    blankReloads: [],
    pageDead: false,
    unreachable: new Set(),
    editing: false,
    keyboardByStep: false,
    slideId: null,
    pos: 0,
    busy: false,
    recording: false,
    recorded: [],
    stopping: false,
    typing: false,
    typeFast: false,
    chooser: null,
    chooserHooked: false,
    pending: null,
  };
}
