// The exported page's popups (notes, setup sheet): a named window given a fresh document of ours.

/** The page's own @font-face rules: a popup's document sees none of them. */
function pageFonts(): string {
  const rules: string[] = [];
  for (const sheet of document.styleSheets) {
    for (const rule of sheet.cssRules) if (rule instanceof CSSFontFaceRule) rules.push(rule.cssText);
  }
  return rules.join("\n");
}

function reachable(win: Window): boolean {
  try {
    return !!win.document;
  } catch {
    return false;
  }
}

/**
 * Opens the named popup, or takes over the one already open, and empties it. A popup left from
 * before the page was reloaded may belong to the old page (Chromium gives each load of a file
 * its own origin): it is closed and opened anew. Null when the browser blocks the popup.
 */
export function openPopup(name: string, features: string, title: string, css: string): Window | null {
  let win = window.open("", name, features);
  if (win && !reachable(win)) {
    win.close();
    win = window.open("", name, features);
  }
  if (!win || !reachable(win)) return null;
  const doc = win.document;
  doc.documentElement.lang = document.documentElement.lang || "en";
  const style = doc.createElement("style");
  style.textContent = `${pageFonts()}\n${css}`;
  doc.head.replaceChildren(style);
  doc.title = title;
  doc.body.replaceChildren();
  return win;
}
