/*
 * Checks the text that chat search reads from an event and the folded form it is compared in. The
 * first group covers which parts of a message count, the second covers the per-event cache. The
 * cache tests reuse a single event object and change it between two calls, because an entry keyed
 * by the object alone would keep answering with the old text.
 */
import { describe, expect, it, vi } from "vitest";
import { MatrixEvent } from "matrix-js-sdk";
import { searchableBodyOf, searchableTextOf } from "./searchableText";

const message = (content: Record<string, unknown>) =>
  new MatrixEvent({ type: "m.room.message", event_id: "$e", sender: "@a:hs", room_id: "!r:hs", content });

describe("searchableTextOf", () => {
  it.each([
    [{ msgtype: "m.image", body: "IMG_1.jpg", url: "mxc://hs/x" }, "IMG_1.jpg"],
    [
      { msgtype: "m.file", body: "See this", filename: "report.pdf", url: "mxc://hs/x" },
      "See this report.pdf",
    ],
    [{ msgtype: "m.text", body: "Grüße" }, "Grüße"],
  ])("of %j is %j", (content, text) => {
    expect(searchableTextOf(message(content))).toBe(text);
  });

  it("gives a redacted file message no file name", () => {
    const event = message({ msgtype: "m.file", body: "See this", filename: "report.pdf", url: "mxc://hs/x" });
    // Redaction changes the event in place, so the file name has to disappear although this is the
    // object that carried it.
    event.makeRedacted(
      new MatrixEvent({ type: "m.room.redaction", redacts: "$e", content: {} }),
      {} as never,
    );
    expect(searchableTextOf(event)).toBe("");
  });
});

describe("searchableBodyOf", () => {
  it("folds again when the same event object is decrypted in place", () => {
    const event = new MatrixEvent({
      type: "m.room.encrypted",
      event_id: "$x",
      sender: "@a:hs",
      room_id: "!r:hs",
      content: { algorithm: "m.megolm.v1.aes-sha2", ciphertext: "..." },
    });
    // This call also stores an entry for the undecrypted state, which the later call must not
    // reuse.
    expect(searchableBodyOf(event)).toBe("");
    // Writing the field directly imitates decryption in place: object and id stay the same, only
    // the clear content is new.
    (event as unknown as { clearEvent: unknown }).clearEvent = {
      type: "m.room.message",
      content: { msgtype: "m.text", body: "Straße" },
    };
    expect(searchableBodyOf(event)).toBe("strasse");
  });

  it("folds again when a failed decryption succeeds on a later attempt", async () => {
    const event = new MatrixEvent({
      type: "m.room.encrypted",
      event_id: "$y",
      sender: "@a:hs",
      room_id: "!r:hs",
      content: { algorithm: "m.megolm.v1.aes-sha2", ciphertext: "..." },
    });
    const decryptEvent = vi
      .fn()
      .mockRejectedValueOnce(new Error("no key yet"))
      .mockResolvedValueOnce({
        clearEvent: { type: "m.room.message", content: { msgtype: "m.text", body: "Grüße aus Köln" } },
      });
    const crypto = { decryptEvent } as unknown as Parameters<MatrixEvent["attemptDecryption"]>[0];
    await event.attemptDecryption(crypto);
    expect(event.getType()).toBe("m.room.message");
    // Both attempts leave the type at "m.room.message", so the type cannot tell failure from
    // success; reading here caches the failure's text, which would come back below if the version
    // rested on id and type.
    expect(searchableBodyOf(event)).not.toContain("koeln");
    await event.attemptDecryption(crypto, { isRetry: true });
    expect(event.getType()).toBe("m.room.message");
    expect(searchableBodyOf(event)).toBe("gruesse aus koeln");
  });
});
