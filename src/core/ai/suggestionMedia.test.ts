/*
 * Checks how media get onto suggestion messages and how recordings become text: type and size
 * rules first, then attachNewestMedia with fake loaders, then resolveMedia with a fake provider.
 * Several cases compare with toBe, because untouched messages must come back as the same objects.
 */
import { describe, expect, it, vi } from "vitest";
import { AiException } from "./AiException";
import type { AiProvider } from "./AiProvider";
import { emptySuggestionMessage, type SuggestionMessage } from "./SuggestionMessage";
import { attachNewestMedia, fitsAudio, fitsImage, mimeTypeOf, resolveMedia } from "./suggestionMedia";

const message = (eventId: string | null, text = "t"): SuggestionMessage => ({
  ...emptySuggestionMessage,
  eventId,
  text,
});
const voice = (text = "[Voice message]"): SuggestionMessage => ({
  ...message("$v", text),
  media: { audioBytes: new Uint8Array([1, 2]), audioMimeType: "audio/webm" },
});

describe("mimeTypeOf", () => {
  it.each<[unknown, string]>([
    [{ info: { mimetype: " image/heic " }, url: "mxc://x/a.png" }, "image/heic"],
    [{ info: { mimetype: "text/html" } }, "text/html"],
    [{ info: { mimetype: "  " }, url: "mxc://x/a.PNG" }, "image/png"],
    [{ url: "mxc://x/a.webp" }, "image/webp"],
    [{ url: "mxc://x/a.gif" }, "image/gif"],
    [{ url: "mxc://x/a.jpg" }, "image/jpeg"],
    [{ url: "mxc://x/a.jpeg" }, "image/jpeg"],
    [{ url: "mxc://x/a.oga" }, "audio/ogg"],
    [{ url: "mxc://x/a.ogg" }, "audio/ogg"],
    [{ url: "mxc://x/a.opus" }, "audio/ogg"],
    [{ url: "mxc://x/a.mp3" }, "audio/mpeg"],
    [{ url: "mxc://x/a.m4a" }, "audio/mp4"],
    [{ url: "mxc://x/a.wav" }, "audio/wav"],
    [{ url: "mxc://x.y/abc" }, "fallback/x"],
    [{ url: "mxc://x/abc" }, "fallback/x"],
    [{ info: "image/png", url: 5 }, "fallback/x"],
    [null, "fallback/x"],
  ])("%j gives %s", (content, expected) => {
    expect(mimeTypeOf(content, "fallback/x")).toBe(expected);
  });

  it("takes pictures up to 512 KiB and recordings up to 8 MiB, never empty ones", () => {
    // The upper limit is inclusive: 524,288 bytes, 512 × 1,024, still fit and one more does not.
    expect([0, 1, 524_288, 524_289].map((n) => fitsImage(new Uint8Array(n)))).toEqual([
      false,
      true,
      true,
      false,
    ]);
    expect([0, 8_388_608, 8_388_609].map((n) => fitsAudio(new Uint8Array(n)))).toEqual([false, true, false]);
  });
});

describe("attachNewestMedia", () => {
  it("loads only the two newest messages with an id, at once, and keeps the rest", async () => {
    // The last two messages are taken first and then checked for ids. They are the one with null
    // and $4, so $2 does not move up to fill the place.
    const messages = [message("$1"), message("$2"), message(null), message("$4")];
    const started: string[] = [];
    const load = vi.fn(async (m: SuggestionMessage) => {
      started.push(m.eventId!);
      return m.eventId === "$4" ? { imageBytes: new Uint8Array([9]) } : {};
    });
    const result = await attachNewestMedia(messages, load);
    expect(started).toEqual(["$4"]);
    expect(result.slice(0, 3)).toEqual(messages.slice(0, 3));
    expect(result[3]).toEqual({ ...messages[3], media: { imageBytes: new Uint8Array([9]) } });
    // The result is a copy; the message passed in must stay without media.
    expect(messages[3]!.media).toBeNull();
  });

  it("leaves a message whose load fails as text", async () => {
    const messages = [message("$1"), message("$2")];
    const result = await attachNewestMedia(messages, async (m) => {
      // Each load has its own catch, so this rejection counts as no media for $1 and does not keep
      // $2 from getting its bytes.
      if (m.eventId === "$1") throw new Error("hash mismatch");
      return { audioBytes: new Uint8Array([1]) };
    });
    expect(result[0]).toBe(messages[0]);
    expect(result[1]!.media).toEqual({ audioBytes: new Uint8Array([1]) });
  });
});

describe("resolveMedia", () => {
  // resolveMedia calls nothing on the provider but transcribe, so an object with that one method
  // is enough.
  const provider = (transcribe: AiProvider["transcribe"]) => ({ transcribe }) as unknown as AiProvider;

  it("transcribes each recording in turn with its type and the model", async () => {
    const transcribe = vi.fn(async () => "  hello there ");
    const messages = [message("$1"), voice()];
    const result = await resolveMedia(messages, provider(transcribe), "whisper-1");
    expect(transcribe).toHaveBeenCalledWith(new Uint8Array([1, 2]), "audio/webm", "whisper-1");
    expect(result[0]).toBe(messages[0]);
    expect(result[1]).toMatchObject({ text: "hello there", eventId: "$v" });
  });

  // A null text means the run must reject with the very same error object; a string is the text
  // expected once the failure has been absorbed.
  it.each<[string, unknown, string | null]>([
    ["a provider failure leaves it untranscribed", new AiException("server", "down"), "[Voice message]"],
    ["any other failure ends the request", new TypeError("broken"), null],
  ])("%s", async (_name, failure, text) => {
    const run = resolveMedia(
      [voice()],
      provider(() => Promise.reject(failure)),
      "m",
    );
    if (text === null) await expect(run).rejects.toBe(failure);
    else expect((await run)[0]!.text).toBe(text);
  });

  it("leaves everything as it is without a transcription model", async () => {
    const messages = [voice()];
    // An empty model name returns before the loop, so this is the same array and not a copy.
    expect(await resolveMedia(messages, provider(vi.fn()), "")).toBe(messages);
  });
});
