// @vitest-environment jsdom
import { readFileSync } from "node:fs";
import { MatrixEvent } from "matrix-js-sdk";
import { describe, expect, it } from "vitest";
import { StringsEn } from "../l10n/Strings";
import { member, testRoom } from "../../test/matrixFixtures";
import { buildExportEntries, sanitizeFilename } from "./exportEntries";
import { exportFormats } from "./exportFormat";
import { exportMessageFromEvent } from "./exportMessageFromEvent";
import { readZipWithPython } from "../../test/pythonZipReader";
import { zipExportEntries } from "./zipExportEntries";

/**
 * Each remaining line is one message body. Only "# " with the space marks a comment, so a payload
 * that starts with "#" and another character is kept.
 */
const corpus = readFileSync("/work/shared/data/xss-payloads.txt", "utf8")
  .split("\n")
  .filter((line) => line.trim() !== "" && !line.startsWith("# "));

/**
 * Tries two things at once: a path that climbs out of the folder and markup for the page. It
 * serves as folder name, file name and page title.
 */
const roomName = "../<script>x</script>";
/**
 * Starts as a spreadsheet formula and contains quotes, so its CSV cell needs both the apostrophe
 * and the quoting.
 */
const peerName = '=HYPERLINK("x")';

/**
 * Runs the payloads through the real chain, from event to record to the texts of all four formats.
 * Each message is one minute older than the one before it.
 */
function hostileExport() {
  const room = testRoom({ members: [member("@me:hs", "Me"), member("@peer:hs", peerName)] });
  const messages = corpus.map((body, index) =>
    exportMessageFromEvent(
      new MatrixEvent({
        event_id: `$${index}`,
        room_id: "!r:hs",
        sender: "@peer:hs",
        type: "m.room.message",
        origin_server_ts: 1_714_572_000_000 - index * 60_000,
        content: { msgtype: "m.text", body },
      }),
      "@me:hs",
      StringsEn,
      room,
    ),
  );
  const folder = sanitizeFilename(roomName);
  const entries = buildExportEntries(
    { folder, formats: new Set(exportFormats), messages, roomId: "!r:hs", roomName },
    { now: new Date(2024, 4, 1, 14, 3), months: StringsEn.exportMonthNames },
  );
  return { folder, entries };
}

// The elements and attributes the page is made of; anything else came from a name or a body.
const allowedElements = new Set(["html", "head", "meta", "title", "style", "body", "h1", "p", "div", "span"]);
/**
 * Keyed by tag and attribute name. The values are compared whole, so "msg own" is one permitted
 * value and any other class combination is reported.
 */
const allowedAttributes: Record<string, string[]> = {
  "html lang": ["en"],
  "meta charset": ["utf-8"],
  "p class": ["count"],
  "div class": ["date", "msg", "msg own"],
  "span class": ["time", "sender"],
};

describe("an export of hostile names and bodies", () => {
  // Built once while the tests are being collected; the three tests below only read it.
  const { folder, entries } = hostileExport();

  it("keeps every archive entry inside the room's one folder", () => {
    // The slash and the angle brackets each turn into one underscore. The two leading dots stay,
    // since the name no longer consists of dots only.
    expect(folder).toBe("..__script_x__script_");
    const names = readZipWithPython(zipExportEntries(entries)).entries.map((entry) => entry.name);
    expect(names).toHaveLength(4);
    for (const name of names) {
      const parts = name.split("/");
      // Exactly one slash per name: a second one would mean that part of the room name had opened
      // another folder.
      expect(parts).toHaveLength(2);
      expect(parts[0]).toBe(folder);
      expect(parts.every((part) => part !== "" && !/^\.+$/.test(part))).toBe(true);
    }
  });

  it("parses to a page holding only its own elements and attributes", () => {
    const html = entries.find((entry) => entry.name.endsWith(".html"))!.text;
    const page = new DOMParser().parseFromString(html, "text/html");
    // Collects the offenders instead of failing at the first, so the comparison with an empty list
    // prints each kind once.
    const found = new Set<string>();
    for (const element of page.querySelectorAll("*")) {
      const tag = element.tagName.toLowerCase();
      if (!allowedElements.has(tag)) found.add(`<${tag}>`);
      for (const attribute of element.attributes) {
        const values = allowedAttributes[`${tag} ${attribute.name}`];
        if (values === undefined || !values.includes(attribute.value)) found.add(`${tag}[${attribute.name}]`);
      }
    }
    expect([...found]).toEqual([]);
    // One block per payload shows that no body swallowed its neighbours or added a message block.
    expect(page.querySelectorAll("div.msg")).toHaveLength(corpus.length);
    // The parser decodes the entities again, so the title must equal the raw room name.
    expect(page.title).toBe(`${roomName} — Orvane export`);
  });

  it("starts the sender name cell of every row with an apostrophe", () => {
    // The slice drops the header row and the empty string after the final newline. Splitting at
    // line feeds gives whole rows because bodies hold none.
    const rows = entries
      .find((entry) => entry.name.endsWith(".csv"))!
      .text.split("\n")
      .slice(1, -1);
    expect(rows).toHaveLength(corpus.length);
    // Splitting at commas is enough for the second cell, as neither the timestamp nor this name
    // contains one. The name first gets its apostrophe, then outer quotes with the inner ones
    // doubled.
    for (const row of rows) expect(row.split(",")[1]).toBe(`"'=HYPERLINK(""x"")"`);
  });
});
