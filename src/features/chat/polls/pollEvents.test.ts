/*
 * Checks the poll follow-ups at two levels against a fake client that records its sends.
 * voteInPoll and endPoll are called directly for their event types, content and rejection.
 * pollActionsFor is then driven through a fake timeline, where the type of the start event picks
 * the prefix and a failed send ends as an error snack instead of a rejection.
 */
import { MatrixEvent } from "matrix-js-sdk";
import { createStore } from "jotai";
import { describe, expect, it, vi } from "vitest";
import { StringsDe, StringsEn } from "../../../core/l10n/Strings";
import { OverlayController } from "../../../core/widgets/overlay/OverlayController";
import { matrixError } from "../../../test/matrixFixtures";
import { endPoll, voteInPoll } from "./pollEvents";
import { pollActionsFor, type PollActionsTimeline } from "./usePollActions";

/**
 * The same mock is returned twice: inside client, where the code under test calls it, and at the
 * top, where the tests read its calls.
 */
function fakeRoom() {
  const sendEvent = vi.fn().mockResolvedValue({ event_id: "$sent" });
  return { roomId: "!r:x", client: { sendEvent }, sendEvent };
}

describe("voteInPoll and endPoll", () => {
  it.each([
    [false, "m.poll.response", "m.poll.end"],
    [true, "org.matrix.msc3381.poll.response", "org.matrix.msc3381.poll.end"],
  ])("unstable %s sends %s and %s with a reference to the start", async (unstable, response, end) => {
    const room = fakeRoom();
    await expect(voteInPoll(room, "$poll", ["option-1"], unstable)).resolves.toBe("$sent");
    await expect(endPoll(room, "$poll", unstable)).resolves.toBe("$sent");
    const relation = { rel_type: "m.reference", event_id: "$poll" };
    // Both calls are compared in order, each as room id, event type and content. The event type is
    // also the key of the payload inside the content, so the two must change together.
    expect(room.sendEvent.mock.calls).toEqual([
      ["!r:x", response, { "m.relates_to": relation, [response]: { answers: ["option-1"] } }],
      ["!r:x", end, { "m.relates_to": relation, [end]: {}, body: "The poll has ended.", "m.mentions": {} }],
    ]);
  });

  it("sends an empty answer list to withdraw a vote, and lets a failed send through", async () => {
    const room = fakeRoom();
    await voteInPoll(room, "$poll", [], false);
    expect(room.sendEvent.mock.calls[0]![2]["m.poll.response"]).toEqual({ answers: [] });
    // Rejects just the next call; the vote above has already used the default answer.
    room.sendEvent.mockRejectedValueOnce(new Error("offline"));
    await expect(endPoll(room, "$poll", false)).rejects.toThrow("offline");
  });
});

describe("pollActionsFor", () => {
  // The start event is a real MatrixEvent because the actions read its type through getType(). Any
  // id but "$poll" yields null, as for an event that is not loaded, and getRoom only has to return
  // something other than null.
  function setup(startType: string, strings = StringsEn) {
    const room = fakeRoom();
    const start = new MatrixEvent({ type: startType, event_id: "$poll", room_id: "!r:x", content: {} });
    const controller = {
      roomId: "!r:x",
      client: { ...room.client, getRoom: () => ({}) },
      eventById: (id: string) => (id === "$poll" ? start : null),
    } as unknown as PollActionsTimeline;
    const store = createStore();
    const actions = pollActionsFor(controller, { strings, store, mounted: true });
    // snack is a function so that the overlay state is read after the action has run, from the
    // same store the actions were given.
    return { actions, room, snack: () => OverlayController.of(store).state.snack };
  }

  it("answers an unstable poll under its prefix and a stable one under the stable type", async () => {
    const unstable = setup("org.matrix.msc3381.poll.start");
    await unstable.actions.vote("$poll", ["option-0"]);
    await unstable.actions.end("$poll");
    expect(unstable.room.sendEvent.mock.calls.map((call) => call[1])).toEqual([
      "org.matrix.msc3381.poll.response",
      "org.matrix.msc3381.poll.end",
    ]);
    const stable = setup("m.poll.start");
    await stable.actions.vote("$poll", ["option-0"]);
    expect(stable.room.sendEvent.mock.calls[0]![1]).toBe("m.poll.response");
  });

  // An unknown error leaves just the app's own sentence, while a rate limit adds a translated
  // reason after it. In neither case does the server's raw text reach the user.
  it.each([
    ["vote", StringsEn, new Error("M_UNKNOWN: raw server words"), "Could not vote."],
    [
      "end",
      StringsDe,
      matrixError("M_LIMIT_EXCEEDED", "raw server words", 429),
      "Umfrage konnte nicht beendet werden. Zu viele Anfragen. Kurz warten und erneut versuchen.",
    ],
  ] as const)("shows a failed %s as sentences of the app's own", async (action, strings, failure, text) => {
    const { actions, room, snack } = setup("m.poll.start", strings);
    room.sendEvent.mockRejectedValueOnce(failure);
    // The await resolves although the send was rejected: the action catches the failure and turns
    // it into the snack checked below.
    await (action === "vote" ? actions.vote("$poll", ["option-0"]) : actions.end("$poll"));
    expect(snack()?.text).toBe(text);
    expect(snack()?.tone).toBe("error");
  });

  it("sends nothing for a poll that is no longer loaded", async () => {
    const { actions, room } = setup("m.poll.start");
    await actions.vote("$gone", ["option-0"]);
    expect(room.sendEvent).not.toHaveBeenCalled();
  });
});
