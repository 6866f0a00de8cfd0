/*
 * Checks how room names become file names, how a room becomes a list of named texts, and how
 * repeated names are told apart. The cases use a fixed local time and an empty message list, so
 * names and file heads can be compared literally. Archive names are tested here as plain strings,
 * without packing anything.
 */
import { describe, expect, it } from "vitest";
import { chatExportEn } from "../l10n/strings/chatExport";
import { buildExportEntries, sanitizeFilename } from "./exportEntries";
import { uniqueEntryNames } from "./zipExportEntries";

describe("sanitizeFilename", () => {
  // Trimming comes before the dots-only check, so " ... " is first cut to "..." and then becomes
  // "___". Dots beside other characters stay, as in "a..b".
  it.each([
    ["a/b:c", "a_b_c"],
    ["???", "___"],
    ['\\*"<>|', "______"],
    ["   ", "chat"],
    ["", "chat"],
    ["..", "__"],
    [".", "_"],
    [" ... ", "___"],
    ["a..b", "a..b"],
    ["tab\there\u0000\u001f", "tab_here__"],
    ["  Family  ", "Family"],
  ])("%j gives %j", (name, safe) => {
    expect(sanitizeFilename(name)).toBe(safe);
  });

  // The name has 79 + 1 + 20 = 100 code units, and the cut at 80 falls just after the space. The
  // space stays because trimming has already happened by then.
  it("cuts a long name to 80 code units and keeps a space that ends the cut", () => {
    const name = `${"a".repeat(79)} ${"b".repeat(20)}`;
    expect(sanitizeFilename(name)).toBe(`${"a".repeat(79)} `);
    expect(sanitizeFilename("x".repeat(100))).toHaveLength(80);
  });
});

describe("buildExportEntries", () => {
  // Months count from 0, so 4 is May. The 59 seconds do not show up in the file name, which stops
  // at the minute.
  const moment = { now: new Date(2024, 4, 1, 14, 3, 59), months: chatExportEn.exportMonthNames };
  const room = { messages: [], roomId: "!r:x", roomName: "Family" };

  it("names the files after the room and the minute, in format order, with the folder when given", () => {
    // The set is filled as csv, json, html on purpose: the result must follow the order of
    // exportFormats, not the order of insertion.
    const formats = new Set(["csv", "json", "html"] as const);
    expect(buildExportEntries({ ...room, folder: "", formats }, moment).map((e) => e.name)).toEqual([
      "Family 2024-05-01 1403.html",
      "Family 2024-05-01 1403.json",
      "Family 2024-05-01 1403.csv",
    ]);
    const inFolder = buildExportEntries(
      { ...room, folder: "Family", formats: new Set(["markdown"]) },
      moment,
    );
    expect(inFolder.map((e) => e.name)).toEqual(["Family/Family 2024-05-01 1403.md"]);
  });

  it("writes empty lists with their heads only", () => {
    const formats = new Set(["html", "json", "markdown", "csv"] as const);
    const [html, json, markdown, csv] = buildExportEntries({ ...room, folder: "", formats }, moment);
    expect(html!.text).toContain('<p class="count">0 messages · exported 1 May 2024 14:03</p>\n</body>\n');
    expect(JSON.parse(json!.text)).toMatchObject({ messageCount: 0, messages: [] });
    expect(json!.text).toContain('"messages": []');
    expect(markdown!.text).toBe("# Family\n\n0 messages · exported 1 May 2024 14:03\n");
    expect(csv!.text).toBe("timestamp,senderName,senderId,text,isOwn\n");
  });
});

describe("uniqueEntryNames", () => {
  it("numbers repeated names before the extension, each from the name itself", () => {
    const name = "X/X 2024-05-01 1403.html";
    expect(uniqueEntryNames([name, name, name])).toEqual([
      name,
      "X/X 2024-05-01 1403 (2).html",
      "X/X 2024-05-01 1403 (3).html",
    ]);
  });

  // The dot in ".env" is at index 0, so it does not count as the start of an extension and the
  // number goes to the end.
  it("appends the number to a name without a dot after its first character", () => {
    expect(uniqueEntryNames(["notes", "notes", ".env", ".env"])).toEqual([
      "notes",
      "notes (2)",
      ".env",
      ".env (2)",
    ]);
  });

  // The third entry finds "a.txt" used, then "a (2).txt" used as well, and so settles on 3.
  it("skips a number a later entry would take anyway", () => {
    expect(uniqueEntryNames(["a.txt", "a (2).txt", "a.txt"])).toEqual(["a.txt", "a (2).txt", "a (3).txt"]);
  });
});
