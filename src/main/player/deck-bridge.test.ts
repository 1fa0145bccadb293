/*
 * Sends message bodies through deckMessage to a fake player and checks which of its methods are
 * called, then has readDeck read real files from a temporary folder. Each case builds its own fake
 * with host(), so calls and fields don't leak between cases. The stored settings are the
 * exception: the Slido cases share them and depend on their order.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { type BridgeHost, deckMessage, deviceRequest, readDeck } from "./deck-bridge";

let home: string;
/**
 * A copy, because process.env itself is changed below; a plain reference would carry the temporary
 * HOME into the restore.
 */
const env = { ...process.env };
beforeAll(() => {
  home = mkdtempSync(join(tmpdir(), "tesk-bridge-"));
  process.env.HOME = home;
});
afterAll(() => {
  process.env = env;
  rmSync(home, { recursive: true, force: true });
});

/**
 * A player made of spies, with the given fields laid over the defaults. Work meant for full screen
 * is only queued; flush stands for the moment full screen is reached.
 */
function host(fields: Partial<BridgeHost> = {}) {
  const queue: (() => void)[] = [];
  const h: BridgeHost = {
    deckPath: "/d/talk.deck.json",
    deckWantsEscape: false,
    lastDeckPosition: null,
    deckSlides: [],
    confirmEnd: vi.fn(),
    runWhenFullScreen: (work) => queue.push(work),
    tellDeck: vi.fn(),
    showDevice: vi.fn(),
    sendPosition: vi.fn(),
    tellNotes: vi.fn(),
    forgetSlidoReader: vi.fn(),
    ...fields,
  };
  return {
    h,
    flush: () => {
      // The queue is emptied before the work runs, so anything queued meanwhile waits for the next
      // flush.
      for (const work of queue.splice(0)) work();
    },
  };
}

describe("deckMessage", () => {
  it("shows a device screen as a fresh hand-off, with defaults for what is missing", () => {
    const { h } = host();
    // The label 7 is not text and is left out, while the missing session, device and url get
    // defaults. A script that is present but not a list becomes null, which differs from having no
    // script key.
    deckMessage(h, { action: "show", app: "device", label: 7, slideId: "s2", script: null });
    expect(h.showDevice).toHaveBeenCalledWith(
      {
        app: "device",
        session: "default",
        device: "desktop",
        url: "about:blank",
        slideId: "s2",
        script: null,
      },
      true,
      true,
    );
  });

  // The last two columns exclude each other: either the request expected at showDevice, or the
  // name reported with "handoffFailed". Without a label the profile's name serves as one; without
  // a profile the report says "that app".
  it.each([
    [
      "a profile and a url",
      { profile: "work", url: "https://crm.test/" },
      { session: "work", label: "work" },
      null,
    ],
    [
      "a label",
      { profile: "work", url: "https://crm.test/", label: "CRM" },
      { session: "work", label: "CRM" },
      null,
    ],
    ["no url", { profile: "work" }, null, "work"],
    ["nothing", {}, null, "that app"],
  ])("an Edge hand-off with %s", (_, fields, request, failed) => {
    const { h } = host();
    deckMessage(h, { action: "show", ...fields });
    if (request)
      expect(h.showDevice).toHaveBeenCalledWith(
        expect.objectContaining({ app: "device", device: "desktop", ...request }),
        true,
        true,
      );
    else expect(h.tellDeck).toHaveBeenCalledWith("handoffFailed", failed);
  });

  it("holds prepares until full screen and runs them in order", () => {
    const { h, flush } = host();
    deckMessage(h, { action: "prepare", app: "device", session: "a", url: "a.html" });
    // The 4 is dropped as no text before any url is looked up. Of the rest, x and z have a url and
    // are made ready, and y is reported as missing.
    deckMessage(h, {
      action: "prepare",
      profiles: ["x", "y", "z", 4],
      urls: { x: "https://x.test/", z: "https://z.test/" },
    });
    expect(h.showDevice).not.toHaveBeenCalled();
    flush();
    // The second value is the present flag: false, since a prepare must not bring the screen up in
    // front of the audience.
    expect(vi.mocked(h.showDevice).mock.calls.map(([r, present]) => [r.session, present])).toEqual([
      ["a", false],
      ["x", false],
      ["z", false],
    ]);
    expect(h.tellDeck).toHaveBeenCalledWith("prepared", {
      opened: [],
      missing: ["y"],
      reason: "TESK shows Edge profiles as built-in screens; give each a url.",
    });
  });

  it.each([
    [{ action: "escape", wanted: true }, true],
    [{ action: "escape", wanted: "yes" }, false],
  ])("%j sets the deck's claim on Esc to %s", (body, wanted) => {
    // Starts from the opposite value, so the case passes only if the message really sets the
    // field. The text "yes" counts as false because only true itself is a claim.
    const { h } = host({ deckWantsEscape: !wanted });
    deckMessage(h, body);
    expect(h.deckWantsEscape).toBe(wanted);
  });

  it("keeps the slide list and the position, passes both to the notes, and ends on request", () => {
    const { h } = host();
    // An entry that is no record becomes one with empty texts instead of being dropped, so the
    // later slides keep their places in the list.
    deckMessage(h, { action: "slides", slides: [{ group: "Intro", label: "Title", title: 5 }, null] });
    deckMessage(h, { action: "position", index: 2 });
    deckMessage(h, { action: "end" });
    expect(h.deckSlides).toEqual([
      { group: "Intro", label: "Title", title: "" },
      { group: "", label: "", title: "" },
    ]);
    // The whole message is kept, not just the index.
    expect(h.lastDeckPosition).toEqual({ action: "position", index: 2 });
    expect(h.tellNotes).toHaveBeenCalledWith("setSlides", h.deckSlides);
    expect(h.sendPosition).toHaveBeenCalledOnce();
    expect(h.confirmEnd).toHaveBeenCalledOnce();
  });

  // The second case relies on the first: the link stored there must still be in the settings after
  // the http one is ignored. The scheme is matched in either letter case, and the link is stored
  // as written.
  it.each([
    ["an https link is stored", "HTTPS://app.sli.do/event/1", "HTTPS://app.sli.do/event/1"],
    ["an http link is ignored", "http://app.sli.do/event/2", "HTTPS://app.sli.do/event/1"],
  ])("slido: %s", async (_, url, stored) => {
    const { settings } = await import("../deck/settings");
    deckMessage(host().h, { action: "slido", url });
    expect(settings().slidoURL).toBe(stored);
  });

  it.each([null, "show", [1], 5])("drops a body that is not a record: %j", (body) => {
    const { h } = host();
    deckMessage(h, body);
    expect(h.showDevice).not.toHaveBeenCalled();
    expect(h.confirmEnd).not.toHaveBeenCalled();
  });

  // Without a deck path the message is dropped before its action is looked at, even a valid "end".
  it("drops messages when nothing plays", () => {
    const { h } = host({ deckPath: null });
    deckMessage(h, { action: "end" });
    expect(h.confirmEnd).not.toHaveBeenCalled();
  });
});

describe("readDeck", () => {
  it("answers the file's JSON as read, with its base", () => {
    const path = join(home, "a.deck.json");
    writeFileSync(path, '{"title": "T", "extra": 1}');
    expect(readDeck(path, "tesk-deck://slides/")).toEqual({
      deck: { title: "T", extra: 1 },
      base: "tesk-deck://slides/",
    });
  });

  it("brings pictures given as local file addresses inline, and leaves every other one as written", () => {
    const pic = join(home, "my pic.png");
    // A picture by its bytes: the PNG signature.
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    writeFileSync(pic, png);
    writeFileSync(join(home, "notes.txt"), "x");
    // Named as a PNG but without its signature, so the name alone must not get it inlined.
    writeFileSync(join(home, "not-a.png"), Buffer.from([1, 2, 3]));
    const file = pathToFileURL(pic).href;
    const inline = `data:image/png;base64,${png.toString("base64")}`;
    // Addresses that must come back unchanged: a file that is gone, two that hold no picture, one
    // on another host, and two that aren't file addresses at all.
    const kept = [
      pathToFileURL(join(home, "gone.png")).href,
      pathToFileURL(join(home, "notes.txt")).href,
      pathToFileURL(join(home, "not-a.png")).href,
      "file://elsewhere/share/a.png",
      "pics/a.png",
      "https://example.test/a.png",
    ];
    // The logo's "FILE:" checks that the scheme's letter case doesn't matter. The slide without an
    // image must not gain one, and the 7 must pass through as it is.
    const path = join(home, "c.deck.json");
    writeFileSync(
      path,
      JSON.stringify({
        title: "T",
        logo: file.replace(/^file:/, "FILE:"),
        slides: [{ id: "a", image: file }, { id: "b" }, ...kept.map((image) => ({ image })), 7],
      }),
    );
    expect(readDeck(path, "")).toEqual({
      deck: {
        title: "T",
        logo: inline,
        slides: [{ id: "a", image: inline }, { id: "b" }, ...kept.map((image) => ({ image })), 7],
      },
      base: "",
    });
  });

  it.each([
    ["broken JSON", "{nope", /^b\.deck\.json can't be read: /],
    ["a missing file", null, /^b\.deck\.json can't be read: ENOENT/],
  ])("names the file on %s", (_, text, message) => {
    // The cases share one path, so what an earlier one wrote is removed first; force keeps that
    // from failing when nothing is there.
    const path = join(home, "b.deck.json");
    rmSync(path, { force: true });
    if (text) writeFileSync(path, text);
    expect((readDeck(path, "") as { error: string }).error).toMatch(message);
  });

  it("keeps QR rows that are text only", () => {
    expect(deviceRequest({ qr: ["101", 2, "010"] }).qr).toEqual(["101", "010"]);
  });
});
