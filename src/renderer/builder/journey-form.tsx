// The Journey tab: the steps of the journey map, in order.
import type { Deck, Step } from "../../common/deck/index";
import { ICON_CHOICES } from "./item-editor";
import { newStep } from "./templates";
import { Check, Field, Link, Pick, Text } from "./widgets";

/** The step at `from` moved one place, held within the list. */
export function moveStep(steps: Step[], from: number, by: -1 | 1): Step[] {
  const to = Math.max(0, Math.min(steps.length - 1, from + by));
  const next = [...steps];
  const [step] = next.splice(from, 1);
  next.splice(to, 0, step);
  return next;
}

export function JourneyForm({ deck, onChange }: { deck: Deck; onChange(steps: Step[]): void }) {
  const steps = deck.steps;
  const people = deck.personas.map((p) => ({ value: p.id, label: p.name }));
  return (
    <div class="form">
      <p class="hint">
        The journey map: one piece of work passing between people, in order. Journey-step slides show one step
        each.
      </p>
      {steps.map((step, i) => {
        const set = <K extends keyof Step>(key: K, value: Step[K]) =>
          onChange(steps.map((old, j) => (j === i ? { ...step, [key]: value } : old)));
        return (
          <div class="card" key={i}>
            <div class="pair">
              <Field label="Number">
                <Text class="narrow" value={step.id} onChange={(v) => set("id", v ?? "")} />
              </Field>
              <Field label="Whose">
                <Pick value={step.persona} choices={people} onChange={(v) => set("persona", v ?? "")} />
              </Field>
              <Field label="Icon">
                <Pick value={step.icon} choices={ICON_CHOICES} onChange={(v) => v && set("icon", v)} />
              </Field>
            </div>
            <Field label="Label on the map">
              <Text value={step.label} onChange={(v) => set("label", v ?? "")} />
            </Field>
            <Field label="Caption across the top">
              <Text value={step.caption} onChange={(v) => set("caption", v ?? "")} />
            </Field>
            <div class="row">
              <Check label="Email on the way in" value={step.email} onChange={(v) => set("email", v)} />
              <Check label="Side stop (like 6b)" value={step.branch} onChange={(v) => set("branch", v)} />
            </div>
            <div class="row links">
              <Link onClick={() => onChange(moveStep(steps, i, -1))}>Up</Link>
              <Link onClick={() => onChange(moveStep(steps, i, 1))}>Down</Link>
              <Link onClick={() => onChange(steps.filter((_, j) => j !== i))}>Remove</Link>
            </div>
          </div>
        );
      })}
      <button type="button" class="quiet" onClick={() => onChange([...steps, newStep(deck)])}>
        Add a step
      </button>
    </div>
  );
}
