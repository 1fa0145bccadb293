// The controls every form is made of. Each shows a value and hands back the new one, with the
// empty value it stands for.
import type { ComponentChildren } from "preact";
import { useState } from "preact/hooks";

const textOf = (e: Event) => (e.currentTarget as HTMLInputElement).value;

export function Field({
  label,
  hint,
  children,
}: {
  label: string;
  hint?: string;
  children: ComponentChildren;
}) {
  return (
    // biome-ignore lint/a11y/noLabelWithoutControl: the control is the child
    <label class="field">
      <span class="label">{label}</span>
      {children}
      {hint && <span class="hint">{hint}</span>}
    </label>
  );
}

/**
 * One line; an emptied box gives null. While the box has the focus it shows what was typed, so a
 * form that stores something else (a default for an empty box, a session name in lower case) does
 * not move the text under the cursor.
 */
export function Text({
  value,
  onChange,
  placeholder,
  class: cls,
}: {
  value: string | null;
  onChange(value: string | null): void;
  placeholder?: string;
  class?: string;
}) {
  const [draft, setDraft] = useState<string | null>(null);
  return (
    <input
      type="text"
      class={cls}
      value={draft ?? value ?? ""}
      placeholder={placeholder}
      onInput={(e) => {
        const typed = textOf(e);
        setDraft(typed);
        onChange(typed === "" ? null : typed);
      }}
      onBlur={() => setDraft(null)}
    />
  );
}

/** Several lines, given back as typed. */
export function Area({
  value,
  onChange,
  rows = 4,
  mono = false,
  placeholder,
}: {
  value: string | null;
  onChange(value: string): void;
  rows?: number;
  mono?: boolean;
  placeholder?: string;
}) {
  return (
    <textarea
      rows={rows}
      class={mono ? "mono" : undefined}
      value={value ?? ""}
      placeholder={placeholder}
      onInput={(e) => onChange(textOf(e))}
    />
  );
}

/** One text per line; empty lines count as empty items, an emptied box gives null. */
export function Lines({
  value,
  onChange,
  rows = 4,
}: {
  value: string[] | null;
  onChange(value: string[] | null): void;
  rows?: number;
}) {
  return (
    <textarea
      rows={rows}
      value={(value ?? []).join("\n")}
      onInput={(e) => onChange(textOf(e) === "" ? null : textOf(e).split(/\r?\n/))}
    />
  );
}

export type Choice<T extends string> = { value: T; label?: string };

/**
 * A drop-down. With `none`, a first choice stands for null. A value that is not among the choices
 * (an id nothing has any more) is shown as itself rather than as some other choice.
 */
export function Pick<T extends string>({
  value,
  choices,
  onChange,
  none,
  label,
}: {
  value: T | null;
  choices: readonly Choice<T>[];
  onChange(value: T | null): void;
  none?: string;
  /** Its accessible name, where no field's label holds it. */
  label?: string;
}) {
  const known = value === null || choices.some((c) => c.value === value);
  const all = known ? choices : [...choices, { value: value as T, label: value as string }];
  const at = value === null ? -1 : all.findIndex((c) => c.value === value);
  return (
    <select
      value={String(at)}
      aria-label={label}
      onChange={(e) => {
        const i = Number(textOf(e));
        onChange(i < 0 ? null : all[i].value);
      }}
    >
      {(none !== undefined || value === null) && <option value="-1">{none ?? ""}</option>}
      {all.map((c, i) => (
        <option key={c.value} value={String(i)}>
          {c.label ?? c.value}
        </option>
      ))}
    </select>
  );
}

export function Check({
  label,
  value,
  onChange,
}: {
  label: string;
  value: boolean;
  onChange(value: boolean): void;
}) {
  return (
    <label class="check">
      <input
        type="checkbox"
        checked={value}
        onChange={(e) => onChange((e.currentTarget as HTMLInputElement).checked)}
      />
      {label}
    </label>
  );
}

const HEX = /^#[0-9a-f]{6}$/i;

/** A colour well beside a text box; an emptied box gives the empty text. */
export function Colour({
  value,
  onChange,
  placeholder,
}: {
  value: string | null;
  onChange(value: string): void;
  placeholder?: string;
}) {
  const text = value ?? "";
  return (
    <span class="colour">
      <input type="color" value={HEX.test(text) ? text : "#888888"} onInput={(e) => onChange(textOf(e))} />
      <input type="text" value={text} placeholder={placeholder} onInput={(e) => onChange(textOf(e))} />
    </span>
  );
}

/** A picture's path, typed or chosen with the picture chooser; a chosen path replaces the text. */
export function Picture({
  value,
  onChange,
  choose,
}: {
  value: string | null;
  onChange(value: string | null): void;
  choose(): Promise<string | null>;
}) {
  return (
    <span class="row">
      <Text value={value} onChange={onChange} />
      <button
        type="button"
        class="quiet"
        onClick={async () => {
          const path = await choose();
          if (path) onChange(path);
        }}
      >
        Choose…
      </button>
    </span>
  );
}

/** A link-like button for the small actions inside cards. */
export function Link({ onClick, children }: { onClick(): void; children: ComponentChildren }) {
  return (
    <button type="button" class="link" onClick={onClick}>
      {children}
    </button>
  );
}

export function Section({ title, children }: { title: string; children: ComponentChildren }) {
  return (
    <fieldset class="section">
      <legend>{title}</legend>
      {children}
    </fieldset>
  );
}
