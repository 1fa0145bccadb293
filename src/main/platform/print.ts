// Printing a page of the application's own to PDF, in a browser with no window.

export interface PagePrinter {
  /**
   * Loads the page (its whole text), awaits `prepare` (an expression) in it, then prints it at the
   * page's own page sizes with its backgrounds. Answers the PDF's bytes.
   */
  printToPdf(html: string, prepare: string): Promise<Uint8Array>;
}
