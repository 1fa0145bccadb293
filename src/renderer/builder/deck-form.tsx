// The Deck tab: title, look, live parts and signing in.
import { type Deck, FONT_PAIRS, THEMES } from "../../common/deck/index";
import { FONT_NAMES, THEME_NAMES } from "./names";
import { ScreenEditor } from "./screen-editor";
import { blankScreen } from "./templates";
import { Check, Colour, Field, Pick, Picture, Section, Text } from "./widgets";

/**
 * Built once at load, in the order of `THEMES`, with the labels looked up by value.
 */
const THEME_CHOICES = THEMES.map((value) => ({ value, label: THEME_NAMES[value] }));
const FONT_CHOICES = FONT_PAIRS.map((value) => ({ value, label: FONT_NAMES[value] }));

/** "ana, ben" to ["ana", "ben"], dropping empty parts. */
export const splitSessions = (text: string) =>
  text
    .split(",")
    .map((part) => part.trim())
    .filter(Boolean);

/**
 * The form keeps no state of its own: each field shows a part of `deck` and hands a whole new deck
 * to `onChange`. The theme and lettering picks ignore a null choice, so those two can't be cleared
 * here, while an emptied text or background colour goes through and means the theme's own.
 * Unticking the mailbox stores null and drops its screen, so ticking it again starts from a blank
 * one.
 */
export function DeckForm({
  deck,
  onChange,
  chooseImage,
}: {
  deck: Deck;
  /**
   * Receives the complete deck, not the changed part, so the caller can compare it with the old
   * one by identity.
   */
  onChange(deck: Deck): void;
  chooseImage(): Promise<string | null>;
}) {
  // Copies the deck with one field replaced and leaves the `deck` prop as it was; undo snapshots
  // may still hold that object. Typing `value` by `key` lets the compiler refuse a value that
  // belongs to another field.
  const set = <K extends keyof Deck>(key: K, value: Deck[K]) => onChange({ ...deck, [key]: value });
  // Goes through `set` so that both levels are copied: a new accent gives a new `theme` inside a
  // new deck, and the other theme fields carry over.
  const theme = <K extends keyof Deck["theme"]>(key: K, value: Deck["theme"][K]) =>
    set("theme", { ...deck.theme, [key]: value });
  // Same two-level copy for the sign-in settings. The session names pass through here as a list:
  // "maya, tom" is stored as ["maya", "tom"] and joined with ", " again for display.
  const player = <K extends keyof Deck["player"]>(key: K, value: Deck["player"][K]) =>
    set("player", { ...deck.player, [key]: value });
  return (
    <div class="form">
      <Field label="Title">
        <Text value={deck.title} onChange={(v) => set("title", v ?? "")} />
      </Field>
      <Field label="Subtitle">
        <Text value={deck.subtitle} onChange={(v) => set("subtitle", v)} />
      </Field>
      <Section title="Look">
        <Field label="Theme">
          <Pick value={deck.theme.name} choices={THEME_CHOICES} onChange={(v) => v && theme("name", v)} />
        </Field>
        <Field label="Lettering">
          <Pick value={deck.theme.fonts} choices={FONT_CHOICES} onChange={(v) => v && theme("fonts", v)} />
        </Field>
        <Field label="Accent colour">
          <Colour value={deck.theme.accent} onChange={(v) => theme("accent", v)} />
        </Field>
        <Field label="Text colour" hint="Empty: the theme's">
          <Colour value={deck.theme.ink} placeholder="#231F20" onChange={(v) => theme("ink", v)} />
        </Field>
        <Field label="Background" hint="Empty: the theme's">
          <Colour value={deck.theme.paper} placeholder="#F8F6F3" onChange={(v) => theme("paper", v)} />
        </Field>
        <Field label="Logo">
          <Picture value={deck.logo} choose={chooseImage} onChange={(v) => set("logo", v)} />
        </Field>
      </Section>
      <Section title="Live parts">
        <Field label="Slido link" hint="For questions on the notes screen and QR codes">
          <Text value={deck.slido} onChange={(v) => set("slido", v)} />
        </Field>
        <Check
          label="A mailbox screen (Cmd+Option+M)"
          value={deck.mail !== null}
          onChange={(on) => set("mail", on ? blankScreen("mail") : null)}
        />
        {deck.mail && <ScreenEditor screen={deck.mail} onChange={(mail) => set("mail", mail)} />}
      </Section>
      <Section title="Signing in">
        <Field
          label="Sessions you sign in by hand"
          hint="Comma separated, e.g. maya, tom. Their site opens on its Sign In page at the first visit"
        >
          <Text
            value={deck.player.signInByHand.join(", ")}
            onChange={(v) => player("signInByHand", splitSessions(v ?? ""))}
          />
        </Field>
        <Field label="That site" hint="e.g. portal.example.org">
          <Text value={deck.player.portalHost} onChange={(v) => player("portalHost", v)} />
        </Field>
        <Check
          label="Press that site's Sign In automatically for everyone else"
          value={deck.player.autoSignIn}
          onChange={(v) => player("autoSignIn", v)}
        />
      </Section>
    </div>
  );
}
