/*
 * Checks the archive from two sides: Python's zipfile reads it back as an independent reader, and
 * a few header fields are compared byte by byte. One archive with a fixed packing time is built up
 * front and shared by the tests that need content. The checksum is tested separately against known
 * values.
 */
import { describe, expect, it } from "vitest";
import { crc32 } from "./crc32";
import { readZipWithPython } from "../../test/pythonZipReader";
import { zipExportEntries } from "./zipExportEntries";

describe("zipExportEntries", () => {
  const name = "X/X 2024-05-01 1403.html";
  // Covers a name used three times, text beyond ASCII, an empty file, and 4 × 5000 = 20,000 bytes
  // that compress well.
  const entries = [
    { name, text: "<p>first</p>" },
    { name, text: "zweite Größe ✓" },
    { name, text: "" },
    { name: "X/X 2024-05-01 1403.csv", text: "a,b\n".repeat(5000) },
  ];
  const packedAt = new Date(2024, 4, 1, 14, 3, 58);
  const archive = zipExportEntries(entries, packedAt);

  it("is read clean by Python's zipfile, with every header the format asks for", () => {
    const facts = readZipWithPython(archive);
    expect(facts.firstBad).toBeNull();
    expect(facts.comment).toBe("");
    expect(facts.entries.map((entry) => [entry.name, entry.text])).toEqual([
      [name, "<p>first</p>"],
      ["X/X 2024-05-01 1403 (2).html", "zweite Größe ✓"],
      ["X/X 2024-05-01 1403 (3).html", ""],
      ["X/X 2024-05-01 1403.csv", "a,b\n".repeat(5000)],
    ]);
    for (const entry of facts.entries) {
      expect(entry).toMatchObject({
        method: 8,
        crcMatches: true,
        mode: 0o644,
        createVersion: 20,
        extractVersion: 20,
        createSystem: 0,
        isDir: false,
      });
      // Bit 11 must be the only flag set, even though these names are plain ASCII.
      expect(entry.flags).toBe(1 << 11);
    }
  });

  it("stamps the local packing time in DOS form and compresses", () => {
    const view = new DataView(archive.buffer);
    expect(view.getUint32(0, true)).toBe(0x04034b50);
    // Time and date sit at offsets 10 and 12 of the first header. The 58 seconds are stored as 29
    // steps of two seconds, and 2024 as 44 years after 1980.
    expect(view.getUint16(10, true)).toBe((14 << 11) | (3 << 5) | 29);
    expect(view.getUint16(12, true)).toBe((44 << 9) | (5 << 5) | 1);
    expect(archive.length).toBeLessThan(20_000 / 4);
  });

  it("gives an empty archive for no entries", () => {
    expect(readZipWithPython(zipExportEntries([], packedAt)).entries).toEqual([]);
  });
});

describe("crc32", () => {
  it.each([
    ["", 0],
    ["a", 0xe8b7be43],
    ["123456789", 0xcbf43926],
  ])("of %j is %i", (text, crc) => {
    expect(crc32(new TextEncoder().encode(text))).toBe(crc);
  });
});
