/*
 * Checks how toggling a reaction chooses between sending, redacting, discarding and doing nothing.
 * The setup helper builds a target whose fake client and outbox record their calls, and the tests
 * compare those records. The view handed to toggleReaction and the one the controller returns
 * start out the same; show replaces the second, as a moving timeline would. Running toggles are
 * tracked per client, and each setup makes a new client, so one test cannot block another.
 */
import type { MatrixClient } from "matrix-js-sdk";
import { afterEach, describe, expect, it, vi } from "vitest";
import { UsageLog } from "../../../core/analyse/UsageLog";
import { messageView } from "../timelineModel/testing/messageViewFixture";
import type { OutboxEntry, OutgoingEvent } from "../../../core/matrix/outbox/outboxEntry";
import type { MessageView } from "../timelineModel/messageView";
import { toggleReaction, type ReactionTarget } from "./toggleReaction";

// UsageLog.instance is shared, so a spy left on it would swallow reports in later tests.
afterEach(() => vi.restoreAllMocks());

/**
 * toggleReaction recognises an own reaction by its ownEventId, not by its senders, so these two
 * only make the summaries realistic.
 */
const bob = { userId: "@bob:hs", displayName: "Bob", time: new Date(0) };
const me = { userId: "@me:hs", displayName: "Me", time: new Date(0) };

/**
 * Passing room: false makes getRoom return null, as for a room the account does not know.
 */
function setup(view: MessageView, { room = true }: { room?: boolean } = {}) {
  const enqueued: OutgoingEvent[] = [];
  const redacted: string[] = [];
  let current = view;
  const redactEvent = vi.fn((_roomId: string, eventId: string) => {
    redacted.push(eventId);
    return Promise.resolve({ event_id: "$redaction" });
  });
  const enqueue = vi.fn((event: OutgoingEvent) => {
    enqueued.push(event);
    return Promise.resolve("txn");
  });
  const discard = vi.fn();
  // The outbox knows only the transaction "refused"; any other id gives null, which toggleReaction
  // treats as not failed and leaves alone.
  const refused = { state: "failed" } as OutboxEntry;
  const client = { getRoom: () => (room ? {} : null), redactEvent } as unknown as MatrixClient;
  // For any id but the current one viewFor returns null, which makes toggleReaction fall back to
  // the view it was given.
  const target: ReactionTarget = {
    controller: { client, roomId: "!r:hs", viewFor: (id) => (id === current.eventId ? current : null) },
    outbox: { enqueue, entry: (txnId) => (txnId === "refused" ? refused : null), discard },
  };
  return {
    target,
    enqueued,
    redacted,
    redactEvent,
    enqueue,
    discard,
    show: (next: MessageView) => (current = next),
  };
}

describe("toggleReaction", () => {
  // In the last two rows the stored and the tapped key differ only by the variation selector
  // U+FE0F. They must count as one reaction, or the tap would add a second one instead of taking
  // the first back.
  it.each<[string, MessageView["reactions"], string, "sent" | "redacted"]>([
    ["adds a key nobody used", [], "👍", "sent"],
    ["adds the user's own to a key others used", [{ key: "👍", senders: [bob] }], "👍", "sent"],
    ["takes back the user's own", [{ key: "👍", senders: [bob, me], ownEventId: "$mine" }], "👍", "redacted"],
    [
      "adds another key beside the own one",
      [{ key: "👍", senders: [me], ownEventId: "$mine" }],
      "🎉",
      "sent",
    ],
    [
      "takes back the own reaction sent with U+FE0F when tapped without",
      [{ key: "👍", senders: [me], ownEventId: "$mine" }],
      "👍\uFE0F",
      "redacted",
    ],
    [
      "takes back the own reaction sent without U+FE0F when tapped with",
      [{ key: "❤\uFE0F", senders: [me], ownEventId: "$mine" }],
      "❤",
      "redacted",
    ],
  ])("%s", async (_, reactions, key, outcome) => {
    const view = messageView({ eventId: "$msg", reactions });
    const { target, enqueued, redacted } = setup(view);
    await toggleReaction(target, view, key);
    if (outcome === "sent") {
      expect(enqueued).toEqual([
        {
          roomId: "!r:hs",
          threadId: null,
          eventType: "m.reaction",
          content: { "m.relates_to": { rel_type: "m.annotation", event_id: "$msg", key } },
        },
      ]);
      expect(redacted).toEqual([]);
    } else {
      // The id redacted must be that of the reaction event; redacting "$msg" would delete the
      // message itself.
      expect(redacted).toEqual(["$mine"]);
      expect(enqueued).toEqual([]);
    }
  });

  // Only Bob has reacted, so there is no own event and each tap sends. The thumb loses its U+FE0F,
  // the heart gains one and the rocket stays as it is.
  it.each([
    ["👍\uFE0F", "👍"],
    ["❤", "❤\uFE0F"],
    ["🚀", "🚀"],
  ])("sends a new %s in the form the quick reactions send: %s", async (tapped, sent) => {
    const view = messageView({ eventId: "$msg", reactions: [{ key: tapped, senders: [bob] }] });
    const { target, enqueued } = setup(view);
    await toggleReaction(target, view, tapped);
    expect(enqueued.map((event) => event.content["m.relates_to"])).toEqual([
      { rel_type: "m.annotation", event_id: "$msg", key: sent },
    ]);
  });

  it("sends one reaction for two taps before the first has gone out", async () => {
    const view = messageView({ eventId: "$msg" });
    const { target, enqueue } = setup(view);
    // Both calls start before either is awaited. The first runs without a pause up to enqueue and
    // has marked its flight by then, so the second finds the mark and returns. An await placed
    // before that mark would let both send.
    await Promise.all([toggleReaction(target, view, "👍"), toggleReaction(target, view, "👍")]);
    expect(enqueue).toHaveBeenCalledTimes(1);
  });

  it("reads the reactions as they are now, not as the row last drew them", async () => {
    const drawn = messageView({ eventId: "$msg" });
    const { target, enqueue, redacted, show } = setup(drawn);
    // The drawn view has no reaction, yet the current one holds a local echo. Cutting "~!r:hs:"
    // off its id leaves "t1", for which the outbox has no failed entry, so the tap changes
    // nothing.
    show(
      messageView({ eventId: "$msg", reactions: [{ key: "👍", senders: [me], ownEventId: "~!r:hs:t1" }] }),
    );
    await toggleReaction(target, drawn, "👍");
    expect(enqueue).not.toHaveBeenCalled();
    // The echo now has its server id, so the same outdated drawn view leads to a redaction of
    // "$sent".
    show(messageView({ eventId: "$msg", reactions: [{ key: "👍", senders: [me], ownEventId: "$sent" }] }));
    await toggleReaction(target, drawn, "👍");
    expect(redacted).toEqual(["$sent"]);
  });

  it("drops an own reaction the server refused instead of sending another", async () => {
    const view = messageView({
      eventId: "$msg",
      reactions: [{ key: "👍", senders: [me], ownEventId: "~!r:hs:refused" }],
    });
    // The id "~!r:hs:refused" yields the transaction "refused", whose entry has failed. The server
    // never accepted that event, so it is discarded locally and there is nothing to redact.
    const { target, discard, enqueue, redactEvent } = setup(view);
    await toggleReaction(target, view, "👍");
    expect(discard).toHaveBeenCalledWith("refused");
    expect(enqueue).not.toHaveBeenCalled();
    expect(redactEvent).not.toHaveBeenCalled();
  });

  // The pending message stops at its "~" prefix before the room is looked up; the second case gets
  // past that and stops at the null room.
  it("does nothing for a message still on its way or a room the account does not know", async () => {
    const pending = messageView({ eventId: "~!r:hs:t9" });
    const first = setup(pending);
    await toggleReaction(first.target, pending, "👍");
    const view = messageView({ eventId: "$msg" });
    const second = setup(view, { room: false });
    await toggleReaction(second.target, view, "👍");
    expect([...first.enqueued, ...second.enqueued]).toEqual([]);
  });

  it("records a failure instead of throwing, and lets the next toggle through", async () => {
    const recorded = vi.spyOn(UsageLog.instance, "reportHandled").mockImplementation(() => {});
    const view = messageView({
      eventId: "$msg",
      reactions: [{ key: "👍", senders: [me], ownEventId: "$mine" }],
    });
    const { target, redactEvent } = setup(view);
    // Rejects the first call only; later calls use the recording function from setup again.
    redactEvent.mockRejectedValueOnce(new Error("offline"));
    await expect(toggleReaction(target, view, "👍")).resolves.toBeUndefined();
    expect(recorded).toHaveBeenCalledWith(
      "reaktion",
      expect.any(Error),
      expect.objectContaining({ details: { art: "entfernen" } }),
    );
    // Same message and key as the failed attempt: a second request proves that the flight mark was
    // removed after the error.
    await toggleReaction(target, view, "👍");
    expect(redactEvent).toHaveBeenCalledTimes(2);

    // Without an outbox the send path throws inside the try, so it too is recorded, this time as
    // "senden".
    const withoutOutbox = { ...target, outbox: null };
    await toggleReaction(withoutOutbox, messageView({ eventId: "$other" }), "👍");
    expect(recorded).toHaveBeenLastCalledWith(
      "reaktion",
      expect.any(Error),
      expect.objectContaining({ details: { art: "senden" } }),
    );
  });
});
