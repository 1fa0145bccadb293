// Finding, reading and following the snippets file, on real files in a home folder of the test's own.
import { mkdirSync, mkdtempSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NO_SNIPPETS_STATUS, SNIPPETS_RETRY_MS, Snippets } from "./snippets";
import { findSnippetsFile, readSnippets, type SnippetRecord, shortPath } from "./snippets-file";

let home: string;
const env = { ...process.env };

beforeEach(() => {
  // Each test gets its own empty folder, so files written by one can't be found as candidates by
  // the next.
  home = mkdtempSync(join(tmpdir(), "tesk-snippets-"));
  process.env.HOME = home;
  // With APPDATA set, the settings folder would lie outside the test's home; without it the lookup
  // falls back to AppData/Roaming under home, which is what KESTROW spells out.
  delete process.env.APPDATA;
});
afterEach(() => {
  // Undone here rather than in the test, so a failed expectation can't leave fake timers to the
  // save tests, which wait on real ones.
  vi.useRealTimers();
  process.env = env;
  rmSync(home, { recursive: true, force: true });
});

const at = (...parts: string[]) => join(home, ...parts);
// Outside macOS the companion app keeps its settings under the roaming application-data folder.
const KESTROW = ["AppData", "Roaming", "Kestrow"];

/**
 * Text is written as it stands, so a test can make a file that does not parse; other data is
 * serialised. Missing parent folders are made first, and the path comes back for direct use in a
 * call.
 */
function write(path: string, data: unknown): string {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, typeof data === "string" ? data : JSON.stringify(data));
  return path;
}

/**
 * file("a", "b") gives { notes: [{ body: "a" }, { body: "b" }] }.
 */
const file = (...bodies: string[]) => ({ notes: bodies.map((body) => ({ body })) });

describe("findSnippetsFile", () => {
  it("takes the first candidate that is a regular file", () => {
    const chosen = at("chosen.json");
    const configured = at("elsewhere", "mine.json");
    const documents = at("Documents", "kestrow.json");
    const settingsCopy = at(...KESTROW, "kestrow.json");
    // The files appear from the least preferred place to the most preferred, so each new one has
    // to win over those already there.
    write(settingsCopy, file("a"));
    expect(findSnippetsFile(chosen)).toBe(settingsCopy);
    write(documents, file("a"));
    expect(findSnippetsFile(chosen)).toBe(documents);
    write(at(...KESTROW, "config.json"), { path: "~/elsewhere/mine.json" });
    // The settings now name a file that does not exist yet: its stat throws, the loop moves on,
    // and the Documents copy still wins.
    expect(findSnippetsFile(chosen)).toBe(documents);
    write(configured, file("a"));
    expect(findSnippetsFile(chosen)).toBe(configured);
    write(chosen, file("a"));
    expect(findSnippetsFile(chosen)).toBe(chosen);
  });

  it.each([
    ["a folder by the chosen name", () => mkdirSync(at("chosen.json"))],
    ["a config.json that does not parse", () => write(at(...KESTROW, "config.json"), "{")],
    ["a config path that is empty", () => write(at(...KESTROW, "config.json"), { path: "" })],
    ["a config path that is no text", () => write(at(...KESTROW, "config.json"), { path: 7 })],
  ])("passes over %s", (_, make) => {
    make();
    const documents = write(at("Documents", "kestrow.json"), file("a"));
    expect(findSnippetsFile(at("chosen.json"))).toBe(documents);
  });

  it("finds none when no candidate exists", () => {
    expect(findSnippetsFile(null)).toBeNull();
  });
});

describe("readSnippets", () => {
  it("keeps records whose body is text, with their title and group when they are text", () => {
    const path = write(at("k.json"), {
      notes: [
        { body: "one", title: "First", group: "Orders" },
        { body: 2 },
        "three",
        null,
        { title: "no body" },
        { body: "four", title: 4, group: null },
      ],
    });
    // The number body, the bare string, the null and the record without a body are dropped whole.
    // The last record stays but loses its title 4 and its null group.
    expect(readSnippets(path)).toEqual([{ body: "one", title: "First", group: "Orders" }, { body: "four" }]);
  });

  it.each([
    ["malformed JSON", "{ notes: "],
    ["no notes list", { notes: { body: "x" } }],
    ["a list at the top", [{ body: "x" }]],
  ])("gives none for %s", (_, data) => {
    expect(readSnippets(write(at("k.json"), data))).toEqual([]);
  });

  it("gives none for a file that is gone", () => {
    expect(readSnippets(at("gone.json"))).toEqual([]);
  });
});

it("writes the home folder as ~", () => {
  expect(shortPath(at("Documents", "kestrow.json"))).toBe("~/Documents/kestrow.json");
  // A sibling folder that merely begins with the home folder's name must stay as it is; a prefix
  // test without the separator would give "~-other/kestrow.json".
  expect(shortPath(`${home}-other/kestrow.json`)).toBe(`${home}-other/kestrow.json`);
});

describe("Snippets", () => {
  function source(chosen: string | null = null) {
    const sent: { snippets: SnippetRecord[]; status: string }[] = [];
    const host = {
      playing: true,
      chosenFile: () => chosen,
      setSnippets: (snippets: SnippetRecord[], status: string) => sent.push({ snippets, status }),
    };
    const snippets = new Snippets(host);
    // A function, not a value, because reloads add to `sent` after the test has taken it.
    const last = () => sent.at(-1);
    return { host, snippets, sent, last };
  }
  let current: Snippets | null = null;
  // Closes the watcher and pending timers even when an expectation failed. A second stop() does no
  // harm, since the first one cleared the fields.
  afterEach(() => current?.stop());

  it("sends the snippets with their count and short path", () => {
    write(at("Documents", "kestrow.json"), file("a", "b"));
    const { snippets, last } = source();
    current = snippets;
    snippets.load();
    expect(last()).toEqual({
      snippets: [{ body: "a" }, { body: "b" }],
      status: "2 snippets · ~/Documents/kestrow.json",
    });
  });

  it("says 0 snippets for a malformed file", () => {
    write(at("Documents", "kestrow.json"), "not json");
    const { snippets, last } = source();
    current = snippets;
    snippets.load();
    // A file that won't parse still counts as found, so the status names its path instead of
    // NO_SNIPPETS_STATUS, and it is watched, not retried.
    expect(last()).toEqual({ snippets: [], status: "0 snippets · ~/Documents/kestrow.json" });
  });

  it("does nothing while no show runs", () => {
    write(at("Documents", "kestrow.json"), file("a"));
    const { snippets, sent, host } = source();
    (host as { playing: boolean }).playing = false;
    // load() returns before the lookup, so not even a status is sent although the file exists.
    snippets.load();
    expect(sent).toEqual([]);
  });

  it("looks again every 3 s while the file is missing, and stops looking when stopped", () => {
    // Must come before load(), or the first retry would be set on the real clock.
    vi.useFakeTimers();
    const { snippets, sent, last } = source();
    current = snippets;
    snippets.load();
    expect(last()).toEqual({ snippets: [], status: NO_SNIPPETS_STATUS });
    vi.advanceTimersByTime(SNIPPETS_RETRY_MS);
    // The first retry found nothing, sent the missing status again and set the next retry.
    expect(sent).toHaveLength(2);
    write(at("Documents", "kestrow.json"), file("new"));
    vi.advanceTimersByTime(SNIPPETS_RETRY_MS);
    expect(last()?.snippets).toEqual([{ body: "new" }]);
    snippets.stop();
    vi.advanceTimersByTime(10 * SNIPPETS_RETRY_MS);
    // Two sends for the missing file and one for the found one; 30 s more of fake time add none.
    expect(sent).toHaveLength(3);
  });

  it.each([
    ["in place", (path: string, data: unknown) => write(path, data)],
    [
      "by rename",
      (path: string, data: unknown) => {
        write(`${path}.swp`, data);
        renameSync(`${path}.swp`, path);
      },
    ],
  ])("follows saves %s, again and again", async (_, save) => {
    const path = write(at("Documents", "kestrow.json"), file("one"));
    const { snippets, last } = source();
    current = snippets;
    snippets.load();
    // The second round shows that the reload after the first save put a working watch on the file,
    // also where a rename had replaced it.
    for (const body of ["two", "three"]) {
      await new Promise((r) => setTimeout(r, 50));
      save(path, file(body));
      // A reload comes 300 ms after the last change event, as each event restarts that delay, so
      // the result is polled for.
      await vi.waitFor(() => expect(last()?.snippets).toEqual([{ body }]), { timeout: 2000, interval: 20 });
    }
  });
});
