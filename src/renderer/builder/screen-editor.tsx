// The editor of one live screen, indented inside the form that holds it.
import { DEVICES, ORIENTATIONS, type Screen } from "../../common/deck/index";
import { DEVICE_NAMES } from "./names";
import { Check, Field, Pick, Text } from "./widgets";

/**
 * Built once at load in the order of DEVICES, so a device added there appears in the list with the
 * text DEVICE_NAMES gives it.
 */
export const DEVICE_CHOICES = DEVICES.map((value) => ({ value, label: DEVICE_NAMES[value] }));
/**
 * No labels here, so Pick shows each value as its own text.
 */
const ORIENTATION_CHOICES = ORIENTATIONS.map((value) => ({ value }));

/** Sessions are lower case with no spaces, as the show names its sign-in folders. */
export const sessionName = (text: string) => text.toLowerCase().replace(/\s+/g, "-");

export function ScreenEditor({ screen, onChange }: { screen: Screen; onChange(screen: Screen): void }) {
  // Each control goes through this: it hands up a copy of the whole screen with one field replaced
  // and leaves the prop untouched. K ties the key to the type of its value. Text gives null for an
  // emptied box, so the fields that must hold text turn it into "", while address and orientation
  // keep null as a meaning of their own. A session typed as "Front Desk" is stored as
  // "front-desk", yet the box goes on showing the typed text until it loses the focus.
  const set = <K extends keyof Screen>(key: K, value: Screen[K]) => onChange({ ...screen, [key]: value });
  return (
    <div class="indent">
      <Field label="Opens at" hint="An https address, or a file beside the deck such as pages/x.html">
        <Text value={screen.url} onChange={(v) => set("url", v ?? "")} />
      </Field>
      <div class="pair">
        <Field label="Device">
          <Pick value={screen.device} choices={DEVICE_CHOICES} onChange={(v) => v && set("device", v)} />
        </Field>
        <Field label="Turned">
          <Pick
            value={screen.orientation}
            choices={ORIENTATION_CHOICES}
            none="Usual way"
            onChange={(v) => set("orientation", v)}
          />
        </Field>
      </div>
      <div class="pair">
        <Field label="Sign-in session" hint="Screens with the same session share sign-ins">
          <Text value={screen.session} onChange={(v) => set("session", sessionName(v ?? ""))} />
        </Field>
        <Field label="Label">
          <Text value={screen.label} onChange={(v) => set("label", v ?? "")} />
        </Field>
      </div>
      <Field label="Address bar shows" hint="Leave empty to show the real address">
        <Text value={screen.address} onChange={(v) => set("address", v)} />
      </Field>
      <Check
        label="Show the Slido QR code in the corner"
        value={screen.showQR}
        onChange={(v) => set("showQR", v)}
      />
    </div>
  );
}
