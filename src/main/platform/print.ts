// Printing a page of the application's own to PDF, in a browser with no window.

export interface PagePrinter {
  /**
   * Loads the page (its whole text) and awaits `prepare` in it, an expression answering how many
   * items the page prints. Then prints them `per` at a time, running `select(from, to)` in the page
   * before each print, at the page's own page sizes with its backgrounds; yields each print's PDF
   * bytes in order. A page with no items prints once.
   */
  printParts(
    html: string,
    prepare: string,
    select: (from: number, to: number) => string,
    per: number,
  ): AsyncGenerator<Uint8Array>;
}
