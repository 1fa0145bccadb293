// Long notes shrink from 30 px down to 20 px; what still does not fit scrolls under a marker.
export const NOTES_PX = 30;
export const MIN_NOTES_PX = 20;

/** Fits the notes into their box, from the top; the marker shows while more is left below. */
export function fitNotes(box: HTMLElement, more: HTMLElement): void {
  let size = NOTES_PX;
  box.style.fontSize = `${size}px`;
  box.scrollTop = 0;
  while (box.scrollHeight - box.clientHeight > 2 && size > MIN_NOTES_PX) {
    size--;
    box.style.fontSize = `${size}px`;
  }
  more.hidden = box.scrollHeight - box.clientHeight <= 2;
}

/** While the presenter scrolls: the marker stays while more than 4 px are left below. */
export function followScroll(box: HTMLElement, more: HTMLElement): void {
  more.hidden = box.scrollHeight - box.clientHeight - box.scrollTop <= 4;
}
