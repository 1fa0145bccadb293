// A drop-down list of the page's own: a native <select> opens its list in a window of the system,
// which does not open everywhere (no window manager, for one). Keys work as on a native one.
import type { JSX } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { Icon } from "../ui/icons";

export type ChoiceOption = { value: string; label: string };

type Props = {
  id: string;
  labelledBy: string;
  value: string;
  options: ChoiceOption[];
  onChange: (value: string) => void;
};

export function Choice({ id, labelledBy, value, options, onChange }: Props): JSX.Element {
  const [open, setOpenState] = useState(false);
  const chosen = Math.max(
    0,
    options.findIndex((o) => o.value === value),
  );
  const [active, setActiveState] = useState(chosen);
  const root = useRef<HTMLDivElement>(null);
  // Keys read the list's state from here, not from the last drawing: a key pressed before the
  // page redraws (Space then Home, typed quickly) must see the list the previous key opened.
  const now = useRef({ open, active });
  const setOpen = (on: boolean) => {
    now.current.open = on;
    setOpenState(on);
  };
  const setActive = (index: number) => {
    now.current.active = index;
    setActiveState(index);
  };

  useEffect(() => {
    if (!open) return;
    const outside = (event: PointerEvent) => {
      if (!root.current?.contains(event.target as Node)) setOpen(false);
    };
    addEventListener("pointerdown", outside, true);
    return () => removeEventListener("pointerdown", outside, true);
  }, [open]);

  const show = () => {
    setActive(chosen);
    setOpen(true);
  };
  const pick = (index: number) => {
    setOpen(false);
    const option = options[index];
    if (option && option.value !== value) onChange(option.value);
  };
  const clamp = (index: number) => Math.min(options.length - 1, Math.max(0, index));

  const onKeyDown = (event: KeyboardEvent) => {
    const move = (index: number) => {
      event.preventDefault();
      if (now.current.open) setActive(clamp(index));
      else pick(clamp(index));
    };
    const { open, active } = now.current;
    const at = open ? active : chosen;
    if (event.key === "ArrowDown" && event.altKey && !open) {
      event.preventDefault();
      show();
    } else if (event.key === "ArrowDown") move(at + 1);
    else if (event.key === "ArrowUp") move(at - 1);
    else if (event.key === "Home") move(0);
    else if (event.key === "End") move(options.length - 1);
    else if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      if (open) pick(active);
      else show();
    } else if (event.key === "Escape" && open) {
      event.preventDefault();
      setOpen(false);
    } else if (event.key === "Tab" && open) setOpen(false);
    else if (event.key.length === 1 && !event.ctrlKey && !event.metaKey && !event.altKey) {
      // Typing a letter goes to the next choice that starts with it.
      const letter = event.key.toLowerCase();
      const next = [...options.keys()]
        .map((k) => (at + 1 + k) % options.length)
        .find((k) => options[k].label.toLowerCase().startsWith(letter));
      if (next !== undefined) move(next);
    }
  };

  const listId = `${id}-list`;
  return (
    <div class="choice" ref={root}>
      <div
        id={id}
        role="combobox"
        tabIndex={0}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={listId}
        aria-labelledby={labelledBy}
        aria-activedescendant={open ? `${id}-${active}` : undefined}
        class="choice-button"
        onClick={() => (open ? setOpen(false) : show())}
        onKeyDown={onKeyDown}
      >
        <span class="choice-value">{options[chosen]?.label ?? ""}</span>
        <Icon name="chevron" />
      </div>
      {open && (
        <div id={listId} role="listbox" class="choice-list" aria-labelledby={labelledBy}>
          {options.map((option, i) => (
            // biome-ignore lint/a11y/useKeyWithClickEvents: keys reach the options through the combobox, which keeps the focus
            <div
              key={option.value}
              tabIndex={-1}
              id={`${id}-${i}`}
              role="option"
              aria-selected={i === chosen}
              class={i === active ? "active" : ""}
              onPointerEnter={() => setActive(i)}
              onClick={() => pick(i)}
            >
              <span class="choice-mark">{i === chosen && <Icon name="check" />}</span>
              {option.label}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
