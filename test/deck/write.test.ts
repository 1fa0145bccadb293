import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "tesk-write-"));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
  vi.doUnmock("node:fs");
  vi.resetModules();
});

describe("writeDeck", () => {
  it("writes the normalised deck as two-space JSON and leaves no temporary file", async () => {
    const { writeDeck } = await import("../../src/main/deck/write");
    const path = join(dir, "talk.deck.json");
    writeDeck(path, { title: "Talk", slides: [{ type: "statement" }] });
    const text = readFileSync(path, "utf8");
    expect(text).toMatch(/^\{\n {2}"format": "tesk-deck\/1",\n {2}"title": "Talk",/);
    expect(JSON.parse(text).slides[0]).toMatchObject({ id: "s1", type: "statement", notes: "" });
    expect(readdirSync(dir)).toEqual(["talk.deck.json"]);
  });

  it("refuses an invalid deck without touching the file", async () => {
    const { writeDeck } = await import("../../src/main/deck/write");
    const path = join(dir, "talk.deck.json");
    writeFileSync(path, "old");
    expect(() => writeDeck(path, { slides: [{ type: "nope" }] })).toThrow(/^slides\.0\.type: /);
    expect(readFileSync(path, "utf8")).toBe("old");
    expect(readdirSync(dir)).toEqual(["talk.deck.json"]);
  });

  it("names the deck, not its temporary file, when the folder is missing", async () => {
    const { writeDeck } = await import("../../src/main/deck/write");
    const path = join(dir, "gone", "talk.deck.json");
    expect(() => writeDeck(path, {})).toThrow(`${path} can't be written: its folder doesn't exist`);
  });

  it("keeps the old file whole when the write fails half way", async () => {
    vi.doMock("node:fs", async (original) => {
      const fs = await original<typeof import("node:fs")>();
      const writeSync = (fd: number, text: Buffer) => {
        fs.writeSync(fd, text.slice(0, 10));
        throw Object.assign(new Error("ENOSPC: no space left on device"), { code: "ENOSPC" });
      };
      return { ...fs, writeSync, default: { ...fs, writeSync } };
    });
    const { writeDeck } = await import("../../src/main/deck/write");
    const { decks } = await import("../../src/main/deck/library");
    const path = join(dir, "talk.deck.json");
    writeFileSync(path, "old deck");
    expect(() => writeDeck(path, { title: "New" })).toThrow(/ENOSPC/);
    expect(readFileSync(path, "utf8")).toBe("old deck");
    expect(readdirSync(dir)).toEqual(["talk.deck.json"]);
    expect(decks(dir).map((d) => d.name)).toEqual(["talk"]);
  });
});

describe("writeNewFile", () => {
  it.each([
    ["with hard links", false],
    ["where the file system has none", true],
  ])("takes a free name whole and never a name that is taken, %s", async (_, noLinks) => {
    if (noLinks)
      vi.doMock("node:fs", async (original) => {
        const fs = await original<typeof import("node:fs")>();
        const linkSync = () => {
          throw Object.assign(new Error("EPERM: operation not permitted, link"), { code: "EPERM" });
        };
        return { ...fs, linkSync, default: { ...fs, linkSync } };
      });
    const { writeNewFile, writeNewFileAsync } = await import("../../src/main/deck/atomic");
    const path = join(dir, "a.png");
    expect(writeNewFile(path, "first")).toBe(true);
    expect(writeNewFile(path, "second")).toBe(false);
    expect(await writeNewFileAsync(path, Buffer.from("third"))).toBe(false);
    const other = join(dir, "b.png");
    expect(await writeNewFileAsync(other, Buffer.from("fourth"))).toBe(true);
    expect(readFileSync(path, "utf8")).toBe("first");
    expect(readFileSync(other, "utf8")).toBe("fourth");
    expect(readdirSync(dir).sort()).toEqual(["a.png", "b.png"]);
  });

  it("gives a name to one of two writes under way at once, whole", async () => {
    const { writeNewFileAsync } = await import("../../src/main/deck/atomic");
    const path = join(dir, "both.png");
    const [one, two] = [Buffer.alloc(1 << 20, 1), Buffer.alloc(1 << 20, 2)];
    const won = await Promise.all([writeNewFileAsync(path, one), writeNewFileAsync(path, two)]);
    expect(won.filter(Boolean)).toHaveLength(1);
    expect(readFileSync(path).equals(won[0] ? one : two)).toBe(true);
    expect(readdirSync(dir)).toEqual(["both.png"]);
  });
});
