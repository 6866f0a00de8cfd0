/*
 * Checks redaction in three ways: fixed pairs of input and result, long runs with a known result,
 * and random texts compared with plain regular expressions. The expressions in the last group
 * stand for what the scanners in phoneNumbers.ts and redact.ts must find, so a change to a
 * scanner's rules has to be made in both places. The random texts come from a seeded generator, so
 * a failing text turns up again on the next run.
 */
import { describe, expect, it } from "vitest";
import { shortHash } from "./shortHash";
import { redact, redactStructure } from "./redact";
import { findPhoneNumbers } from "./phoneNumbers";

/**
 * Builds the expected pseudonym with the same shortHash that redact uses, so the tests need no
 * hash digits written out. The prefixes are repeated here and must follow those in replaceId.
 */
const pseudonym = (id: string) =>
  (id.startsWith("@") ? "@nutzer-" : id.startsWith("#") ? "#raum-" : "!raum-") + shortHash(id);

describe("redact", () => {
  // Rows are input and expected result. In "0049/30/123456" the scanner reads 00, country 49, a
  // slash, area 30 and the group "/123456"; the space after it ends the match. In the row with
  // a0301 and 2345678b, a letter directly before or after the digits rules the number out.
  it.each([
    ["Authorization: bearer abc123XYZ", "Authorization: Bearer [entfernt]"],
    ['{"access_token":"syt_abc_def"}', '{"access_token":"[entfernt]"}'],
    ['{"new_password": "hunter2", "x": 1}', '{"new_password": "[entfernt]", "x": 1}'],
    ["PASSWORT=geheim&next=1", "PASSWORT=[entfernt]&next=1"],
    ["Secret: 'abc'", "Secret: '[entfernt]'"],
    ["token syt_YWxpY2U_ZXhhbXBsZQ_1a2b3c left", "token [entfernt] left"],
    ["refresh syr_abc_DEF_123", "refresh [entfernt]"],
    [
      "GET https://hs.example/_matrix/client/v3/sync?since=s72&timeout=30000 failed",
      "GET https://hs.example/_matrix/client/v3/sync failed",
    ],
    ['wss://calls.example/rtc?room=1#frag "x"', 'wss://calls.example/rtc#frag "x"'],
    ["https://hs.example/path ok", "https://hs.example/path ok"],
    ["mail an max.muster@example.de bitte", "mail an [entfernt:email] bitte"],
    ["IBAN DE89 3704 0044 0532 0130 00 fertig", "IBAN [entfernt:iban] fertig"],
    // not an IBAN in lower case; its "0044 …" tail still reads as an international number
    ["iban de89 3704 0044 0532 0130 00", "iban de89 3704 [entfernt:telefon]"],
    ["ruf +49 170 1234567 an", "ruf [entfernt:telefon] an"],
    ["ruf 0049/30/123456 an", "ruf [entfernt:telefon] an"],
    ["Festnetz 030 1234567.", "Festnetz [entfernt:telefon]."],
    ["Büro 0301-234 56 78", "Büro [entfernt:telefon]"],
    ["Code a0301 2345678 and 0301 2345678b", "Code a0301 2345678 and 0301 2345678b"],
    ["", ""],
  ])("%s", (input, expected) => {
    // No own id is passed here, so an id in a row would always be replaced.
    expect(redact(input)).toBe(expected);
  });

  it("keeps the own user id and pseudonymises other ids, also percent-encoded", () => {
    const own = "@ich:example.org";
    const text =
      "from @ich:example.org to @bob:example.org in !abc:example.org alias #lounge:example.org:8448 " +
      "path /_matrix/client/v3/profile/%40bob%3Aexample.org and /rooms/%40ich%3Aexample.org";
    expect(redact(text, { ownUserId: own })).toBe(
      `from @ich:example.org to ${pseudonym("@bob:example.org")} in ${pseudonym("!abc:example.org")} ` +
        `alias ${pseudonym("#lounge:example.org:8448")} ` +
        `path /_matrix/client/v3/profile/${pseudonym("@bob:example.org")} and /rooms/@ich:example.org`,
    );
    // Fixes the form of the pseudonym itself, which the comparisons above cannot do because both
    // sides use shortHash.
    expect(pseudonym("@bob:example.org")).toMatch(/^@nutzer-[0-9a-f]{10}$/);
    // Without the option the own id is treated like any other.
    expect(redact("@ich:example.org")).toBe(pseudonym("@ich:example.org"));
  });

  it("does not take the domain of an e-mail address for a Matrix id", () => {
    // The "@" follows a word character, which the lookbehind of the Matrix id pattern refuses. It
    // is no e-mail match either, because the domain has no dot before the colon.
    expect(redact("bob@matrix:example.org")).not.toContain("@nutzer-");
  });

  // their speed is measured in redact.bench.ts
  it.each([
    ["100,000 digits", "1".repeat(100_000), "1".repeat(100_000)],
    ["a digit run after 0, before a letter", `0${"1".repeat(100_000)}x`, `0${"1".repeat(100_000)}x`],
    ["grouped digits after 00", `00${"12 ".repeat(30_000)}x`, `[entfernt:telefon] ${"12 ".repeat(29_994)}x`],
    ["letters without @", "a".repeat(200_000), "a".repeat(200_000)],
    ["schemes without a query", "http://".repeat(30_000), "http://".repeat(30_000)],
  ])("redacts a long run of %s", (_name, input, expected) => {
    // In the grouped row the match takes 12 as country, 12 as area and at most four further
    // groups. That is 6 of the 30,000 groups, so 29,994 remain, and they stay because a number
    // must open with + or 0.
    expect(redact(input)).toBe(expected);
  });
});

describe("redactStructure", () => {
  it("redacts every nested text except screenshot and fingerprint", () => {
    const value = {
      screenshot: "data:image/png;base64,token=abc",
      fingerabdruck: "0123456789abcdef",
      nested: { list: ["an @bob:example.org", 3, true, null, { mail: "a@b.de" }] },
      count: 7,
    };
    // The screenshot keeps "token=abc", which redact would change in an ordinary field. Numbers,
    // booleans and null pass through as they are.
    expect(redactStructure(value)).toEqual({
      screenshot: "data:image/png;base64,token=abc",
      fingerabdruck: "0123456789abcdef",
      nested: { list: [`an ${pseudonym("@bob:example.org")}`, 3, true, null, { mail: "[entfernt:email]" }] },
      count: 7,
    });
  });
});

// The scanners replace three patterns that would backtrack badly; on short inputs the plain
// expressions are safe to run, so random texts must give the same matches.
describe("scanners match the plain expressions", () => {
  // The g flag is required: matchAll throws without it, and replace would stop after the first
  // match.
  const phone =
    /(?<![\w+])(?:(?:\+|00)[1-9]\d{0,2}[ \-/]?(?:\(0\)[ ]?)?\d{2,5}(?:[ \-/]?\d{2,}){1,4}|0[1-9]\d{1,4}[ /-]\d{3,}(?:[ -]?\d{2,})*)(?!\w)/g;
  const email = /[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}/g;
  // Group 1 is the address up to the question mark; replacing with "$1" drops just the query.
  const url = /((?:https?|wss?):\/\/[^\s?#"'<>]+)\?[^\s#"'<>]*/g;

  // A linear congruential generator: the same seed gives the same sequence. The state stays below
  // 2147483648, so the result is below 1 and the index computed from it stays inside the list of
  // parts.
  function random(seed: number) {
    let s = seed;
    return () => {
      s = (s * 1103515245 + 12345) % 2147483648;
      return s / 2147483648;
    };
  }
  function text(next: () => number, parts: readonly string[], length: number) {
    let t = "";
    while (t.length < length) t += parts[Math.floor(next() * parts.length)];
    return t;
  }

  it("telephone", () => {
    const next = random(1);
    // Zero is listed twice, and once more as "00", so that number openings come up often. The
    // letter and "_" parts exercise the checks before and after a number, while "." is a neighbour
    // that allows a match.
    const parts = ["0", "0", "1", "2", "5", "9", "00", "+", " ", "-", "/", "(0)", "x", "_", ".", "a"];
    for (let k = 0; k < 20_000; k++) {
      const t = text(next, parts, 4 + Math.floor(next() * 24));
      const expected = [...t.matchAll(phone)].map((m) => ({ start: m.index, end: m.index + m[0].length }));
      // The second argument of expect prints the random text when the comparison fails.
      expect(findPhoneNumbers(t), t).toEqual(expected);
    }
  });

  it("e-mail and address queries", () => {
    const next = random(2);
    // "9" and "+" can also form a telephone number: "+99999" reads as country 9, area 99 and group
    // 99. The expected text therefore needs the phone replacement too.
    const parts = [
      "a",
      "b",
      "9",
      ".",
      "-",
      "_",
      "%",
      "+",
      "@",
      "de",
      " ",
      "http://",
      "wss://",
      "?",
      "#",
      "=",
      '"',
      "x.y",
    ];
    for (let k = 0; k < 20_000; k++) {
      const t = text(next, parts, 4 + Math.floor(next() * 30));
      // the earlier patterns do not touch these alphabets, so the whole result can be compared
      const expected = t
        .replace(url, "$1")
        .replace(email, "[entfernt:email]")
        .replace(phone, "[entfernt:telefon]");
      // The expected text is built in the order redact works in: queries, then e-mail, then
      // telephone. A mail address inside a query must vanish with the query and leave no
      // placeholder.
      expect(redact(t), t).toBe(expected);
    }
  });
});
