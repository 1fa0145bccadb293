// Text insertion: puts a text into whatever has the keyboard in the live page, the way typing
// would, so the site's own handlers see it. Runs in our isolated world; it shares the DOM with the
// site but none of its scripts.

/** `cutTo`: the field's length limit, when the text was cut to fit it. */
export type InsertResult = { ok: true; into: string; cutTo?: number } | { ok: false; reason: string };

/** Input types that take no typed text. */
const NOT_TEXT = new Set([
  "button",
  "checkbox",
  "color",
  "file",
  "hidden",
  "image",
  "radio",
  "range",
  "reset",
  "submit",
]);

/** The element with the keyboard, inside open shadow trees too. */
function focused(): Element | null {
  let element = document.activeElement;
  while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
  return element;
}

function nameOf(element: Element): string {
  for (const attribute of ["aria-label", "placeholder", "name", "id"]) {
    const value = element.getAttribute(attribute);
    if (value) return value;
  }
  return element.tagName.toLowerCase();
}

type Field = HTMLInputElement | HTMLTextAreaElement;

/** Input types whose `maxlength` limits what is typed. */
const LIMITED = new Set(["text", "search", "url", "tel", "email", "password"]);

function isTextField(element: Element): element is Field {
  if (element instanceof HTMLTextAreaElement) return true;
  return element instanceof HTMLInputElement && !NOT_TEXT.has(element.type);
}

/** Sets the value past any setter the site put on the element itself, as typing does. */
function setValue(field: Field, value: string): void {
  const proto =
    field instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
  Object.getOwnPropertyDescriptor(proto, "value")?.set?.call(field, value);
}

/** A value the field's type rejects; a value that is only missing is no fault of ours. */
function broken(field: Field): boolean {
  const v = field.validity;
  return (
    v.typeMismatch || v.badInput || v.patternMismatch || v.rangeOverflow || v.rangeUnderflow || v.stepMismatch
  );
}

/**
 * The text as the field would take it from a paste: a text area keeps line breaks as line feeds
 * only; a one-line field turns each into a space and drops those at the end.
 */
function asTyped(field: Field, text: string): string {
  if (field instanceof HTMLTextAreaElement) return text.replace(/\r\n?/g, "\n");
  return text.replace(/[\r\n]+$/, "").replace(/\r\n|[\r\n]/g, " ");
}

/** The field's length limit, or null when it has none that typing would meet. */
function limitOf(field: Field): number | null {
  if (field instanceof HTMLInputElement && !LIMITED.has(field.type)) return null;
  return field.maxLength >= 0 ? field.maxLength : null;
}

/** The first `room` code units of the text, never half of a surrogate pair. */
function cut(text: string, room: number): string {
  let length = Math.max(0, room);
  if (length > 0 && length < text.length && /[\ud800-\udbff]/.test(text[length - 1] ?? "")) length--;
  return text.slice(0, length);
}

function insertIntoField(field: Field, text: string, name: string): InsertResult {
  if (field.readOnly || field.disabled) return { ok: false, reason: "The focused field is read-only" };
  const before = field.value;
  const wasBroken = broken(field);
  // Email and number fields have no selection: the text goes at the end.
  const start = field.selectionStart ?? before.length;
  const end = field.selectionEnd ?? before.length;
  const whole = asTyped(field, text);
  const limit = limitOf(field);
  const typed = limit === null ? whole : cut(whole, limit - (before.length - (end - start)));
  if (whole && !typed) return { ok: false, reason: `The ${name} field is full; copied to the clipboard` };
  const next = before.slice(0, start) + typed + before.slice(end);
  setValue(field, next);
  // A field that cleans its value (a number field given letters) or is left invalid gets its
  // old value back, and the presenter is told.
  if (field.value !== next || (broken(field) && !wasBroken)) {
    setValue(field, before);
    if (field.selectionStart !== null) field.setSelectionRange(start, end);
    return { ok: false, reason: `The ${name} field does not take this text; copied to the clipboard` };
  }
  const caret = start + typed.length;
  try {
    field.setSelectionRange(caret, caret);
  } catch {}
  field.dispatchEvent(
    new InputEvent("input", { bubbles: true, inputType: "insertText", data: typed, composed: true }),
  );
  field.dispatchEvent(new Event("change", { bubbles: true }));
  return typed === whole || limit === null
    ? { ok: true, into: name }
    : { ok: true, into: name, cutTo: limit };
}

function insertIntoEditable(element: HTMLElement, text: string, name: string): InsertResult {
  element.focus();
  if (document.execCommand("insertText", false, text)) return { ok: true, into: name };
  const selection = getSelection();
  const node = document.createTextNode(text);
  const range = selection?.rangeCount ? selection.getRangeAt(0) : null;
  if (range && element.contains(range.commonAncestorContainer)) {
    range.deleteContents();
    range.insertNode(node);
  } else {
    element.append(node);
  }
  selection?.collapse(node, node.length);
  element.dispatchEvent(
    new InputEvent("input", { bubbles: true, inputType: "insertText", data: text, composed: true }),
  );
  return { ok: true, into: name };
}

export function insertText(text: string): InsertResult {
  const target = focused();
  if (!target || target === document.body || target === document.documentElement)
    return { ok: false, reason: "No field has focus; copied to the clipboard" };
  const name = nameOf(target);
  if (isTextField(target)) return insertIntoField(target, text, name);
  if (target instanceof HTMLElement && target.isContentEditable)
    return insertIntoEditable(target, text, name);
  return { ok: false, reason: "The focused element is not editable; copied to the clipboard" };
}
