/*
 * Checks the pure choice of buttons without rendering the sheet.
 */
import { describe, expect, it } from "vitest";
import type { KeyRequestHint } from "../../../core/matrix/roomKeyRequest";
import { keySheetButtons } from "./KeyRequestSheet";

/**
 * Only the hints and the error vary; the remaining fields are fixed because the button choice does
 * not read them.
 */
const result = (hints: KeyRequestHint[], error: unknown = null) => ({
  received: false,
  hints,
  otherSessions: [],
  error,
  reason: null,
});

describe("keySheetButtons", () => {
  // The first and third rows share a hint and differ only in the flag, which shows that the flag
  // alone can withhold the security button.
  it.each<[string, KeyRequestHint[], boolean, { openSecurity: boolean; askAgain: boolean }]>([
    [
      "an unverified session, settings built",
      ["unverifiedSession"],
      true,
      { openSecurity: true, askAgain: false },
    ],
    ["a locked backup, settings built", ["backupLocked"], true, { openSecurity: true, askAgain: false }],
    [
      "an unverified session before settings exist",
      ["unverifiedSession"],
      false,
      { openSecurity: false, askAgain: false },
    ],
    ["waiting for another session", ["waiting"], false, { openSecurity: false, askAgain: true }],
  ])("%s", (_name, hints, settingsBuilt, expected) => {
    expect(keySheetButtons(result(hints), settingsBuilt)).toEqual(expected);
  });

  it("offers the security page by default, now that it is built", () => {
    // Leaves out the second argument, so the real page flag decides.
    expect(keySheetButtons(result(["unverifiedSession", "backupLocked"])).openSecurity).toBe(true);
  });
});
