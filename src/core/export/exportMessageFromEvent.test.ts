/*
 * Checks the step from a Matrix event to an exported record, using real MatrixEvent objects. A
 * helper supplies a complete message event from Bob and lets a case override top-level fields,
 * then converts it with a room that knows only Bob. The cases follow the message type, body,
 * sender and ownership through the conversion. The last one leaves the helper aside to build an
 * event that lacks most of its fields.
 */
import { MatrixEvent } from "matrix-js-sdk";
import { describe, expect, it } from "vitest";
import { StringsEn } from "../l10n/Strings";
import { member, testRoom } from "../../test/matrixFixtures";
import { exportMessageFromEvent } from "./exportMessageFromEvent";

/**
 * The given JSON replaces top-level fields whole: a case that passes content gets exactly that
 * content, not a merge with the default.
 */
function fromJson(json: Record<string, unknown>, ownId: string | null = "@me:hs") {
  const event = new MatrixEvent({
    event_id: "$e",
    room_id: "!r:hs",
    sender: "@bob:hs",
    type: "m.room.message",
    origin_server_ts: 1_714_572_189_120,
    content: {},
    ...json,
  });
  return exportMessageFromEvent(event, ownId, StringsEn, testRoom({ members: [member("@bob:hs", "Bob")] }));
}

describe("exportMessageFromEvent", () => {
  it("keeps a redacted image's message type and marks it deleted", () => {
    // The content still holds the image, so the message type can be read from it, while
    // redacted_because alone makes the body a deletion notice.
    const message = fromJson({
      content: { msgtype: "m.image", body: "x.png", url: "mxc://hs/x" },
      unsigned: { redacted_because: { type: "m.room.redaction" } },
    });
    expect(message).toMatchObject({ body: "Message deleted", redacted: true, messageType: "m.image" });
  });

  // When the body equals the filename it is no caption, so only the label is left. With body "sea"
  // and filename "a.jpg" the body is the caption.
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      "an image named by its body",
      { msgtype: "m.image", body: "a.jpg", filename: "a.jpg", url: "mxc://h/a" },
      "Photo",
      "m.image",
    ],
    [
      "an image with a caption",
      { msgtype: "m.image", body: "sea", filename: "a.jpg", url: "mxc://h/a" },
      "Photo · sea",
      "m.image",
    ],
    ["a bare file", { msgtype: "m.file", url: "mxc://h/a" }, "File", "m.file"],
    ["content without a message type", { body: "hello\nthere" }, "hello there", "m.text"],
  ])("reads %s", (_name, content, body, messageType) => {
    expect(fromJson({ content })).toMatchObject({ body, messageType });
  });

  // Neither content has a msgtype. The membership change therefore falls back to "m.text", whereas
  // the sticker takes its message type from the event type.
  it("reads a membership change and a sticker by their event type", () => {
    expect(
      fromJson({ type: "m.room.member", state_key: "@bob:hs", content: { membership: "join" } }),
    ).toMatchObject({ body: "Unsupported event", type: "m.room.member", messageType: "m.text" });
    expect(fromJson({ type: "m.sticker", content: { body: "cat", url: "mxc://h/c" } })).toMatchObject({
      body: "Sticker",
      messageType: "m.sticker",
    });
  });

  it("names senders by their member name, else by their id, and knows its own", () => {
    expect(fromJson({ content: { body: "x" } })).toMatchObject({ senderName: "Bob", isOwn: false });
    expect(fromJson({ sender: "@stranger:hs", content: { body: "x" } }).senderName).toBe("@stranger:hs");
    expect(fromJson({ sender: "@me:hs", content: { body: "x" } }).isOwn).toBe(true);
    // With no own user id nothing counts as own, not even the sender that matched one line
    // earlier.
    expect(fromJson({ sender: "@me:hs", content: { body: "x" } }, null).isOwn).toBe(false);
  });

  it("gives a malformed event a record instead of a throw", () => {
    // There is no event id and no sender, and the body is a number, so the record must come from
    // the fallbacks.
    const event = new MatrixEvent({ type: "m.room.message", content: { body: 5 } as never });
    expect(exportMessageFromEvent(event, "@me:hs", StringsEn)).toMatchObject({
      id: "",
      senderId: "",
      body: "Unsupported message",
    });
  });
});
