/*
 * Checks how a SuggestionSource is built from a timeline: which room name and direct flag it
 * reports, what it passes on when loading the context, and when two sources count as the same open
 * chat. A small timeline with working defaults serves each case, which replaces just the method it
 * is about.
 */
import { describe, expect, it } from "vitest";
import type { SuggestionTimeline } from "./SuggestionMessage";
import { SuggestionSource } from "./SuggestionSource";

const timeline = (fields: Partial<SuggestionTimeline>): SuggestionTimeline => ({
  context: () => [],
  latestIncomingMessageId: () => null,
  roomName: () => "Team",
  isDirect: () => true,
  loadMedia: async (messages) => messages,
  subscribe: () => () => {},
  ...fields,
});

describe("SuggestionSource.fromController", () => {
  // The default isDirect gives true, so the false in the second and third rows shows that a room
  // without a name is not reported as direct. A failing direct check leaves the name intact.
  it.each<[string, Partial<SuggestionTimeline>, string | null, boolean]>([
    ["a known direct room", {}, "Team", true],
    ["an unknown room", { roomName: () => null }, null, false],
    [
      "a failing name",
      {
        roomName: () => {
          throw new Error("broken room");
        },
      },
      null,
      false,
    ],
    [
      "a failing direct check",
      {
        isDirect: () => {
          throw new Error("broken account data");
        },
      },
      "Team",
      false,
    ],
  ])("reads %s", (_name, fields, roomName, isDirect) => {
    const source = SuggestionSource.fromController("!r:x", timeline(fields), () => null);
    expect({ roomName: source.roomName, isDirect: source.isDirect }).toEqual({ roomName, isDirect });
  });

  it("hands the transcript lookup to the context and tells sources of one open chat alike", () => {
    const asked: string[] = [];
    const shared = timeline({
      context: (transcriptOf) => {
        // "none" would show that no lookup reached the context.
        asked.push(transcriptOf?.("$v") ?? "none");
        return [];
      },
    });
    const source = SuggestionSource.fromController("!r:x", shared, (id) => `text of ${id}`);
    source.loadContext();
    expect(asked).toEqual(["text of $v"]);
    // The transcript lookups differ here, yet the sources match; a different room id or another
    // timeline object is enough to separate them.
    expect(source.describesSameRoomAs(SuggestionSource.fromController("!r:x", shared, () => null))).toBe(
      true,
    );
    expect(source.describesSameRoomAs(SuggestionSource.fromController("!o:x", shared, () => null))).toBe(
      false,
    );
    expect(
      source.describesSameRoomAs(SuggestionSource.fromController("!r:x", timeline({}), () => null)),
    ).toBe(false);
  });
});
