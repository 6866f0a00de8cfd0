/*
 * Exercises sending a picked GIF from the download to the outbox entry. The normal path queues an
 * image event with the file, and a failed or stalled download queues a text message with the link
 * instead. HTTP answers are scripted and the outbox is a mock, so the assertions read the first
 * queued entry.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { GifHttp } from "./gifHttp";
import type { GifItem } from "./gifItem";
import { gifContentKey } from "./gifMessage";
import { sendGif, type SendGifDeps } from "./sendGif";
import { scriptedHttp } from "./testing";

const item: GifItem = {
  provider: "tenor",
  title: "Cat",
  previewUrl: "https://media.tenor.com/a/tiny.webp",
  url: "https://media.tenor.com/a/cat.webp",
  gifUrl: "https://media.tenor.com/a/cat.gif",
  width: 240,
  height: 160,
};

/**
 * Image preparation rejects in every test, and the first one still expects a picture, so sending
 * must not depend on it.
 */
function deps(http: GifHttp) {
  const enqueue = vi.fn().mockResolvedValue("txn");
  const log = vi.fn();
  const value: SendGifDeps = {
    http,
    log,
    client: {
      getMediaConfig: vi.fn().mockResolvedValue({}),
      getRoom: () => null,
    } as unknown as SendGifDeps["client"],
    outbox: { enqueue },
    images: { prepare: () => Promise.reject(new Error("no canvas")) },
  };
  return { value, enqueue, log };
}

// Only the stall test installs fake timers; without this reset they would leak into the tests
// after it.
afterEach(() => vi.useRealTimers());

describe("sendGif", () => {
  it("downloads the GIF rendition and sends the picture GIF.gif with the description, as a reply", async () => {
    const http = scriptedHttp([200, "GIF89a-bytes"]);
    const { value, enqueue } = deps(http);
    await sendGif(value, "!r:hs", item, "$parent");
    expect(http.requests).toEqual([item.gifUrl]);
    // the outbox stores the bytes and puts the media address in once it has uploaded them
    expect(enqueue.mock.calls[0]![0].files).toEqual([
      expect.objectContaining({ part: "file", path: ["url"], name: "GIF.gif", mimetype: "image/gif" }),
    ]);
    const content = enqueue.mock.calls[0]![0].content as Record<string, unknown>;
    expect(content).toMatchObject({
      msgtype: "m.image",
      body: "GIF.gif",
      url: "",
      [gifContentKey]: { provider: "tenor", url: item.url, link: item.gifUrl, w: 240, h: 160 },
      "m.relates_to": { "m.in_reply_to": { event_id: "$parent" } },
    });
  });

  it("falls back to the text message when the host answers 404", async () => {
    const { value, enqueue, log } = deps(scriptedHttp([404, ""]));
    await sendGif(value, "!r:hs", item);
    expect(enqueue.mock.calls[0]![0]).not.toHaveProperty("files");
    expect(enqueue.mock.calls[0]![0].content).toMatchObject({ msgtype: "m.text", body: item.gifUrl });
    // No parent event was passed, so the text must not carry a relation at all.
    expect(enqueue.mock.calls[0]![0].content).not.toHaveProperty("m.relates_to");
    expect(log).toHaveBeenCalledWith(
      expect.stringContaining("Orvane: GIF upload failed, sending as text (GifHttpError: HTTP 404"),
    );
  });

  it("gives up on a host that stalls in the body after 30 s", async () => {
    vi.useFakeTimers();
    // The response itself arrives at once with status 200 and only its body never settles, so the
    // limit has to cover reading the body too.
    const stalling: GifHttp = {
      get: () =>
        Promise.resolve({
          status: 200,
          text: () => new Promise(() => {}),
          bytes: () => new Promise(() => {}),
        }),
    };
    const { value, enqueue } = deps(stalling);
    // Not awaited yet, because the promise cannot settle until the fake clock moves.
    const sent = sendGif(value, "!r:hs", item, "$parent");
    // One millisecond short of 30 s nothing may be queued; the next step reaches 30,000 and
    // releases the fallback.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(enqueue).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await sent;
    expect(enqueue.mock.calls[0]![0].content).toMatchObject({
      msgtype: "m.text",
      "m.relates_to": { "m.in_reply_to": { event_id: "$parent" } },
    });
  });

  it("passes a failed text fallback on", async () => {
    const { value, enqueue } = deps(scriptedHttp([500, ""]));
    // The download fails with 500 first, so the entry refused here is the text message. With
    // nothing left to fall back to, the caller must see the outbox's error.
    enqueue.mockRejectedValue(new Error("outbox full"));
    await expect(sendGif(value, "!r:hs", item)).rejects.toThrow("outbox full");
  });
});
