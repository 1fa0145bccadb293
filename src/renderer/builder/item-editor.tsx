// The cards of a features or timeline slide.
import { type Deck, ICONS, type Item } from "../../common/deck/index";
import { newItem } from "./templates";
import { Field, Link, Pick, Text } from "./widgets";

export const ICON_CHOICES = ICONS.map((value) => ({ value }));

export function ItemEditor({
  items,
  deck,
  onChange,
}: {
  items: Item[] | null;
  deck: Deck;
  onChange(items: Item[]): void;
}) {
  const list = items ?? [];
  const colours = deck.personas.map((p) => ({ value: p.id, label: p.name }));
  const put = (i: number, item: Item) => onChange(list.map((old, j) => (j === i ? item : old)));
  return (
    <div class="cards">
      {list.map((item, i) => (
        <div class="card" key={i}>
          <Field label={`Card ${i + 1}`}>
            <Text value={item.title} onChange={(v) => put(i, { ...item, title: v ?? "" })} />
          </Field>
          <div class="pair">
            <Field label="Icon">
              <Pick
                value={item.icon}
                choices={ICON_CHOICES}
                none="None"
                onChange={(icon) => put(i, { ...item, icon })}
              />
            </Field>
            <Field label="Colour">
              <Pick
                value={item.color}
                choices={colours}
                none="Accent"
                onChange={(color) => put(i, { ...item, color })}
              />
            </Field>
          </div>
          <Field label="Under it">
            <Text value={item.subtitle} onChange={(subtitle) => put(i, { ...item, subtitle })} />
          </Field>
          <Link onClick={() => onChange(list.filter((_, j) => j !== i))}>Remove card</Link>
        </div>
      ))}
      <button type="button" class="quiet" onClick={() => onChange([...list, newItem()])}>
        Add a card
      </button>
    </div>
  );
}
