// @vitest-environment jsdom
import { ConnectionError, MatrixError } from "matrix-js-sdk/lib/http-api/errors";
import { describe, expect, it } from "vitest";
import { sha256Hex } from "./shortHash";
import {
  normalizeFrame,
  errorFingerprint,
  isHarmlessException,
  isHarmlessError,
  stackHead,
  typeNameOf,
} from "./errorFingerprint";

/**
 * Builds a stack line under the page's own origin and asset folder, the marker isOwnFrame looks
 * for.
 */
const ownFrame = (name: string, file: string, line: number, column: number) =>
  `    at ${name} (${location.origin}/assets/${file}:${line}:${column})`;
/**
 * Another host, so the line lacks the own-frame markers.
 */
const foreignFrame = (name: string) => `    at ${name} (https://cdn.example/lib.js:1:2)`;

describe("errorFingerprint", () => {
  // Both stacks reduce to "at oeffne (/assets/index.js:#:#)" and "at klick
  // (/assets/index.js:#:#)". The message line carries no own-frame marker and drops out. The
  // second build's chunk hash contains a hyphen itself, which the hash pattern has to accept.
  it("is the same for one throw site in two builds with other hashes, lines and messages", () => {
    const build1 = [
      "TypeError: a is undefined",
      ownFrame("oeffne", "index-Bx9_k2Qa.js", 10, 233),
      ownFrame("klick", "index-Bx9_k2Qa.js", 10, 90),
    ].join("\n");
    const build2 = [
      "TypeError: b is null",
      ownFrame("oeffne", "index-Zq81-aaP.js", 12, 4401),
      ownFrame("klick", "index-Zq81-aaP.js", 12, 7),
    ].join("\n");
    expect(errorFingerprint("TypeError", build1)).toBe(errorFingerprint("TypeError", build2));
    expect(errorFingerprint("TypeError", build1)).toMatch(/^[0-9a-f]{16}$/);
    // The type name is part of the hashed input, so equal frames under another type give another
    // fingerprint.
    expect(errorFingerprint("RangeError", build1)).not.toBe(errorFingerprint("TypeError", build1));
  });

  it("is the same for one throw site served from two hosts, and tells own frames from foreign ones", () => {
    // The origin is passed in, because location.origin could stand for only one of the two hosts.
    // It serves both to recognise own frames and to cut the host out of them.
    const fingerprintFrom = ([origin, message]: [string, string]) =>
      errorFingerprint(
        "TypeError",
        [
          `TypeError: ${message}`,
          foreignFrame("zuerst"),
          `    at oeffne (${origin}/assets/index-Bx9_k2Qa.js:10:233)`,
          `    at klick (${origin}/assets/index-Bx9_k2Qa.js:10:90)`,
        ].join("\n"),
        origin,
      );
    // The second origin contains digits and a port. It must be removed before digit runs are
    // blanked, or it would no longer match and would stay in the frame.
    const origins: [string, string][] = [
      ["https://app.orvane.example", "a is undefined"],
      ["http://127.0.0.1:4173", "b is undefined"],
    ];
    const [first, second] = origins.map(fingerprintFrom);
    expect(first).toBe(second);
    // frames of another host are foreign: the first three lines count, message and all
    expect(
      errorFingerprint(
        "TypeError",
        ["TypeError: a is undefined", "    at oeffne (https://app.orvane.example/assets/index.js:1:1)"].join(
          "\n",
        ),
        "http://127.0.0.1:4173",
      ),
    ).not.toBe(
      errorFingerprint(
        "TypeError",
        ["TypeError: b is undefined", "    at oeffne (https://app.orvane.example/assets/index.js:1:1)"].join(
          "\n",
        ),
        "http://127.0.0.1:4173",
      ),
    );
  });

  // Own frames are collected across the gaps: indexes 4, 6 and 7 are taken, and "vier" at index 8
  // is beyond the limit of three.
  it("takes up to three own frames, skipping foreign ones, and falls back to the first three lines", () => {
    const lines = [
      "Error: x",
      foreignFrame("a"),
      foreignFrame("b"),
      foreignFrame("c"),
      ownFrame("eins", "app.js", 1, 1),
      foreignFrame("d"),
      ownFrame("zwei", "app.js", 2, 2),
      ownFrame("drei", "app.js", 3, 3),
      ownFrame("vier", "app.js", 4, 4),
    ];
    // Rebuilds the hashed input by hand, which pins the "::" and "|" separators; changing them
    // would alter every fingerprint.
    const expected = (frames: string[]) =>
      sha256Hex(`Error::${frames.map((frame) => normalizeFrame(frame)).join("|")}`).slice(0, 16);
    expect(errorFingerprint("Error", lines.join("\n"))).toBe(expected([lines[4]!, lines[6]!, lines[7]!]));
    // The blank entry is dropped by stackHead before counting, so the first three lines are a, b
    // and c.
    const withoutOwn = [foreignFrame("a"), "", foreignFrame("b"), foreignFrame("c"), foreignFrame("d")];
    expect(errorFingerprint("Error", withoutOwn.join("\n"))).toBe(
      expected([foreignFrame("a"), foreignFrame("b"), foreignFrame("c")]),
    );
    // Without a stack the input is just the type name and separator, and digits in the type name
    // are blanked as well: "Fehler42" becomes "Fehler#".
    expect(errorFingerprint("Fehler42", null)).toBe(sha256Hex("Fehler#::").slice(0, 16));
  });

  // The first case shows that the leading frame number goes before digits are blanked; otherwise
  // "#12" would survive as "##". Digits inside names are blanked too, so a2b becomes a#b. The
  // second drops origin, chunk hash and outer white space.
  it.each([
    ["#12   handler (package:orvane/a2b.dart:31:7)", "handler (package:orvane/a#b.dart:#:#)"],
    [`   at klick (${location.origin}/assets/chunk-AbCd1234.js:1:99)  `, "at klick (/assets/chunk.js:#:#)"],
  ])("normalises %s", (line, expected) => {
    expect(normalizeFrame(line)).toBe(expected);
  });
});

describe("stackHead", () => {
  // The stack has 22 non-blank lines: a, b and f0 to f19. A limit of 8 leaves a, b and f0 to f5,
  // while the default of 30 keeps them all.
  it("keeps non-blank lines without trailing white space, up to the limit", () => {
    const stack = "a  \n\n   \nb\n" + Array.from({ length: 20 }, (_, i) => `f${i}`).join("\n\n");
    expect(stackHead(stack, { maxLines: 8 })).toEqual(["a", "b", "f0", "f1", "f2", "f3", "f4", "f5"]);
    expect(stackHead(stack)).toHaveLength(22);
    expect(stackHead(null)).toEqual([]);
    expect(stackHead("")).toEqual([]);
  });
});

describe("harmless errors", () => {
  // The cases reach their verdict by different ways: a phrase matched without regard to case, a
  // DOMException's name, or the SDK class. "plain text" gets the type name "String" and contains
  // none of the phrases.
  it.each([
    [new TypeError("Failed to fetch"), true],
    [new Error("Connection REFUSED by peer"), true],
    [new DOMException("signal timed out", "TimeoutError"), true],
    [new DOMException("aborted", "AbortError"), true],
    [new MatrixError({ errcode: "M_FORBIDDEN", error: "no" }, 403), true],
    [new ConnectionError("sync failed"), true],
    [new TypeError("x is not a function"), false],
    ["plain text", false],
  ])("%s → %s", (error, harmless) => {
    expect(isHarmlessException(error)).toBe(harmless);
  });

  // A stored event has no error object left, so either signal must suffice alone: the first case
  // matches by type name with a meaningless text, the second by the phrase "user canceled" under
  // an ordinary type.
  it("judges stored events by type name and text", () => {
    expect(isHarmlessError("ConnectionError", "anything")).toBe(true);
    expect(isHarmlessError("TypeError", "user canceled the dialog")).toBe(true);
    expect(isHarmlessError("TypeError", "x is undefined")).toBe(false);
  });

  // The class checks in typeNameOf run before error.name is read, so the result is not
  // "M_LIMIT_EXCEEDED". Null is also handled ahead of typeof, which would report it as "Object".
  it("names SDK failures by class even though their name is the error code", () => {
    expect(typeNameOf(new MatrixError({ errcode: "M_LIMIT_EXCEEDED" }, 429))).toBe("MatrixError");
    expect(typeNameOf(new RangeError("r"))).toBe("RangeError");
    expect(typeNameOf(null)).toBe("Null");
    expect(typeNameOf("x")).toBe("String");
  });
});
