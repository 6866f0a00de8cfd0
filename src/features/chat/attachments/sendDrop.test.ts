/*
 * Follows a drop from its items to the outcome the chat tells. The upload limit, the sender and
 * the check that the chat is still shown are stubs, while the splitting by size and the reading
 * run for real on Blobs. The cases cover which files reach the sender and which outcome wins when
 * several apply.
 */
import { describe, expect, it, vi } from "vitest";
import { FileTooBigError } from "../../../core/utils/FileTooBigError";
import type { DroppedItem } from "./droppedFiles";
import { sendDrop, type DropDeps } from "./sendDrop";

const file = (name: string, size: number): DroppedItem => ({
  kind: "file",
  name,
  path: "",
  file: new Blob([new Uint8Array(size).fill(1)]),
});
const folder: DroppedItem = { kind: "folder", name: "photos", path: "/photos", file: null };

/**
 * Defaults are a limit of 10 bytes, a send that succeeds and a chat still shown. Overrides are
 * spread last, so they replace these.
 */
function deps(overrides: Partial<DropDeps> = {}) {
  const send = vi.fn<DropDeps["send"]>().mockResolvedValue({ kind: "sent" });
  return { send, deps: { uploadLimit: async () => 10, send, shown: () => true, ...overrides } };
}

describe("sendDrop", () => {
  it("an empty drop does nothing; a folder alone cannot be sent", async () => {
    const { send, deps: d } = deps();
    await expect(sendDrop([], d)).resolves.toEqual({ kind: "none" });
    await expect(sendDrop([folder], d)).resolves.toEqual({ kind: "unsendable" });
    expect(send).not.toHaveBeenCalled();
  });

  it("sends the readable files in order and tells how it went", async () => {
    // A null limit means no file is too large, so the 20-byte file goes out as well. The folder is
    // skipped without turning the outcome into a failure.
    const { send, deps: d } = deps({ uploadLimit: async () => null });
    const result = await sendDrop([file("a.txt", 1), folder, file("b.png", 20)], d);
    expect(result).toEqual({ kind: "sent", result: { kind: "sent" } });
    expect(send.mock.calls[0]![0].map((f) => f.name)).toEqual(["a.txt", "b.png"]);
  });

  it("leaves files over the limit unread, sends the others and then tells the limit", async () => {
    const { send, deps: d } = deps();
    const big = file("big.bin", 11);
    // The spy sits on the very Blob the item carries, so a read of the oversized file would be
    // noticed.
    const read = vi.spyOn(big.file!, "arrayBuffer");
    const result = await sendDrop([file("a.txt", 10), big], d);
    expect(read).not.toHaveBeenCalled();
    expect(send.mock.calls[0]![0].map((f) => f.name)).toEqual(["a.txt"]);
    // The 10-byte file fits exactly and was sent, but the outcome is still a failure, because the
    // 11-byte one was left behind.
    expect(result).toEqual({ kind: "sent", result: { kind: "failed", error: new FileTooBigError(10) } });
  });

  it("a file over the limit alone tells the limit; a failed send tells its own failure", async () => {
    const alone = deps();
    await expect(sendDrop([file("big.bin", 11)], alone.deps)).resolves.toEqual({
      kind: "sent",
      result: { kind: "failed", error: new FileTooBigError(10) },
    });
    expect(alone.send).not.toHaveBeenCalled();

    const refused = new Error("forbidden");
    const failing = deps();
    failing.send.mockResolvedValue({ kind: "failed", error: refused });
    // Both failures apply here; the sender's own error is told and the size limit is dropped.
    await expect(sendDrop([file("a.txt", 1), file("big.bin", 11)], failing.deps)).resolves.toEqual({
      kind: "sent",
      result: { kind: "failed", error: refused },
    });
  });

  it("sends nothing once the chat has gone", async () => {
    // The chat is checked after the files are read and before they are sent, so a chat closed
    // during the reading also ends in "none".
    const { send, deps: d } = deps({ shown: () => false });
    await expect(sendDrop([file("a.txt", 1)], d)).resolves.toEqual({ kind: "none" });
    expect(send).not.toHaveBeenCalled();
  });
});
