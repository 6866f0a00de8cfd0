/*
 * Checks the order and the stopping rules of sending a shared payload. A fake set of sending
 * functions writes each finished step into one log, so a single comparison covers what was sent,
 * how it was sent and when its file was deleted. The cases cover a full mix of files, missing or
 * blank content, a refused upload and a failed deletion.
 */
import { describe, expect, it, vi } from "vitest";
import { sendSharedPayload, type SharedSending } from "./sendSharedPayload";

const pngBytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const gifBytes = new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61]);

function sending(kept: Record<string, Uint8Array<ArrayBuffer>>, failOn?: string) {
  const log: string[] = [];
  // The deletion is not awaited by the sender, but this fake logs before its first pause, so
  // "delete p1" still lands ahead of the next file's line.
  const deps: SharedSending = {
    sendText: vi.fn(async (text: string) => void log.push(`text ${text}`)),
    sendFile: vi.fn(async (file, shrinkTo) => {
      // Throws before logging, so a refused file leaves no line at all.
      if (file.name === failOn) throw new Error("upload refused");
      log.push(`file ${file.name} image=${file.asImage} shrink=${shrinkTo}`);
    }),
    readFile: async (path) => kept[path] ?? null,
    deleteFile: vi.fn(async (path: string) => void log.push(`delete ${path}`)),
  };
  return { deps, log };
}

describe("sendSharedPayload", () => {
  it("sends the trimmed text first, then each file, pictures shrunk but a GIF unshrunk", async () => {
    // The GIF in p2 is named "Datei", without an extension, so its type can only come from its
    // bytes. It counts as an image yet gets no shrink limit, just like the plain file p4.
    const { deps, log } = sending({ p1: pngBytes, p2: gifBytes, p3: pngBytes, p4: new Uint8Array([1]) });
    await sendSharedPayload(
      {
        text: "  hi  ",
        files: [
          { path: "p1", name: "a.png" },
          { path: "p2", name: "Datei" },
          { path: "p3", name: "b.jpg" },
          { path: "p4", name: "notes.txt" },
        ],
      },
      deps,
    );
    expect(log).toEqual([
      "text hi",
      "file a.png image=true shrink=1600",
      "delete p1",
      "file Datei image=true shrink=null",
      "delete p2",
      "file b.jpg image=true shrink=1600",
      "delete p3",
      "file notes.txt image=false shrink=null",
      "delete p4",
    ]);
  });

  it("skips a file that is gone and sends no empty text", async () => {
    const { deps, log } = sending({ p2: pngBytes });
    await sendSharedPayload(
      {
        text: " ",
        files: [
          { path: "gone", name: "a.png" },
          { path: "p2", name: "b.png" },
        ],
      },
      deps,
    );
    expect(log).toEqual(["file b.png image=true shrink=1600", "delete p2"]);
  });

  it("stops at the first failed send, keeping that file and the ones after it", async () => {
    const { deps, log } = sending({ p1: pngBytes, p2: pngBytes, p3: pngBytes }, "b.png");
    const sent = sendSharedPayload(
      {
        text: "hi",
        files: [
          { path: "p1", name: "a.png" },
          { path: "p2", name: "b.png" },
          { path: "p3", name: "c.png" },
        ],
      },
      deps,
    );
    await expect(sent).rejects.toThrow("upload refused");
    // There is no "delete p2" because deletion follows a successful send, and p3 is never reached.
    expect(log).toEqual(["text hi", "file a.png image=true shrink=1600", "delete p1"]);
  });

  it("ignores a failed deletion", async () => {
    const { deps } = sending({ p1: pngBytes });
    // The rejection is swallowed where the deletion is started, so the send still resolves.
    deps.deleteFile = () => Promise.reject(new Error("locked"));
    await expect(
      sendSharedPayload({ text: null, files: [{ path: "p1", name: "a.png" }] }, deps),
    ).resolves.toBe(undefined);
  });
});
