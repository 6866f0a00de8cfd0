/*
 * Checks `shareFiles` against a fake surface passed as its third argument, so no browser share
 * sheet, clipboard or download is touched. The returned outcome tells which path ran, and the mock
 * calls confirm it. The confirmation is read from the overlay state of the same store that the
 * context carries.
 */
import { describe, expect, it, vi } from "vitest";
import { StringsEn } from "../l10n/Strings";
import { OverlayController } from "../widgets/overlay/OverlayController";
import { storeWithPrefs } from "../../test/renderWithStore";
import { shareFiles, type ShareSurface } from "./shareFiles";

const request = {
  files: [{ name: "feedback-1.json", bytes: new TextEncoder().encode("{}"), type: "application/json" }],
  title: "Share feedback",
  clipboardText: "{}",
  confirmation: "Report copied to the clipboard",
};

/**
 * Has no `share` or `canShare` by default, so a plain `surface()` leads straight to the fallback.
 */
function surface(overrides: Partial<ShareSurface> = {}) {
  return {
    writeClipboard: vi.fn(async () => {}),
    download: vi.fn(),
    ...overrides,
  };
}

function context(mounted = true) {
  const store = storeWithPrefs();
  return { store, strings: StringsEn, mounted };
}

describe("shareFiles", () => {
  // An `AbortError` is the one rejection that counts as the user's choice and must not trigger a
  // copy or download.
  it.each([
    ["the sheet shares", async () => {}, "success"],
    [
      "the user closes the sheet",
      async () => Promise.reject(new DOMException("closed", "AbortError")),
      "dismissed",
    ],
  ] as const)("gives %s → %s without the fallback", async (_name, share, outcome) => {
    const bridge = surface({ canShare: () => true, share: vi.fn(share) });
    expect(await shareFiles(context(), request, bridge)).toBe(outcome);
    expect(bridge.writeClipboard).not.toHaveBeenCalled();
    expect(bridge.download).not.toHaveBeenCalled();
  });

  // Three ways into the same fallback; the `TypeError` shows that a failure other than an abort
  // still delivers the content.
  it.each([
    ["no share sheet for files", {}],
    ["a sheet that refuses files", { canShare: () => false, share: vi.fn() }],
    [
      "a sheet that fails",
      { canShare: () => true, share: vi.fn(async () => Promise.reject(new TypeError("x"))) },
    ],
  ])("with %s, copies, downloads and confirms", async (_name, overrides) => {
    const bridge = surface(overrides);
    const ctx = context();
    expect(await shareFiles(ctx, request, bridge)).toBe("fellBack");
    expect(bridge.writeClipboard).toHaveBeenCalledWith("{}");
    expect(bridge.download).toHaveBeenCalledWith(expect.any(File), "feedback-1.json");
    expect(OverlayController.of(ctx.store).state.snack).toMatchObject({
      text: "Report copied to the clipboard",
    });
  });

  it("does nothing more once the view has gone", async () => {
    const bridge = surface();
    const ctx = context(false);
    // The outcome is still `fellBack`, because the mounted check returns before the clipboard, the
    // download and the snack.
    expect(await shareFiles(ctx, request, bridge)).toBe("fellBack");
    expect(bridge.download).not.toHaveBeenCalled();
    expect(OverlayController.of(ctx.store).state.snack).toBeNull();
  });
});
