/*
 * Drives NewDocumentScript with a fake session that numbers each added script and records the
 * order of the commands.
 */
import type { CDPSession } from "puppeteer-core";
import { describe, expect, it } from "vitest";
import { NewDocumentScript } from "./key-capture";

describe("NewDocumentScript", () => {
  it("adds the new script before it removes the old, so no document starts without one", async () => {
    const calls: string[] = [];
    let next = 0;
    const session = {
      send: async (method: string, params: { identifier?: string }) => {
        if (method === "Page.addScriptToEvaluateOnNewDocument") {
          calls.push(`add ${++next}`);
          return { identifier: String(next) };
        }
        calls.push(`remove ${params.identifier}`);
        return {};
      },
    } as unknown as CDPSession;
    const script = new NewDocumentScript(session, "world");
    // The calls are made without waiting in between, so the order comes from the queue inside set.
    // Script 3 is never removed, as nothing replaces it.
    await Promise.all([script.set("a"), script.set("b"), script.set("c")]);
    expect(calls).toEqual(["add 1", "add 2", "remove 1", "add 3", "remove 2"]);
  });
});
