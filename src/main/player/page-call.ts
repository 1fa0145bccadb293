// Calling a named operation of a page: a missing operation is skipped, a failure inside it ignored.
import type { WebContent } from "../platform/index";
import { jsLiteral } from "../platform/literal";

/** The script that calls `window[global][operation](...args)` when the page has it. */
export function operationScript(global: string, operation: string, args: unknown[]): string {
  const name = jsLiteral(operation);
  return `(() => { const p = window[${jsLiteral(global)}]; if (p && typeof p[${name}] === "function") p[${name}](${args.map(jsLiteral).join(", ")}); })()`;
}

export function callPage(web: WebContent, global: string, operation: string, ...args: unknown[]): void {
  web.run(operationScript(global, operation, args)).catch(() => {
    // a page gone or loading has nothing to update
  });
}
