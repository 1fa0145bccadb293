// The clipboard through the browser's own: the hidden host page writes and reads it. The page is
// told it has the focus, which the clipboard asks for, and is granted both clipboard permissions.
import type { CDPSession } from "puppeteer-core";
import type { Clipboard } from "../clipboard";
import { jsLiteral } from "../literal";

/**
 * Each read or write runs as an expression in the page's own JavaScript, after a setup that is
 * sent once and shared. Both sessions are asked for anew on every call, since either may still be
 * null.
 */
export class BrowserClipboard implements Clipboard {
  private ready: Promise<void> | null = null;

  constructor(
    private readonly browser: () => CDPSession | null,
    private readonly page: () => CDPSession | null,
    private readonly origin: string,
  ) {}

  private prepare(): Promise<CDPSession> {
    const browser = this.browser();
    const page = this.page();
    if (!browser || !page) return Promise.reject(new Error("the clipboard is ready once the platform is"));
    // Calls that come while the setup is under way wait for this same promise instead of sending
    // it again.
    this.ready ??= Promise.all([
      browser.send("Browser.grantPermissions", {
        origin: this.origin,
        permissions: ["clipboardReadWrite", "clipboardSanitizedWrite"],
      }),
      page.send("Emulation.setFocusEmulationEnabled", { enabled: true }),
    ]).then(() => {});
    return this.ready.then(() => page);
  }

  private async evaluate(expression: string): Promise<unknown> {
    const page = await this.prepare();
    // `awaitPromise` makes the answer the settled value; without it the result would describe the
    // pending promise.
    const { result, exceptionDetails } = await page.send("Runtime.evaluate", {
      expression,
      awaitPromise: true,
      returnByValue: true,
    });
    // A rejection inside the page doesn't reject `send`: it comes back as exception details, so it
    // is turned into an error here.
    if (exceptionDetails)
      throw new Error(
        `the clipboard refused: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`,
      );
    return result.value;
  }

  async writeText(text: string): Promise<void> {
    await this.evaluate(`navigator.clipboard.writeText(${jsLiteral(text)})`);
  }

  async readText(): Promise<string> {
    const value = await this.evaluate("navigator.clipboard.readText()");
    // Callers get a string whatever the page returned.
    return typeof value === "string" ? value : "";
  }
}
