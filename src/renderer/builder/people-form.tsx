// The People tab: one card per persona, and a new person with a free id and the next colour.
import { useState } from "preact/hooks";
import type { Persona } from "../../common/deck/index";
import { DEVICE_CHOICES, ScreenEditor } from "./screen-editor";
import { blankScreen, newPersona } from "./templates";
import { Area, Check, Colour, Field, Lines, Link, Pick, Text } from "./widgets";

function PersonCard({
  persona,
  open,
  onChange,
  onRemove,
}: {
  persona: Persona;
  open: boolean;
  onChange(p: Persona): void;
  onRemove(): void;
}) {
  const set = <K extends keyof Persona>(key: K, value: Persona[K]) => onChange({ ...persona, [key]: value });
  return (
    <details class="card" open={open}>
      <summary>
        <span class="swatch" style={{ background: persona.color }} />
        <b>{persona.name || "New person"}</b> <span class="dim">{persona.role}</span>
      </summary>
      <div class="card-body">
        <div class="pair">
          <Field label="Name">
            <Text value={persona.name} onChange={(v) => set("name", v ?? "")} />
          </Field>
          <Field label="Id" hint="Steps and slides refer to it">
            <Text class="narrow" value={persona.id} onChange={(v) => set("id", v ?? "")} />
          </Field>
        </div>
        <div class="pair">
          <Field label="Role">
            <Text value={persona.role} onChange={(v) => set("role", v ?? "")} />
          </Field>
          <Field label="Organisation">
            <Text value={persona.org} onChange={(v) => set("org", v)} />
          </Field>
        </div>
        <div class="pair">
          <Field label="Colour">
            <Colour value={persona.color} onChange={(v) => set("color", v)} />
          </Field>
          <Field label="Works on">
            <Pick value={persona.device} choices={DEVICE_CHOICES} onChange={(v) => v && set("device", v)} />
          </Field>
        </div>
        <Field label="Story">
          <Area value={persona.story} rows={2} onChange={(v) => set("story", v === "" ? null : v)} />
        </Field>
        <Field label="Stages, one per line">
          <Lines value={persona.stages} rows={3} onChange={(v) => set("stages", v)} />
        </Field>
        <Check
          label="Shown live (has a screen)"
          value={persona.screen !== null}
          onChange={(on) => set("screen", on ? blankScreen(persona.name.toLowerCase() || "persona") : null)}
        />
        {persona.screen && (
          <ScreenEditor screen={persona.screen} onChange={(screen) => set("screen", screen)} />
        )}
        <Link onClick={onRemove}>{persona.name ? `Remove ${persona.name}` : "Remove this person"}</Link>
      </div>
    </details>
  );
}

export function PeopleForm({
  personas,
  onChange,
}: {
  personas: Persona[];
  onChange(personas: Persona[]): void;
}) {
  // Open at first only when there are few; each card then keeps what the user made of it.
  const [open] = useState(personas.length <= 2);
  return (
    <div class="form">
      {personas.map((persona, i) => (
        <PersonCard
          key={i}
          persona={persona}
          open={open}
          onChange={(p) => onChange(personas.map((old, j) => (j === i ? p : old)))}
          onRemove={() => onChange(personas.filter((_, j) => j !== i))}
        />
      ))}
      <button type="button" class="quiet" onClick={() => onChange([...personas, newPersona(personas)])}>
        Add a person
      </button>
    </div>
  );
}
