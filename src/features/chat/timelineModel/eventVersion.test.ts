/*
 * Checks the fingerprint text for events in different states: plain, untyped, redacted, being sent
 * and unreadable. Its seven fields are always present and joined by six bars, so an empty one
 * still keeps its place.
 */
import { EventStatus, MatrixEvent, RoomMember } from "matrix-js-sdk";
import { describe, expect, it } from "vitest";
import { eventVersion } from "./eventVersion";
import { event, redact, text } from "./timelineFixtures";

function withSender(target: MatrixEvent, name: string, avatar: string): MatrixEvent {
  const sender = new RoomMember("!room:x", "@bob:x");
  sender.name = name;
  sender.getMxcAvatarUrl = () => avatar;
  target.sender = sender;
  return target;
}

describe("eventVersion", () => {
  // Cases hold functions that build the event, so the changes one makes stay within it.
  it.each<[string, () => MatrixEvent, string]>([
    ["a plain message", () => text("@bob:x", "hi", 0), "m.room.message|0|0||||"],
    ["an event without a type", () => event({ type: undefined }), "undefined|0|0||||"],
    [
      "a redacted message",
      () => {
        const message = text("@bob:x", "hi", 0);
        redact(message);
        return message;
      },
      "m.room.message|0|1||||",
    ],
    [
      "a message being sent by a named member with an avatar",
      () => {
        const message = withSender(text("@bob:x", "hi", 0), "Bob", "mxc://x/a");
        message.setStatus(EventStatus.SENDING);
        return message;
      },
      "m.room.message|0|0||sending|Bob|mxc://x/a",
    ],
    [
      "an event whose type cannot be read",
      () => {
        const odd = text("@bob:x", "hi", 0);
        // The type is read inside the same guard as the other fields, so one throw empties the
        // whole fingerprint and not just its first field.
        odd.getType = () => {
          throw new Error("malformed");
        };
        return odd;
      },
      "",
    ],
  ])("of %s", (_case, make, expected) => {
    expect(eventVersion(make())).toBe(expected);
  });
});
