/*
 * Checks the export from the inside out: single pictures through embedImage, whole pages through
 * webPage, then the error answers of exportDeck. One temporary folder tree, built once, serves all
 * the tests, so they must leave the pictures in it as they are. To see what deck a page carries,
 * the tests run its script in a separate context and read the variables it sets, so they don't
 * depend on how the script spells the deck. A tiny template with the marker is used in place of
 * the built player.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { runInNewContext } from "node:vm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { parseDeck } from "../../common/deck/index";
import { qrRows } from "../../renderer/engine/scene/qr";
import { embedImage, exportDeck, MARKER, NO_PLAYER, webPage } from "./export";

/**
 * Just the opening bytes by which each format is recognised and one byte more. That is enough to
 * embed, though no viewer could draw them.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 4]);
/**
 * The heading repeats the words of the title, to show that only the title element is replaced. The
 * engine script right after the marker gives the escaping test a fixed end to cut at.
 */
const TEMPLATE = `<html><head><title>TESK deck</title></head><body><h1>TESK deck</h1>${MARKER}<script>engine()</script></body></html>`;

let root: string;
let folder: string;
// The deck's folder lies one level below root, so root can hold real pictures that a deck must not
// reach.
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), "tesk-export-"));
  folder = join(root, "slides");
  mkdirSync(join(folder, "pics"), { recursive: true });
  writeFileSync(join(folder, "pics/a.png"), PNG);
  writeFileSync(join(folder, "B.JPG"), JPEG);
  writeFileSync(join(folder, "x.bmp"), Buffer.from([5]));
  // The name promises a picture but the content is text, so only a look at the bytes can refuse
  // it.
  writeFileSync(join(folder, "text.png"), "just some words");
  writeFileSync(join(root, "outside.png"), PNG);
  mkdirSync(join(root, "elsewhere"));
  writeFileSync(join(root, "elsewhere", "b.png"), PNG);
  // Links a shared deck may bring: to a file and to a folder outside, and one that stays inside.
  symlinkSync(join(root, "outside.png"), join(folder, "link.png"));
  symlinkSync(join(root, "elsewhere"), join(folder, "linked"));
  symlinkSync(join(folder, "pics", "a.png"), join(folder, "inner.png"));
});
// Removing the tree deletes the links themselves and does not follow them.
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe("embedImage", () => {
  // Three outcomes: a data address for a picture that really lies in the folder, the unchanged
  // text for a web or data address in upper or lower case, and null for the rest. A path may
  // wander through ".." as long as it ends up inside. "linked/b.png" looks inside by its spelling
  // and is refused only once the link is followed. "pics" and "." are folders, which can't be read
  // as a picture.
  it.each([
    ["pics/a.png", `data:image/png;base64,${PNG.toString("base64")}`],
    ["./pics/../pics/a.png", `data:image/png;base64,${PNG.toString("base64")}`],
    ["B.JPG", `data:image/jpeg;base64,${JPEG.toString("base64")}`],
    ["inner.png", `data:image/png;base64,${PNG.toString("base64")}`],
    ["https://example.test/a.png", "https://example.test/a.png"],
    ["HTTP://example.test/a.png", "HTTP://example.test/a.png"],
    ["data:image/gif;base64,R0lG", "data:image/gif;base64,R0lG"],
    ["../outside.png", null],
    ["pics/../../outside.png", null],
    ["link.png", null],
    ["linked/b.png", null],
    ["text.png", null],
    ["x.bmp", null],
    ["nope.png", null],
    ["pics", null],
    [".", null],
  ])("%s", async (path, expected) => {
    expect(await embedImage(path, folder)).toBe(expected);
  });

  it("refuses an absolute path outside the folder", async () => {
    // The file exists and is a valid picture, so its place is the only reason for null.
    expect(await embedImage(join(root, "outside.png"), folder)).toBeNull();
  });
});

/** The deck the page's deck script sets, run as a page would. */
function embedded(html: string): unknown {
  // The cut ends at the first closing script tag after the assignment. That is the right one
  // because scriptJson escapes "<", so no deck text can contain such a tag.
  const start = html.indexOf("window.TESK_DECK = ");
  const window: { TESK_DECK?: unknown } = {};
  runInNewContext(html.slice(start, html.indexOf(";</script>", start)), { window });
  return window.TESK_DECK;
}

describe("webPage", () => {
  const screen = (session: string, url: string) => ({ session, device: "desktop", url, label: session });
  // Collects what could break a page: markup, quotes, a closing script tag, "$&", which a plain
  // replacement string would expand to the matched text, and the two line separators that
  // JSON.stringify leaves as they are.
  const tricky = 'A <b>&</b> "quoted" $& </script><script>alert(1)</script> \u2028 \u2029 end';
  // The repeats are deliberate: "../outside.png" is on two slides and "site/desk.html" is both
  // Sam's screen and a demo screen, so lists without duplicates can be told from plain ones.
  const deck = parseDeck({
    title: tricky,
    logo: "pics/a.png",
    personas: [
      { id: "S", name: "Sam", role: "r", color: "#111111", screen: screen("desk", "site/desk.html") },
      { id: "L", name: "Leo", role: "r", color: "#222222", screen: screen("web", "https://example.test") },
    ],
    mail: screen("mail", "site/mail.html"),
    slides: [
      { type: "image", image: "../outside.png", notes: tricky },
      { type: "image", image: "../outside.png" },
      { type: "image", image: "https://example.test/p.png", demo: { persona: "S" } },
      { type: "image", image: "", demo: { screen: screen("desk", "site/desk.html") } },
      { type: "bullets", demo: { screen: screen("own", "site/own.html") } },
    ],
  });

  it("embeds pictures, reports each missing one once, and leaves the deck passed in alone", async () => {
    const page = await webPage(TEMPLATE, deck, folder);
    const out = embedded(page.html) as typeof deck;
    expect(out.logo).toBe(`data:image/png;base64,${PNG.toString("base64")}`);
    // A picture that can't be embedded keeps its path in the page and is named in missing. An
    // empty path or null passes through and is not reported.
    expect(out.slides.map((s) => s.image)).toEqual([
      "../outside.png",
      "../outside.png",
      "https://example.test/p.png",
      "",
      null,
    ]);
    expect(page.missing).toEqual(["../outside.png"]);
    // webPage embeds into a clone, so the caller's deck still has the path.
    expect(deck.logo).toBe("pics/a.png");
  });

  // Repeats are found by data address, not by path: "inner.png" is a link to "pics/a.png" and
  // gives the same bytes. The logo and four slides thus need two stored pictures, the PNG and the
  // JPEG.
  it("writes a picture once however many slides and the logo show it", async () => {
    const same = parseDeck({
      title: "Same",
      logo: "pics/a.png",
      slides: [
        { type: "image", image: "pics/a.png" },
        { type: "image", image: "inner.png" },
        { type: "image", image: "B.JPG" },
        { type: "image", image: "pics/a.png" },
      ],
    });
    const { html } = await webPage(TEMPLATE, same, folder);
    const png = `data:image/png;base64,${PNG.toString("base64")}`;
    // Splitting at the picture's data gives one part more than there are occurrences.
    expect(html.split(PNG.toString("base64")).length - 1).toBe(1);
    const out = embedded(html) as typeof same;
    expect([out.logo, ...out.slides.map((s) => s.image)]).toEqual([
      png,
      png,
      png,
      `data:image/jpeg;base64,${JPEG.toString("base64")}`,
      png,
    ]);
  });

  // The codes are keyed by the link they encode: "slido" on a slide becomes the deck's own Slido
  // address, and the bullets slide adds no entry.
  it("carries the rows of each QR code its slides show, made at export", async () => {
    const codes = parseDeck({
      title: "Codes",
      slido: "https://app.sli.do/event/abc",
      slides: [
        { type: "qr", qr: "slido" },
        { type: "qr", qr: "https://example.test/join" },
        { type: "bullets" },
      ],
    });
    const { html } = await webPage(TEMPLATE, codes, folder);
    const start = html.indexOf("window.TESK_DECK = ");
    const window: { TESK_QR?: Record<string, string[]> } = {};
    runInNewContext(html.slice(start, html.indexOf(";</script>", start)), { window });
    expect(window.TESK_QR).toEqual({
      "https://app.sli.do/event/abc": qrRows("https://app.sli.do/event/abc"),
      "https://example.test/join": qrRows("https://example.test/join"),
    });
    // The expected rows above come from the same qrRows, so they would agree even if it returned
    // nothing. The smallest QR code is 21 modules high, which gives an independent lower limit.
    expect(window.TESK_QR?.["https://example.test/join"].length).toBeGreaterThan(20);
  });

  it("leaves out what a link inside the folder reaches outside it, and text named as a picture", async () => {
    const linked = parseDeck({
      title: "Links",
      logo: "link.png",
      slides: [
        { type: "image", image: "linked/b.png" },
        { type: "image", image: "text.png" },
      ],
    });
    const page = await webPage(TEMPLATE, linked, folder);
    // The order is that of embedding: the logo first, then the slides.
    expect(page.missing).toEqual(["link.png", "linked/b.png", "text.png"]);
    expect(page.html).not.toContain(PNG.toString("base64"));
    expect(page.html).not.toContain(Buffer.from("just some words").toString("base64"));
  });

  // Leo's screen and the web addresses are skipped, and the second "site/desk.html" adds nothing,
  // as a set keeps the place of the first.
  it("reports local screen addresses once, personas first, then demo screens, then the mailbox", async () => {
    expect((await webPage(TEMPLATE, deck, folder)).localPages).toEqual([
      "site/desk.html",
      "site/own.html",
      "site/mail.html",
    ]);
  });

  it("keeps deck text from closing the script or starting markup, and escapes the title", async () => {
    const { html } = await webPage(TEMPLATE, deck, folder);
    // Cut at the engine's script and not at the first closing tag: if deck text did close the
    // script early, that tag would be inside the cut and fail the next check.
    const json = html.slice(html.indexOf("window.TESK_DECK = "), html.indexOf(";</script><script>engine()"));
    expect(json).not.toMatch(/[<\u2028\u2029]/);
    // In the title the text is markup, not script, so the line separators stay as they are and
    // "$&" shows up only with its ampersand escaped.
    expect(html).toContain(
      "<title>A &lt;b&gt;&amp;&lt;/b&gt; &quot;quoted&quot; $&amp; &lt;/script&gt;&lt;script&gt;alert(1)&lt;/script&gt; \u2028 \u2029 end</title>",
    );
    expect((embedded(html) as typeof deck).slides[0].notes).toBe(tricky);
    expect(html).toContain("<h1>TESK deck</h1>");
  });

  // Latin faces appear even for a Greek heading, as the page's own words need them, and Inter is
  // there for the hand-drawn look for the same reason. Greek adds only Inter's Greek faces in that
  // look, since Caveat and Patrick Hand have none.
  it.each([
    ["words in sans", "sans", "Hello", ["Inter 400 latin", "Inter 700 latin"]],
    [
      "Greek in sans",
      "sans",
      "Καλημέρα",
      ["Inter 400 latin", "Inter 400 greek", "Inter 700 latin", "Inter 700 greek"],
    ],
    [
      "the hand-drawn look",
      "hand",
      "Hello",
      ["Caveat 700 latin", "Patrick Hand 400 latin", "Inter 400 latin", "Inter 700 latin"],
    ],
    [
      "Greek in the hand-drawn look, which its faces lack",
      "hand",
      "Καλημέρα",
      [
        "Caveat 700 latin",
        "Patrick Hand 400 latin",
        "Inter 400 latin",
        "Inter 400 greek",
        "Inter 700 latin",
        "Inter 700 greek",
      ],
    ],
  ])("embeds only the faces the deck needs: %s", async (_name, fonts, heading, expected) => {
    // The title is the fonts marker itself. The fonts are put in before the title, so the title
    // must come out unchanged, as the last check shows.
    const sparse = parseDeck({ title: "/*FONTS*/", theme: { name: "clean", fonts }, slides: [{ heading }] });
    const { html } = await webPage(`<style>/*FONTS*/</style>${TEMPLATE}`, sparse, folder);
    const faces = [
      ...html.matchAll(
        /font-family:"([^"]+)";font-style:normal;font-weight:(\d+);.*?unicode-range:U\+(\w+)/g,
      ),
    ];
    // A face is recognised by the first code point of its range. An unknown start is passed
    // through as it is, so an unexpected subset fails the comparison with its number in view.
    const subset = (start: string) => (start === "0000" ? "latin" : start === "0374" ? "greek" : start);
    expect(faces.map(([, family, weight, start]) => `${family} ${weight} ${subset(start)}`)).toEqual(
      expected,
    );
    expect(html).toContain("<title>/*FONTS*/</title>");
  });

  it("fails without the marker", async () => {
    await expect(webPage("<title>TESK deck</title>", deck, folder)).rejects.toThrow(NO_PLAYER);
  });
});

describe("exportDeck", () => {
  // An empty object is a valid deck, so the last two rows get past parsing and fail at the
  // template. Null means that no template file is written.
  it.each([
    ["an invalid deck", { slides: [{ type: "nope" }] }, TEMPLATE, "Not exported: slides.0.type: "],
    ["a template without the marker", {}, "<title>TESK deck</title>", NO_PLAYER],
    ["no template at all", {}, null, NO_PLAYER],
  ])("answers an error for %s and writes nothing", async (_name, raw, template, message) => {
    const out = join(root, "out.html");
    const file = join(root, "template.html");
    // Clears the template left by the row before; with force, a missing file is no error.
    rmSync(file, { force: true });
    if (template !== null) writeFileSync(file, template);
    const result = await exportDeck(raw, folder, out, file);
    expect(result).toEqual({ error: expect.stringContaining(message) });
    // Without force, rmSync throws when the file doesn't exist, so the throw proves that nothing
    // was written.
    expect(() => rmSync(out)).toThrow();
  });
});
