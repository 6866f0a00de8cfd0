/*
 * Compares the four export formats of a small fixture room with stored files, and checks the two
 * escape functions on single strings. The files contain local times, so the first group switches
 * the process to the fixture's time zone and puts the old one back afterwards.
 */
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { StringsDe } from "../l10n/Strings";
import { buildChatCsv, buildChatHtml, buildChatJson, buildChatMarkdown } from "./chatFiles";
import { csvEscape, htmlEscape } from "./escaping";
import {
  fixtureMessages,
  fixtureNow,
  fixtureRoomId,
  fixtureRoomName,
  fixtureZone,
} from "../../test/chatExportFixture";

/**
 * The path is relative to the working directory, so the tests must be started from the project
 * root.
 */
const golden = (name: string) => readFileSync(`src/core/export/golden/${name}`, "utf8");
const moment = { now: fixtureNow, months: StringsDe.exportMonthNames };

describe("the four files of a small room, German texts active", () => {
  const messages = fixtureMessages();
  const zone = process.env["TZ"];
  beforeAll(() => {
    // Node reads the zone again when TZ changes: the files must follow the device's local time.
    process.env["TZ"] = fixtureZone;
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
    if (zone === undefined) delete process.env["TZ"];
    else process.env["TZ"] = zone;
  });

  // The builders are wrapped in functions because the table is evaluated before beforeAll runs;
  // text built directly in it would use the old time zone.
  it.each([
    ["chat.html", () => buildChatHtml(messages, fixtureRoomName, moment)],
    ["chat.json", () => buildChatJson(fixtureNow, messages, fixtureRoomId, fixtureRoomName)],
    ["chat.md", () => buildChatMarkdown(messages, fixtureRoomName, moment)],
    ["chat.csv", () => buildChatCsv(messages)],
  ])("%s equals its golden file byte for byte", (name, build) => {
    expect(build()).toBe(golden(name));
  });

  it("resolves names, bodies and own flags from the events", () => {
    expect(messages.map((m) => [m.senderName, m.body, m.isOwn, m.messageType])).toEqual([
      ["Me", 'Morning, "all"', true, "m.text"],
      ["Bob", "=1+1", false, "m.text"],
      ["Bob", "Foto · at the lake", false, "m.image"],
      ["Bob", "Nicht unterstütztes Ereignis", false, "m.text"],
    ]);
  });
});

describe("escaping", () => {
  it("escapes the five HTML characters, ampersands first", () => {
    // The "&amp;" in the input must become "&amp;amp;". If ampersands were replaced last, the
    // "&lt;" made from "<" would turn into "&amp;lt;".
    expect(htmlEscape(`<a href="x" title='y'>&amp;</a>`)).toBe(
      "&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;amp;&lt;/a&gt;",
    );
  });

  // A field opening with =, +, -, @ or a tab gets an apostrophe in front, and quoting comes after
  // that, as the HYPERLINK row shows. In "a=b" the sign is not first, so nothing changes.
  it.each([
    ["plain", "plain"],
    ["a,b", '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ["line\nbreak", '"line\nbreak"'],
    ["cr\rhere", '"cr\rhere"'],
    ["=1+1", "'=1+1"],
    ["+49 30", "'+49 30"],
    ["-2", "'-2"],
    ["@bob:hs", "'@bob:hs"],
    ["\tcmd", "'\tcmd"],
    ['=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ["a=b", "a=b"],
  ])("csvEscape(%j) is %j", (field, cell) => {
    expect(csvEscape(field)).toBe(cell);
  });
});
