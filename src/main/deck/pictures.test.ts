/*
 * Checks that a picture is recognised by its bytes, not its name, and that files which can't serve
 * are refused. The first suite hands byte sequences built in memory to pictureType; the second
 * writes files and puts them through readPicture, mostly beside its synchronous counterpart
 * pictureData. Those file cases share one temporary folder, so each needs a file name of its own.
 */
import { mkdirSync, mkdtempSync, rmSync, truncateSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { MAX_PICTURE_BYTES, NOT_A_PICTURE, pictureData, pictureType, readPicture } from "./pictures";

const root = mkdtempSync(join(tmpdir(), "tesk-pictures-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

const bytes = (...parts: (number[] | string)[]) =>
  Buffer.concat(parts.map((part) => (typeof part === "string" ? Buffer.from(part) : Buffer.from(part))));

describe("pictureType", () => {
  it.each([
    ["PNG", bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]), "image/png"],
    ["JPEG", bytes([0xff, 0xd8, 0xff, 0xe0]), "image/jpeg"],
    ["GIF 89a", bytes("GIF89a", [1, 0]), "image/gif"],
    ["GIF 87a", bytes("GIF87a"), "image/gif"],
    ["WebP", bytes("RIFF", [0x24, 0, 0, 0], "WEBPVP8 "), "image/webp"],
    ["SVG", bytes('<svg xmlns="http://www.w3.org/2000/svg"/>'), "image/svg+xml"],
    [
      "SVG after a byte-order mark, declaration, comment and doctype",
      bytes(
        "\uFEFF<?xml version='1.0'?>\n<!-- drawn by hand -->\n",
        '<!DOCTYPE svg PUBLIC "-//W3C//DTD SVG 1.1//EN" "x.dtd" [ <!ENTITY a "b"> ]>\n<svg>',
      ),
      "image/svg+xml",
    ],
    ["a prefixed SVG root", bytes('<svg:svg xmlns:svg="http://www.w3.org/2000/svg">'), "image/svg+xml"],
    ["plain text", bytes("just some words"), null],
    ["HTML with an SVG inside", bytes("<html><body><svg></svg></body></html>"), null],
    ["an element merely starting with svg", bytes("<svgx/>"), null],
    ["a RIFF that is no WebP", bytes("RIFF", [0, 0, 0, 0], "WAVEfmt "), null],
    ["a truncated PNG signature", bytes([0x89, 0x50, 0x4e, 0x47]), null],
    ["GIF without its version", bytes("GIF8"), null],
    ["nothing", bytes(), null],
  ])("%s", (_name, data, type) => {
    expect(pictureType(data)).toBe(type);
  });
});

describe("reading a picture", () => {
  // The eight signature bytes and one more are enough: the picture is never decoded.
  const png = bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7]);

  it("gives the type its bytes show, whatever the name says", async () => {
    const file = join(root, "photo.jpg");
    writeFileSync(file, png);
    expect(await readPicture(file)).toEqual({ type: "image/png", bytes: png });
    expect(pictureData(file)).toBe(`data:image/png;base64,${png.toString("base64")}`);
  });

  // The reason need only be part of the message, since toThrow matches a substring. pictureData
  // gives null for the same file because it swallows the error.
  it.each([
    ["text named as a picture", "notes.png", (file: string) => writeFileSync(file, "hello"), NOT_A_PICTURE],
    [
      "a picture over 50 MB",
      "huge.png",
      (file: string) => {
        writeFileSync(file, png);
        // Lengthening pads with zeros, so the PNG signature stays and size alone, 52,428,801
        // bytes, causes the refusal.
        truncateSync(file, MAX_PICTURE_BYTES + 1);
      },
      "is larger than 50 MB",
    ],
    ["a folder", "folder.png", (file: string) => mkdirSync(file), "is not a file"],
    ["a missing file", "gone.png", () => {}, "ENOENT"],
  ])("refuses %s, saying why", async (_name, name, make, reason) => {
    const file = join(root, name);
    make(file);
    await expect(readPicture(file)).rejects.toThrow(reason);
    expect(pictureData(file)).toBeNull();
  });

  it("takes a picture of exactly 50 MB", async () => {
    const file = join(root, "edge.png");
    writeFileSync(file, png);
    // 52,428,800 bytes still pass, as only a size above the limit is refused.
    truncateSync(file, MAX_PICTURE_BYTES);
    expect((await readPicture(file)).bytes.length).toBe(MAX_PICTURE_BYTES);
  });
});
