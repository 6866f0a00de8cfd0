import { describe, expect, it, vi } from "vitest";
import { StringsDe, StringsEn } from "../../../core/l10n/Strings";
import { overlayStateProvider } from "../../../core/widgets/overlay/OverlayController";
import { contextWithoutView } from "../../../core/widgets/viewContext";
import { storeWithPrefs } from "../../../test/renderWithStore";
import { AttachmentGoneError } from "../attachmentBytes";
import { mediaFilesProvider } from "./mediaFiles";
import { saveAttachment, saveAttachmentWithFeedback, saveBytes, type SaveTarget } from "./saving";
import { attachmentEvent, testMediaFiles } from "./testing/mediaFixtures";

function picker(outcome: { name: string } | Error | DOMException) {
  const written: Blob[] = [];
  const pickFile = vi.fn((suggestedName: string) => {
    if (outcome instanceof Error || outcome instanceof DOMException) return Promise.reject(outcome);
    return Promise.resolve({
      name: outcome.name || suggestedName,
      createWritable: () =>
        Promise.resolve({ write: async (data: Blob) => void written.push(data), close: async () => {} }),
    });
  });
  const download = vi.fn();
  return { target: { pickFile, download } satisfies SaveTarget, pickFile, download, written };
}

describe("saveBytes", () => {
  it("writes through the picker and tells the picked file's name", async () => {
    const { target, pickFile, written } = picker({ name: "cat (1).png" });
    const result = await saveBytes(new Uint8Array([7, 8]), "cat.png", "image/png", StringsEn, target);
    expect(result).toEqual({ kind: "succeeded", location: "cat (1).png" });
    expect(pickFile).toHaveBeenCalledWith("cat.png");
    expect(new Uint8Array(await written[0]!.arrayBuffer())).toEqual(new Uint8Array([7, 8]));
  });

  it("is cancelled when the picker is closed, and failed in the user's language otherwise", async () => {
    const abort = new DOMException("The user aborted a request.", "AbortError");
    expect(await saveBytes(new Uint8Array([1]), "a", "x/y", StringsEn, picker(abort).target)).toEqual({
      kind: "cancelled",
    });
    const failed = await saveBytes(
      new Uint8Array([1]),
      "a",
      "x/y",
      StringsDe,
      picker(new Error("disk full")).target,
    );
    expect(failed.kind).toBe("failed");
    expect(failed.kind === "failed" && failed.message).toMatch(
      /^Die Datei konnte nicht gespeichert werden: /,
    );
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
      attachmentEvent({ filename: "..\\..\\a.html", info: { mimetype: "text/html" } }),
      StringsEn,
      {
        target: { download },
      },
    );
    expect(download.mock.calls[0]![1]).toBe("____a.html");
    expect((download.mock.calls[0]![0] as Blob).type).toBe("text/html");
  });

  it("saves a cached file without downloading it and does not fill the cache itself", async () => {
    const { files, load, cache } = testMediaFiles();
    const download = vi.fn();
    const fresh = attachmentEvent({}, "$fresh");
    await saveAttachment(files, fresh, StringsEn, { target: { download } });
    expect(load).toHaveBeenCalledOnce();
    expect(await cache.get("%24fresh.pdf")).toBeNull();
    await cache.put("%24kept.pdf", new Uint8Array([5]));
    await saveAttachment(files, attachmentEvent({}, "$kept"), StringsEn, { target: { download } });
    expect(load).toHaveBeenCalledOnce();
  });

  it("tells a file the server no longer has apart from other failures", async () => {
    const { files, load } = testMediaFiles();
    load.mockRejectedValueOnce(new AttachmentGoneError());
    expect(
      await saveAttachment(files, attachmentEvent(), StringsEn, { target: { download: vi.fn() } }),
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
    store.set(mediaFilesProvider, testMediaFiles().files);
    await saveAttachmentWithFeedback(contextWithoutView(store), attachmentEvent(), {
      target: picker(outcome).target,
    });
    expect(store.get(overlayStateProvider).snack?.text ?? null).toBe(snack);
  });
});
