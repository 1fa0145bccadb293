// Rehearsals in real headless Chromium against the fixture site: where each screen lands, what its
// steps find, and that the real session's stored data is left exactly as it was.
import { createHash } from "node:crypto";
import { mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Action, blankDeck, blankSlide, type Deck, type Screen } from "../../src/common/deck/index";
import { partition } from "../../src/common/devices";
import { findBrowser } from "../../src/main/platform/chromium/find";
import { PartitionBrowser, profileFolder } from "../../src/main/platform/chromium/partitions";
import { ChromiumRemotePage } from "../../src/main/platform/chromium/remote-page";
import { openScratchPartition } from "../../src/main/platform/chromium/scratch";
import { planRehearsal } from "../../src/main/rehearse/plan";
import type { DemoReport } from "../../src/main/rehearse/probe";
import { rehearsalFails, reportJson, reportTable } from "../../src/main/rehearse/report";
import { rehearse } from "../../src/main/rehearse/run";
import {
  FIXTURE_HOST_RULES,
  type FixtureSite,
  IDP_HOST,
  PORTAL_HOST,
  startFixtureSite,
} from "../helpers/fixture-site";
import { untilAnswered } from "../helpers/until";

const browserPath = findBrowser(undefined, "settings.json");
let site: FixtureSite;
let folder: string;
/**
 * The one file that exists for the upload steps. The steps test reaches it by its name through a
 * path that is wrong, the playing test by its real path.
 */
let kept: string;

const screen = (session: string, url: string, device: Screen["device"] = "desktop"): Screen => ({
  session,
  device,
  orientation: null,
  url,
  label: `${session}'s screen`,
  address: null,
  showQR: false,
});

const step = (kind: Action["kind"], target: Action["target"], value: string | null = null): Action => ({
  kind,
  target,
  value,
  note: null,
});
/**
 * With css left null a control can be found by its role and label only; a path gives the rehearsal
 * a second way to it.
 */
const button = (label: string | null, css: string | null = null) => ({
  role: "button",
  label,
  css,
  index: null,
});

/**
 * Slides are called s0, s1 and so on in the order given, and the reports come back in that order,
 * so the tests can pick them by position. A demo without a script gets null.
 */
function deckOf(demos: { url: string; session: string; script?: Action[] }[]): Deck {
  const deck = blankDeck("Rehearsal");
  deck.slides = demos.map(({ url, session, script }, i) => ({
    ...blankSlide("statement", `s${i}`),
    demo: { persona: null, screen: screen(session, url), auto: false, script: script ?? null },
  }));
  return deck;
}

/** Every file of a folder with a digest of its bytes. */
function snapshot(root: string): Record<string, string> {
  const files: Record<string, string> = {};
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      // Links are neither followed nor listed, since an entry for a link is neither a directory
      // nor a file. The time of change is kept beside the digest, so a file rewritten with the
      // same bytes counts as changed too, and an added or removed file changes the keys.
      if (entry.isDirectory()) walk(path);
      else if (entry.isFile())
        files[path.slice(root.length)] =
          `${statSync(path).mtimeMs} ${createHash("sha256").update(readFileSync(path)).digest("hex")}`;
    }
  };
  walk(root);
  return files;
}

/** The rehearsals' throwaway profile copies in this file's own temporary folder. */
const copies = () => readdirSync(tmpdir()).filter((name) => name.startsWith("tesk-rehearsal-"));

/**
 * Steps are looked up but not played, as play isn't asked for. The deck is handed over in memory
 * and nothing is written at the path given for it. The folder is read at each call, so this works
 * only once beforeAll has made it.
 */
const run = (deck: Deck) =>
  rehearse(
    planRehearsal(deck, join(folder, "talk.deck.json")),
    (name) =>
      openScratchPartition({ browserPath, partitionsFolder: folder, hostRules: FIXTURE_HOST_RULES }, name),
    { signInHosts: [IDP_HOST], searchRoots: [folder] },
  );

beforeAll(async () => {
  // Copies go to a temporary folder of this file alone, where nothing else rehearses meanwhile.
  process.env.TMPDIR = mkdtempSync(join(tmpdir(), "tesk-rehearse-tmp-"));
  site = await startFixtureSite();
  // Lands inside the temporary folder set above, because tmpdir reads the environment at each
  // call. Its prefix differs from that of the rehearsals' copies, so the count of copies doesn't
  // include it.
  folder = mkdtempSync(join(tmpdir(), "tesk-rehearse-test-"));
  kept = join(folder, "permit.pdf");
  writeFileSync(kept, "%PDF-1.4\n");
  // Ada signs in for real once, in her session's own profile, as she would before a show.
  const profile = profileFolder(folder, partition("ada"))!;
  const browser = await PartitionBrowser.start(browserPath, profile, FIXTURE_HOST_RULES, true);
  try {
    const page = await ChromiumRemotePage.open(await browser.openPage(), browser);
    // The return address is a whole URL inside a query, so it is encoded to stay one value.
    await page.load(
      site.url(IDP_HOST, `/sign-in?user=ada&return=${encodeURIComponent(site.url(PORTAL_HOST, "/"))}`),
    );
    // The sign-in sends the browser on to the portal, so both are asked for: the portal's address,
    // and a page that has finished loading.
    await untilAnswered(
      () => page.url().startsWith(site.url(PORTAL_HOST, "/")) && !page.isLoading(),
      "signed in",
    );
    // Checks that the profile really holds the sign-in. Without it the tests below would fail
    // later and look like faults of the rehearsal.
    expect((await browser.cookies()).map((cookie) => cookie.name)).toContain("user");
  } finally {
    // Closed even when the sign-in fails. A browser still running on this profile could go on
    // writing to it while the tests copy it and compare its files.
    await browser.close();
  }
});

afterAll(async () => {
  // The site is unset when beforeAll failed before starting it.
  await site?.close();
});

describe("rehearse", () => {
  it("tells a signed-in session from a signed-out one, and leaves the real profile as it was", async () => {
    const profile = profileFolder(folder, partition("ada"))!;
    const before = snapshot(profile);
    const reports = await run(
      deckOf([
        { session: "ada", url: site.url(PORTAL_HOST, "/account") },
        { session: "bob", url: site.url(PORTAL_HOST, "/account") },
      ]),
    );
    // Both demos ask for the same address, so only the stored session can make the difference
    // between them.
    expect(reports.map((report) => report.landing.kind)).toEqual(["site", "sign-in"]);
    // One demo that lands on a sign-in page is enough to fail the whole rehearsal, even beside one
    // that lands well.
    expect(rehearsalFails(reports)).toBe(true);
    expect(snapshot(profile)).toEqual(before);
    // Bob's session was never made: a rehearsal leaves no profile behind.
    expect(readdirSync(folder).sort()).toEqual(["permit.pdf", partition("ada").slice("persist:".length)]);
    // The throwaway copies are gone by the time the rehearsal resolves, so the caller has nothing
    // to clear up.
    expect(copies()).toEqual([]);
  });

  it("lands a down site as failed with the reason, and a page with nothing in it as blank", async () => {
    const reports = await run(
      deckOf([
        { session: "ada", url: "http://down.shop.test:9/" },
        { session: "ada", url: site.url(PORTAL_HOST, "/blank") },
      ]),
    );
    // Only the start of the error's name is checked, since which network error comes up can depend
    // on the machine.
    expect(reports[0].landing).toEqual({ kind: "failed", reason: expect.stringMatching(/ERR_/) });
    expect(reports[1].landing.kind).toBe("blank");
    expect(reportTable(reports)).toMatch(/failed to load: .*ERR_/);
  });

  it("checks the steps on the landing page up to the first that may leave it", async () => {
    // Nine steps, each matched by the row at the same place in the expected list below. Their
    // order matters: whatever stands after the click on Send is no longer looked up.
    const script = [
      step("type", { role: "textbox", label: "Title", css: null, index: null }, "Lunch"),
      // Renamed from "Attach" to "Attach receipt".
      step("click", button("Attach", "#nothing")),
      step("select", { role: "combobox", label: "Country", css: null, index: null }, "Spain"),
      step("select", { role: "combobox", label: "Country", css: null, index: null }, "Germany"),
      step(
        "upload",
        { role: "file", label: "Photo", css: null, index: null },
        join(folder, "gone", "photo.png"),
      ),
      step(
        "upload",
        { role: "file", label: "Photo", css: null, index: null },
        join("/elsewhere", "permit.pdf"),
      ),
      // Its label changed; only its path still finds it.
      step("type", { role: "textbox", label: "Card", css: "#card", index: null }, "4242"),
      step("click", button("Send")),
      step("click", button("Delete", "#delete")),
    ];
    // Of any role: the list and its label are both called Country, and the show won't guess.
    const unsure = [step("click", { role: null, label: "Country", css: null, index: null })];
    // The unsure step has a slide of its own, as it would otherwise add a tenth row to the first
    // report.
    const [report, second] = await run(
      deckOf([
        { session: "ada", url: site.url(PORTAL_HOST, "/form"), script },
        { session: "ada", url: site.url(PORTAL_HOST, "/form"), script: unsure },
      ]),
    );
    expect(report.landing.kind).toBe("site");
    // Reduced to how the control was found, how many files are missing and whether the option
    // exists. The option is null for steps that select nothing, false for Spain and true for
    // Germany.
    const seen = report.steps.map(({ state, missingFiles, option }) => [state, missingFiles.length, option]);
    expect(seen).toEqual([
      ["exact", 0, null],
      ["loose", 0, null],
      ["exact", 0, false],
      ["exact", 0, true],
      ["exact", 1, null],
      // Moved, but found again by its name beside the deck.
      ["exact", 0, null],
      ["position", 0, null],
      // Send submits the form: what comes after it meets another page.
      ["exact", 0, null],
      ["unchecked", 0, null],
    ]);
    // The landing is a site, which alone doesn't fail a rehearsal, so the verdict here comes from
    // the steps.
    expect(rehearsalFails([report])).toBe(true);
    const table = reportTable([report]);
    expect(table).toContain("found loosely");
    expect(second.steps.map((s) => s.state)).toEqual(["ambiguous"]);
    expect(reportTable([second])).toContain("Step 1 didn't play: two controls are called Country now");
    expect(table).toContain("no such option");
    expect(table).toContain("file gone: ");
    // The JSON report carries the same verdict as rehearsalFails, turned round: failing means ok
    // is false.
    expect(JSON.parse(reportJson([report]))).toMatchObject({ ok: false });
  });
});

describe("rehearse with the steps played", () => {
  // A step that can't find its control waits for it as long as the show does.
  it("plays every step on the copy with the show's playback, timed and pictured", {
    timeout: 60_000,
  }, async () => {
    const profile = profileFolder(folder, partition("ada"))!;
    const before = snapshot(profile);
    const field = (role: string, label: string) => ({ role, label, css: null, index: null });
    // The first four fill in the form and send it, and what the site receives is checked below.
    // The fifth repeats the fourth word for word, so only the page that changed in between can
    // make it miss.
    const script = [
      step("type", field("textbox", "Title"), "Lunch"),
      step("select", field("combobox", "Country"), "Germany"),
      step("upload", field("file", "Photo"), kept),
      step("click", button("Send")),
      // Gone with the form: the page after sending has no such button.
      step("click", button("Send")),
    ];
    const deck = deckOf([{ session: "ada", url: site.url(PORTAL_HOST, "/form"), script }]);
    // Calls rehearse itself because run leaves play out; the rest is the same.
    const [report] = await rehearse(
      planRehearsal(deck, join(folder, "talk.deck.json")),
      (name) =>
        openScratchPartition({ browserPath, partitionsFolder: folder, hostRules: FIXTURE_HOST_RULES }, name),
      { signInHosts: [IDP_HOST], searchRoots: [folder], play: true },
    );
    const played = report.steps.map((s) => s.played!);
    expect(played.map((p) => p.result)).toEqual(["played", "played", "played", "played", "missing"]);
    // The reason uses a typographic apostrophe and quotation marks, so the pattern has to as well.
    expect(played[4].reason).toMatch(/Couldn’t find “Send”/);
    // The step that missed is timed and pictured like the others. Asking for 100 characters after
    // the prefix rules out a picture with no data in it.
    for (const p of played) {
      expect(p.ms).toBeGreaterThan(0);
      expect(p.picture).toMatch(/^data:image\/jpeg;base64,.{100}/);
    }
    // Proves that the steps acted on the page and weren't just reported as played: the form
    // arrived with the typed title and the name of the uploaded file.
    const sent = site.posted.at(-1) ?? "";
    expect(sent).toContain("Lunch");
    expect(sent).toContain("permit.pdf");
    expect(rehearsalFails([report])).toBe(true);
    expect(reportTable([report])).toMatch(/played in \d+ ms/);
    // Typing, uploading and sending happened on the copy, so the profile's files match to the byte
    // and the time of change.
    expect(snapshot(profile)).toEqual(before);
  });
});

describe("rehearsalFails", () => {
  // Holds no steps, so the landing alone decides the verdict. The plan is a real one, made without
  // a deck path.
  const report = (landing: DemoReport["landing"]): DemoReport => ({
    plan: planRehearsal(deckOf([{ session: "a", url: "https://a.test/" }]), null)[0],
    landing,
    steps: [],
  });
  // A blank page passes, although it is reported as blank; a sign-in page or a failed load does
  // not.
  it.each([
    [{ kind: "site", url: "https://a.test/" }, false],
    [{ kind: "blank", url: "https://a.test/" }, false],
    [{ kind: "sign-in", url: "https://login.a.test/" }, true],
    [{ kind: "failed", reason: "net::ERR_NAME_NOT_RESOLVED" }, true],
  ] as const)("%o → %s", (landing, fails) => {
    expect(rehearsalFails([report(landing)])).toBe(fails);
  });
});
