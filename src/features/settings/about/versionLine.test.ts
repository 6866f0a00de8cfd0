/*
 * Runs each list of versions through `versionLine` with both string tables and compares the whole
 * sentence. The cases cover an empty list, a single version, and longer lists in different orders.
 */
import { describe, expect, it } from "vitest";
import { StringsDe, StringsEn } from "../../../core/l10n/Strings";
import { versionLine } from "./versionLine";

/**
 * Ordered from oldest to newest. Compared as text, "v1.9" would beat "v1.11", so the expected
 * v1.11 needs a numeric comparison; the other ten entries give the "+ 10".
 */
const eleven = [
  "r0.5.0",
  "r0.6.0",
  "r0.6.1",
  "v1.1",
  "v1.2",
  "v1.3",
  "v1.4",
  "v1.5",
  "v1.9",
  "v1.10",
  "v1.11",
];

describe("versionLine", () => {
  it.each([
    [[], "Reported no supported versions", "Keine unterstützten Versionen gemeldet"],
    [["v1.3"], "Supports Matrix v1.3", "Unterstützt Matrix v1.3"],
    [eleven, "Supports Matrix v1.11 (+ 10 earlier)", "Unterstützt Matrix v1.11 (+ 10 weitere)"],
    [
      [...eleven].reverse(),
      "Supports Matrix v1.11 (+ 10 earlier)",
      "Unterstützt Matrix v1.11 (+ 10 weitere)",
    ],
    [
      ["v1.1", "r0.6.1", "unstable"],
      "Supports Matrix v1.1 (+ 2 earlier)",
      "Unterstützt Matrix v1.1 (+ 2 weitere)",
    ],
    [
      ["r0.6.1", "r0.10.0", "r0.6.0"],
      "Supports Matrix r0.10.0 (+ 2 earlier)",
      "Unterstützt Matrix r0.10.0 (+ 2 weitere)",
    ],
  ])("%j", (versions, english, german) => {
    // An unrecognised entry such as "unstable" still counts: three entries make "+ 2".
    expect(versionLine(versions, StringsEn)).toBe(english);
    expect(versionLine(versions, StringsDe)).toBe(german);
  });
});
