// A demo point's recorded steps: described in words, their typed and chosen values editable.
import { type Action, describeAction } from "../../common/deck/index";
import { keyName } from "../../common/key-names";
import { onMac } from "../ui/system";
import { confirmQuestion } from "./questions";
import { Link } from "./widgets";

/**
 * The platform is a parameter, so the wording for either one can be produced without asking the
 * system; ScriptEditor passes onMac().
 */
export function noSteps(mac: boolean): string {
  const record = keyName("mod+R", mac);
  return `No recorded steps. To record them: play the deck, hand over on this slide, press ${record}, do the demo, then ${record} again. In the show, each press of → then plays one step.`;
}

export function ScriptEditor({
  script,
  onChange,
}: {
  /**
   * Null and an empty array both mean no steps and show the same hint.
   */
  script: Action[] | null;
  onChange(script: Action[] | null): void;
}) {
  if (!script || script.length === 0) return <p class="hint">{noSteps(onMac())}</p>;
  // Turns an emptied list into null, so deleting the last remaining step hands the parent null and
  // not an empty array.
  const put = (next: Action[]) => onChange(next.length ? next : null);
  return (
    <div class="steps">
      <span class="label">Recorded steps ({script.length}): each press of → plays one</span>
      <ol>
        {script.map((action, i) => (
          <li key={i}>
            <div class="row">
              <span>{describeAction({ ...action, note: null })}</span>
              <Link onClick={() => put(script.filter((_, j) => j !== i))}>Delete</Link>
            </div>
            {(action.kind === "type" || action.kind === "select") && (
              <input
                type="text"
                value={action.value ?? ""}
                onInput={(e) => {
                  // An emptied box stores "" here, not null. The step is found by its position,
                  // since two recorded steps may be equal; the other actions keep their identity
                  // and order.
                  const value = (e.currentTarget as HTMLInputElement).value;
                  put(script.map((a, j) => (j === i ? { ...a, value } : a)));
                }}
              />
            )}
          </li>
        ))}
      </ol>
      <Link
        onClick={async () => {
          // The answer comes later, but null does not depend on the script as it was at the click,
          // so nothing out of date is written back.
          if (await confirmQuestion("Delete all the recorded steps for this slide?")) onChange(null);
        }}
      >
        Delete all steps
      </Link>
    </div>
  );
}
