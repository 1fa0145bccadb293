// The form of the selected slide: which fields a type shows, and the empty value each gives.
import { type Deck, type Demo, SLIDE_TYPES, type Slide, type SlideType } from "../../common/deck/index";
import { DemoPoint } from "./demo-point";
import { ItemEditor } from "./item-editor";
import { TYPE_NAMES } from "./names";
import { Area, Field, Lines, Pick, Picture, Section, Text } from "./widgets";

/**
 * The types that offer the small line above. It lists who has the field, so a type added to
 * SLIDE_TYPES goes without it until it is named here.
 */
const KICKER: readonly SlideType[] = [
  "title",
  "statement",
  "bullets",
  "persona",
  "timeline",
  "qr",
  "closing",
];
/**
 * This one works the other way round: a type gets the heading and subheading boxes unless it is
 * named here.
 */
const NO_HEADING: readonly SlideType[] = ["journey-step", "persona"];

export const NOTES_PLACEHOLDER = [
  '"Quoted text" is what you say. Anything else is what you do.',
  "**Heading** on its own line",
  "- a bullet",
  '1. "text to type"   {file to upload}',
].join("\n");

/**
 * Follows the order of SLIDE_TYPES, as the "Add a slide" list of the slide list does.
 */
const TYPE_CHOICES = SLIDE_TYPES.map((value) => ({ value, label: TYPE_NAMES[value] }));

/**
 * Null means no box of several lines for this type. That covers journey-overview too, although it
 * uses the body: its first entry is edited as the envelope key in a one-line box of its own. The
 * types that do get a box share the one body field, so points written for a bullets slide are
 * still there as lines of text when it becomes a timeline.
 */
function bodyField(type: SlideType): { label: string; rows: number } | null {
  if (type === "bullets") return { label: "Points, one per line", rows: 6 };
  if (type === "persona") return { label: "Story (leave empty for the persona's own)", rows: 3 };
  if (type === "timeline" || type === "qr" || type === "closing") return { label: "Lines of text", rows: 3 };
  return null;
}

/**
 * Only the wording changes with the type; the text goes into the subheading field in each case.
 */
const subheadingLabel = (type: SlideType) =>
  type === "closing" ? "Second line (accent colour)" : type === "qr" ? "Under the code" : "Subheading";

/**
 * The form keeps no copy of the slide. It draws what it is given and reports each change upwards,
 * so an edit shows only once the parent passes the new slide back in. The deck is there for the
 * choices of steps and personas and for the card and demo editors.
 */
export type SlideFormProps = {
  slide: Slide;
  deck: Deck;
  onChange(slide: Slide): void;
  /**
   * Null stands for no picture chosen; Picture then leaves the present path alone.
   */
  chooseImage(): Promise<string | null>;
};

export function SlideForm({ slide, deck, onChange, chooseImage }: SlideFormProps) {
  // Replaces one field in a copy of the slide. Changing the type therefore clears nothing: fields
  // the new type does not show keep their values and come back with the old type. What an empty
  // box means is settled at each call: the section falls back to "Main", the short name to "",
  // while title, kicker and heading become null. Notes are stored as typed, so emptied notes are
  // "".
  const set = <K extends keyof Slide>(key: K, value: Slide[K]) => onChange({ ...slide, [key]: value });
  const type = slide.type;
  // Worked out once per drawing, because it decides both whether the box appears and its label and
  // height.
  const body = bodyField(type);
  return (
    <div class="form">
      <Field label="Kind of slide">
        <Pick value={type} choices={TYPE_CHOICES} onChange={(v) => v && set("type", v)} />
      </Field>
      <Field label="Section">
        <Text value={slide.group} onChange={(v) => set("group", v ?? "Main")} />
      </Field>
      <Field label="Short name" hint="In the slide list and Go to slide">
        <Text value={slide.label} onChange={(v) => set("label", v ?? "")} />
      </Field>
      <Field label="Title on the notes screen">
        <Text value={slide.title} onChange={(v) => set("title", v)} />
      </Field>
      {KICKER.includes(type) && (
        <Field label="Small line above">
          <Text value={slide.kicker} onChange={(v) => set("kicker", v)} />
        </Field>
      )}
      {!NO_HEADING.includes(type) && (
        <>
          <Field label="Heading">
            <Text value={slide.heading} onChange={(v) => set("heading", v)} />
          </Field>
          <Field label={subheadingLabel(type)}>
            <Text value={slide.subheading} onChange={(v) => set("subheading", v)} />
          </Field>
        </>
      )}
      {body && (
        <Field label={body.label}>
          <Lines value={slide.body} rows={body.rows} onChange={(v) => set("body", v)} />
        </Field>
      )}
      {type === "journey-overview" && (
        <Field
          label="Envelope key"
          hint='Shown beside an envelope when steps send emails, e.g. "= automatic email at each hand-off". Empty: no key'
        >
          <Text value={slide.body?.[0] ?? null} onChange={(v) => set("body", v === null ? null : [v])} />
        </Field>
      )}
      {type === "journey-step" && (
        <Field label="Step" hint="Edit the steps themselves in Journey">
          <Pick
            value={slide.step}
            none="Choose a step"
            choices={deck.steps.map((s) => ({ value: s.id, label: `${s.id}: ${s.label}` }))}
            onChange={(v) => set("step", v)}
          />
        </Field>
      )}
      {type === "persona" && (
        <Field label="Persona">
          <Pick
            value={slide.persona}
            none="Choose"
            choices={deck.personas.map((p) => ({ value: p.id, label: `${p.name} (${p.role})` }))}
            onChange={(v) => set("persona", v)}
          />
        </Field>
      )}
      {(type === "features" || type === "timeline") && (
        <ItemEditor items={slide.items} deck={deck} onChange={(items) => set("items", items)} />
      )}
      {type === "features" && (
        <Field label="Show only the first" hint="Empty: all of them. Builds a row up across slides">
          <input
            type="number"
            class="narrow"
            min={1}
            value={slide.reveal ?? ""}
            onInput={(e) => {
              // A number box gives "" when it is empty and also when its content is not a valid
              // number, so both end as null, which shows all the cards. Testing for "" first
              // matters because Number("") is 0; "3" is stored as the number 3.
              const text = (e.currentTarget as HTMLInputElement).value;
              set("reveal", text === "" ? null : Number(text));
            }}
          />
        </Field>
      )}
      {type === "image" && (
        <Field label="Picture">
          <Picture value={slide.image} choose={chooseImage} onChange={(v) => set("image", v)} />
        </Field>
      )}
      {type === "qr" && (
        <Field label="Link for the QR code" hint="Type slido for the deck's Slido link">
          <Text value={slide.qr} onChange={(v) => set("qr", v)} />
        </Field>
      )}
      <Section title="Demo point">
        <DemoPoint demo={slide.demo} deck={deck} onChange={(demo: Demo | null) => set("demo", demo)} />
      </Section>
      <Section title="Presenter notes">
        <Area
          value={slide.notes}
          rows={14}
          mono
          placeholder={NOTES_PLACEHOLDER}
          onChange={(v) => set("notes", v)}
        />
      </Section>
    </div>
  );
}
