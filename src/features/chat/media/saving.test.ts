/*
 * Covers saving from raw bytes up to the snack bar: the picker is tried first, a failed one hands
 * over to the download, and a person's cancel ends the save without one. The picker helper
 * supplies both the picker and the clock that saveBytes reads around it, so the wait is simulated
 * and no test sleeps. Outcomes are compared as result values, since failures are returned instead
 * of thrown.
 */
import { describe, expect, it, vi } from "vitest";
import { StringsDe, StringsEn } from "../../../core/l10n/Strings";
import { overlayStateProvider } from "../../../core/widgets/overlay/OverlayController";
import { contextWithoutView } from "../../../core/widgets/viewContext";
import { storeWithPrefs } from "../../../test/renderWithStore";
import { AttachmentGoneError } from "../attachmentBytes";
import { mediaFilesProvider } from "./mediaFiles";
import { saveAttachment, saveAttachmentWithFeedback, saveBytes, type SaveTarget } from "./saving";
import { testAttachment, testMediaFiles } from "./testing/mediaFixtures";

/** A picker with the outcome after `pickerMs` on the target's clock; a write fails with `writeError`. */
function picker(
  outcome: { name: string } | Error | DOMException,
  { pickerMs = 2_000, writeError = null as Error | null, download = vi.fn() } = {},
) {
  const written: Blob[] = [];
  // Moves only when pickFile runs, so saveBytes measures exactly pickerMs between its two
  // readings.
  let clock = 0;
  const pickFile = vi.fn((suggestedName: string) => {
    clock += pickerMs;
    // Both classes are checked so that a DOMException rejects even where it does not inherit from
    // Error.
    if (outcome instanceof Error || outcome instanceof DOMException) return Promise.reject(outcome);
    return Promise.resolve({
      name: outcome.name || suggestedName,
      createWritable: () =>
        Promise.resolve({
          write: async (data: Blob) => {
            // Throwing inside the async write rejects its promise, at a point where the file has
            // already been picked.
            if (writeError) throw writeError;
            written.push(data);
          },
          close: async () => {},
        }),
    });
  });
  const target: SaveTarget = { pickFile, download, now: () => clock };
  return { target, pickFile, download, written };
}

/**
 * saveBytes recognises an abort by the name "AbortError"; the message text plays no part.
 */
const abort = () => new DOMException("The user aborted a request.", "AbortError");

describe("saveBytes", () => {
  it("writes through the picker and tells the picked file's name", async () => {
    const { target, pickFile, written } = picker({ name: "cat (1).png" });
    const result = await saveBytes(new Uint8Array([7, 8]), "cat.png", "image/png", StringsEn, target);
    expect(result).toEqual({ kind: "succeeded", location: "cat (1).png" });
    expect(pickFile).toHaveBeenCalledWith("cat.png");
    expect(new Uint8Array(await written[0]!.arrayBuffer())).toEqual(new Uint8Array([7, 8]));
  });

  // The default wait of 2,000 ms is past the 1,000 ms limit, so the abort counts as a person's
  // cancel.
  it("is cancelled when a person closes the picker, and downloads nothing", async () => {
    const { target, download } = picker(abort());
    expect(await saveBytes(new Uint8Array([1]), "a", "x/y", StringsEn, target)).toEqual({
      kind: "cancelled",
    });
    expect(download).not.toHaveBeenCalled();
  });

  // The first row rejects with the same kind of abort but after 1 ms, under the limit, so it
  // counts as a picker that never opened. The other two go to the download however long the picker
  // took.
  it.each([
    ["a picker that cannot open and aborts at once", picker(abort(), { pickerMs: 1 })],
    ["a picker that fails", picker(new DOMException("no window", "SecurityError"))],
    [
      "a picked file that cannot be written",
      picker({ name: "x.zip" }, { writeError: new Error("disk full") }),
    ],
  ])("downloads under the suggested name after %s", async (_case, { target, download }) => {
    const result = await saveBytes(new Uint8Array([1]), "chat.zip", "application/zip", StringsEn, target);
    expect(result).toEqual({ kind: "succeeded", location: "chat.zip" });
    expect(download).toHaveBeenCalledWith(expect.any(Blob), "chat.zip");
  });

  it("fails in the user's language when the download after a failed picker fails too", async () => {
    const download = vi.fn(() => {
      throw new Error("disk full");
    });
    const failed = await saveBytes(
      new Uint8Array([1]),
      "a",
      "x/y",
      StringsDe,
      picker(new Error("no picker"), { download }).target,
    );
    expect(failed.kind).toBe("failed");
    // The result is a union, so the kind check narrows it before message is read; for another kind
    // the expression is false and the expectation fails.
    expect(failed.kind === "failed" && failed.message).toBe("Die Datei konnte nicht gespeichert werden.");
    expect(failed.kind === "failed" && failed.message).not.toContain("disk full");
  });

  it("downloads under the suggested name where there is no picker", async () => {
    const download = vi.fn();
    const result = await saveBytes(new Uint8Array([1]), "report.pdf", "application/pdf", StringsEn, {
      download,
    });
    expect(result).toEqual({ kind: "succeeded", location: "report.pdf" });
    expect(download).toHaveBeenCalledWith(expect.any(Blob), "report.pdf");
  });
});

describe("saveAttachment", () => {
  it("offers a sender's path-like name as a safe one, with the declared mimetype", async () => {
    const { files } = testMediaFiles();
    const download = vi.fn();
    await saveAttachment(
      files,
      testAttachment({ filename: "..\\..\\a.html", info: { mimetype: "text/html" } }),
      StringsEn,
      {
        target: { download },
      },
    );
    // The doubled backslashes are single ones in the sender's name; neither they nor the dots
    // before them reach the file name.
    expect(download.mock.calls[0]![1]).toBe("____a.html");
    expect((download.mock.calls[0]![0] as Blob).type).toBe("text/html");
  });

  it("saves a cached file without downloading it and does not fill the cache itself", async () => {
    const { files, load, cache } = testMediaFiles();
    const download = vi.fn();
    const fresh = testAttachment({}, "$fresh");
    await saveAttachment(files, fresh, StringsEn, { target: { download } });
    expect(load).toHaveBeenCalledOnce();
    // Saving reads the cache but does not write to it, so the file just saved is absent from it.
    expect(await cache.get("%24fresh.pdf")).toBeNull();
    await cache.put("%24kept.pdf", new Uint8Array([5]));
    await saveAttachment(files, testAttachment({}, "$kept"), StringsEn, { target: { download } });
    // Still one call: the second save took its bytes from the entry put just before.
    expect(load).toHaveBeenCalledOnce();
  });

  it("tells a file the server no longer has apart from other failures", async () => {
    const { files, load } = testMediaFiles();
    // The error's class selects the message; other load errors get the general text for a failed
    // save.
    load.mockRejectedValueOnce(new AttachmentGoneError());
    expect(
      await saveAttachment(files, testAttachment(), StringsEn, { target: { download: vi.fn() } }),
    ).toEqual({
      kind: "failed",
      message: "This file is no longer available on the server.",
    });
  });
});

describe("saveAttachmentWithFeedback", () => {
  it.each([
    [{ name: "Downloads-cat.png" }, "Saved to Downloads-cat.png"],
    [new DOMException("closed", "AbortError"), null],
  ])("after %o shows %j", async (outcome, snack) => {
    const store = storeWithPrefs();
    // saveAttachmentWithFeedback takes its files from the store, so the fixture must be set before
    // the call.
    store.set(mediaFilesProvider, testMediaFiles().files);
    await saveAttachmentWithFeedback(contextWithoutView(store), testAttachment(), {
      target: picker(outcome).target,
    });
    // A cancelled save shows no snack, which the fallback turns into null to match the row.
    expect(store.get(overlayStateProvider).snack?.text ?? null).toBe(snack);
  });
});
