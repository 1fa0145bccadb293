// A slide's demo point: whose screen it hands over to, or a screen of its own, and its steps.
import type { Deck, Demo } from "../../common/deck/index";
import { ScreenEditor } from "./screen-editor";
import { ScriptEditor } from "./script-editor";
import { blankScreen } from "./templates";
import { Check, Pick } from "./widgets";

// Persona ids are the other choices; this one cannot be a persona's, which start with a letter.
const OWN = " own";

export function DemoPoint({
  demo,
  deck,
  onChange,
}: {
  demo: Demo | null;
  deck: Deck;
  onChange(demo: Demo | null): void;
}) {
  const choices = [
    ...deck.personas
      .filter((p) => p.screen)
      .map((p) => ({ value: p.id, label: `Hand over to ${p.name}'s screen` })),
    { value: OWN, label: "Hand over to a screen of its own" },
  ];
  const value = !demo ? null : demo.screen ? OWN : demo.persona;
  const kept = { auto: demo?.auto ?? false, script: demo?.script ?? null };
  return (
    <>
      <Pick
        value={value}
        choices={choices}
        none="No demo point"
        label="Demo point"
        onChange={(v) => {
          if (v === null) onChange(null);
          else if (v === OWN) onChange({ persona: null, screen: demo?.screen ?? blankScreen(), ...kept });
          else onChange({ persona: v, screen: null, ...kept });
        }}
      />
      {demo?.screen && (
        <ScreenEditor screen={demo.screen} onChange={(screen) => onChange({ ...demo, screen })} />
      )}
      {demo && (
        <>
          <Check
            label="Hand over as soon as the slide is reached"
            value={demo.auto}
            onChange={(auto) => onChange({ ...demo, auto })}
          />
          <ScriptEditor script={demo.script} onChange={(script) => onChange({ ...demo, script })} />
        </>
      )}
    </>
  );
}
