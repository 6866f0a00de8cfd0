/*
 * Exercises the path from an attachment to its bytes or its stream address: the cache first, then
 * the loader, with the worker's answer deciding whether a plain video can stream. Each test builds
 * its own fixture, so call counts and cached entries do not carry over. The loader and the worker
 * call are mocks, while the cache is a real one over in-memory storage.
 */
import { describe, expect, it, vi } from "vitest";
import { mediaCacheMaxEntryBytes } from "./MediaCache";
import { downloadAttachmentToCache, keepMediaAuth, playableMediaFor } from "./mediaFiles";
import { testAttachment, testMediaFiles } from "./testing/mediaFixtures";

describe("downloadAttachmentToCache", () => {
  it("downloads once and then answers from the cache under the event's key", async () => {
    const { files, load, cache } = testMediaFiles();
    const message = testAttachment({ filename: " report.pdf " }, "$abc");
    const progress = vi.fn();
    expect(await downloadAttachmentToCache(files, message, { onProgress: progress })).toEqual(
      new Uint8Array([1, 2, 3]),
    );
    expect(await downloadAttachmentToCache(files, message)).toEqual(new Uint8Array([1, 2, 3]));
    expect(load).toHaveBeenCalledOnce();
    expect(load.mock.calls[0]![1]).toMatchObject({ thumbnail: false });
    // The fixture message declares no size, so the total is undefined.
    expect(progress).toHaveBeenCalledWith(3, undefined);
    // The key joins the escaped event id, "$" as "%24", with the file name's extension; the spaces
    // around the name do not reach it.
    expect(await cache.get("%24abc.pdf")).not.toBeNull();
  });

  it("passes the declared size as the total", async () => {
    const { files } = testMediaFiles();
    const progress = vi.fn();
    await downloadAttachmentToCache(files, testAttachment({ info: { size: 1234.9 } }), {
      onProgress: progress,
    });
    // A fractional declared size is cut to a whole number: 1234.9 becomes 1234, not 1235.
    expect(progress).toHaveBeenCalledWith(3, 1234);
  });

  it("downloads an empty entry again and never keeps a file over 20 MiB", async () => {
    const big = new Uint8Array(mediaCacheMaxEntryBytes + 1);
    const { files, load, storage } = testMediaFiles(big);
    const message = testAttachment({}, "$big");
    // The empty entry sits under the message's own key, so the first call must treat it as a miss.
    // The second call loads again because the bytes are one over the entry limit; a kept file
    // would leave the count at 1.
    await storage.seed("slot-files", "%24big.pdf", new Uint8Array(0), Date.now());
    await downloadAttachmentToCache(files, message);
    await downloadAttachmentToCache(files, message);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("lets a failed download through and caches nothing", async () => {
    const { files, load, cache } = testMediaFiles();
    load.mockRejectedValueOnce(new Error("offline"));
    const message = testAttachment({}, "$x");
    await expect(downloadAttachmentToCache(files, message)).rejects.toThrow("offline");
    expect(await cache.get("%24x.pdf")).toBeNull();
  });
});

describe("playableMediaFor", () => {
  it("streams a plain video from the homeserver's authenticated media address", async () => {
    const { files, load, shareAuth } = testMediaFiles();
    const media = await playableMediaFor(files, testAttachment({ msgtype: "m.video" }));
    expect(media).toEqual({
      kind: "stream",
      url: "https://hs.example/_matrix/client/v1/media/download/hs.example/abc?allow_redirect=true",
    });
    expect(shareAuth).toHaveBeenCalledWith({ origin: "https://hs.example", token: "secret-token" });
    expect(load).not.toHaveBeenCalled();
  });

  it("downloads, and caches, an encrypted video and a plain one no worker can authorize", async () => {
    const encrypted = testMediaFiles();
    const file = { url: "mxc://hs.example/abc", key: { k: "x" }, iv: "i", hashes: { sha256: "h" }, v: "v2" };
    // The explicit undefined overrides the fixture's plain url, leaving the encrypted file as the
    // one source.
    const message = testAttachment({ msgtype: "m.video", url: undefined, file }, "$enc");
    expect(await playableMediaFor(encrypted.files, message)).toEqual({
      kind: "bytes",
      bytes: new Uint8Array([1, 2, 3]),
    });
    expect(encrypted.shareAuth).not.toHaveBeenCalled();
    expect(await encrypted.cache.get("%24enc.pdf")).not.toBeNull();

    // With shared false the worker call resolves to false, so the plain video falls back to the
    // download.
    const unshared = testMediaFiles(new Uint8Array([9]), { shared: false });
    expect(await playableMediaFor(unshared.files, testAttachment({ msgtype: "m.video" }))).toEqual({
      kind: "bytes",
      bytes: new Uint8Array([9]),
    });
  });
});

describe("keepMediaAuth", () => {
  it("tells the worker the bearer every 20 s until stopped", async () => {
    // The fake clock must be in place before keepMediaAuth calls setInterval, or advancing it
    // would not fire the timer.
    vi.useFakeTimers();
    try {
      const { files, shareAuth } = testMediaFiles();
      const stop = keepMediaAuth(files);
      await vi.advanceTimersByTimeAsync(40_000);
      // Ticks fall at 20 s and 40 s; nothing is sent at the start, so the count is 2 and not 3.
      expect(shareAuth).toHaveBeenCalledTimes(2);
      expect(shareAuth).toHaveBeenCalledWith({ origin: "https://hs.example", token: "secret-token" });
      stop();
      await vi.advanceTimersByTimeAsync(40_000);
      expect(shareAuth).toHaveBeenCalledTimes(2);
    } finally {
      // Restored even after a failed expectation, so later tests get real timers.
      vi.useRealTimers();
    }
  });
});
