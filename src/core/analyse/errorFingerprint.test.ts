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

const eigen = (name: string, datei: string, zeile: number, spalte: number) =>
  `    at ${name} (${location.origin}/assets/${datei}:${zeile}:${spalte})`;
const fremd = (name: string) => `    at ${name} (https://cdn.example/lib.js:1:2)`;

describe("fehlerFingerabdruck", () => {
  it("is the same for one throw site in two builds with other hashes, lines and messages", () => {
    const build1 = [
      "TypeError: a is undefined",
      eigen("oeffne", "index-Bx9_k2Qa.js", 10, 233),
      eigen("klick", "index-Bx9_k2Qa.js", 10, 90),
    ].join("\n");
    const build2 = [
      "TypeError: b is null",
      eigen("oeffne", "index-Zq81-aaP.js", 12, 4401),
      eigen("klick", "index-Zq81-aaP.js", 12, 7),
    ].join("\n");
    expect(errorFingerprint("TypeError", build1)).toBe(errorFingerprint("TypeError", build2));
    expect(errorFingerprint("TypeError", build1)).toMatch(/^[0-9a-f]{16}$/);
    expect(errorFingerprint("RangeError", build1)).not.toBe(errorFingerprint("TypeError", build1));
  });

  it("is the same for one throw site served from two hosts, and tells own frames from foreign ones", () => {
    const vonHerkunft = ([herkunft, meldung]: [string, string]) =>
      errorFingerprint(
        "TypeError",
        [
          `TypeError: ${meldung}`,
          fremd("zuerst"),
          `    at oeffne (${herkunft}/assets/index-Bx9_k2Qa.js:10:233)`,
          `    at klick (${herkunft}/assets/index-Bx9_k2Qa.js:10:90)`,
        ].join("\n"),
        herkunft,
      );
    const herkuenfte: [string, string][] = [
      ["https://app.orvane.example", "a is undefined"],
      ["http://127.0.0.1:4173", "b is undefined"],
    ];
    const [erster, zweiter] = herkuenfte.map(vonHerkunft);
    expect(erster).toBe(zweiter);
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

  it("takes up to three own frames, skipping foreign ones, and falls back to the first three lines", () => {
    const zeilen = [
      "Error: x",
      fremd("a"),
      fremd("b"),
      fremd("c"),
      eigen("eins", "app.js", 1, 1),
      fremd("d"),
      eigen("zwei", "app.js", 2, 2),
      eigen("drei", "app.js", 3, 3),
      eigen("vier", "app.js", 4, 4),
    ];
    const erwartet = (frames: string[]) =>
      sha256Hex(`Error::${frames.map((frame) => normalizeFrame(frame)).join("|")}`).slice(0, 16);
    expect(errorFingerprint("Error", zeilen.join("\n"))).toBe(erwartet([zeilen[4]!, zeilen[6]!, zeilen[7]!]));
    const ohneEigene = [fremd("a"), "", fremd("b"), fremd("c"), fremd("d")];
    expect(errorFingerprint("Error", ohneEigene.join("\n"))).toBe(
      erwartet([fremd("a"), fremd("b"), fremd("c")]),
    );
    expect(errorFingerprint("Fehler42", null)).toBe(sha256Hex("Fehler#::").slice(0, 16));
  });

  it.each([
    ["#12   handler (package:orvane/a2b.dart:31:7)", "handler (package:orvane/a#b.dart:#:#)"],
    [`   at klick (${location.origin}/assets/chunk-AbCd1234.js:1:99)  `, "at klick (/assets/chunk.js:#:#)"],
  ])("normalises %s", (zeile, erwartet) => {
    expect(normalizeFrame(zeile)).toBe(erwartet);
  });
});

describe("stackKopf", () => {
  it("keeps non-blank lines without trailing white space, up to the limit", () => {
    const stack = "a  \n\n   \nb\n" + Array.from({ length: 20 }, (_, i) => `f${i}`).join("\n\n");
    expect(stackHead(stack, { maxLines: 8 })).toEqual(["a", "b", "f0", "f1", "f2", "f3", "f4", "f5"]);
    expect(stackHead(stack)).toHaveLength(22);
    expect(stackHead(null)).toEqual([]);
    expect(stackHead("")).toEqual([]);
  });
});

describe("harmless errors", () => {
  it.each([
    [new TypeError("Failed to fetch"), true],
    [new Error("Connection REFUSED by peer"), true],
    [new DOMException("signal timed out", "TimeoutError"), true],
    [new DOMException("aborted", "AbortError"), true],
    [new MatrixError({ errcode: "M_FORBIDDEN", error: "no" }, 403), true],
    [new ConnectionError("sync failed"), true],
    [new TypeError("x is not a function"), false],
    ["plain text", false],
  ])("%s → %s", (ausnahme, harmlos) => {
    expect(isHarmlessException(ausnahme)).toBe(harmlos);
  });

  it("judges stored events by type name and text", () => {
    expect(isHarmlessError("ConnectionError", "anything")).toBe(true);
    expect(isHarmlessError("TypeError", "user canceled the dialog")).toBe(true);
    expect(isHarmlessError("TypeError", "x is undefined")).toBe(false);
  });

  it("names SDK failures by class even though their name is the error code", () => {
    expect(typeNameOf(new MatrixError({ errcode: "M_LIMIT_EXCEEDED" }, 429))).toBe("MatrixError");
    expect(typeNameOf(new RangeError("r"))).toBe("RangeError");
    expect(typeNameOf(null)).toBe("Null");
    expect(typeNameOf("x")).toBe("String");
  });
});
