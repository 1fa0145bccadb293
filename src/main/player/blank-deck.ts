// An HTML deck whose page stays blank: a black show tells nobody why, so the log says it with the
// first error the page's console showed.
import type { WebContent } from "../platform/index";

export const BLANK_MS = 3000;

/** True when the page shows nothing: no text, and no picture, drawing, video or frame with a size. */
export const BLANK_SCRIPT = `(() => {
  const body = document.body;
  if (!body) return true;
  if (body.innerText.trim() !== "") return false;
  for (const node of document.querySelectorAll("img, svg, canvas, video, iframe, object, embed")) {
    const box = node.getBoundingClientRect();
    if (box.width > 0 && box.height > 0) return false;
  }
  return true;
})()`;

/**
 * Follows one show window's deck page: BLANK_MS after each load, a page that shows nothing is
 * logged once, with the first console error of that document, if any. `current` says whether the
 * window still shows this deck.
 */
export function watchBlank(
  web: WebContent,
  name: string,
  current: () => boolean,
  log: (line: string) => void,
): void {
  let firstError: string | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  web.onConsoleError((text) => {
    firstError ??= text;
  });
  web.onLoaded(() => {
    clearTimeout(timer);
    timer = setTimeout(async () => {
      if (!current()) return;
      const blank = await web.run(BLANK_SCRIPT).catch(() => false);
      if (blank === true && current())
        log(
          `${name} shows nothing ${BLANK_MS / 1000} s after it loaded: ${firstError ?? "its console shows no error"}`,
        );
      firstError = null;
    }, BLANK_MS);
  });
}
