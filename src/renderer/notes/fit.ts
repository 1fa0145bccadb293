// Long notes shrink from 30 px down to 20 px; what still does not fit scrolls under a marker.
export const NOTES_PX = 30;
export const MIN_NOTES_PX = 20;

/**
 * Fits the notes into their box, from the top: the largest size from 30 px down to 20 px at which
 * they overflow by at most 2 px; the marker shows while more is left below. Text grows about in
 * proportion to its size, so the first measure gives a close guess, and a layout or two settle it
 * (each layout of long notes costs milliseconds; one per pixel would be too slow to follow a show).
 */
export function fitNotes(box: HTMLElement, more: HTMLElement): void {
  const fits = (size: number) => {
    box.style.fontSize = `${size}px`;
    return box.scrollHeight - box.clientHeight <= 2;
  };
  box.scrollTop = 0;
  if (!fits(NOTES_PX)) {
    const guess = Math.floor((NOTES_PX * (box.clientHeight + 2)) / box.scrollHeight);
    let size = Math.min(NOTES_PX - 1, Math.max(MIN_NOTES_PX, guess));
    if (fits(size)) {
      while (size < NOTES_PX - 1 && fits(size + 1)) size++;
    } else {
      while (size > MIN_NOTES_PX && !fits(size - 1)) size--;
      if (size > MIN_NOTES_PX) size--;
    }
    box.style.fontSize = `${size}px`;
  }
  more.hidden = box.scrollHeight - box.clientHeight <= 2;
}

/** While the presenter scrolls: the marker stays while more than 4 px are left below. */
export function followScroll(box: HTMLElement, more: HTMLElement): void {
  more.hidden = box.scrollHeight - box.clientHeight - box.scrollTop <= 4;
}
