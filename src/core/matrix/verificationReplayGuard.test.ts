/*
 * Checks when an in-room verification request counts as over, and that the guard then withholds it
 * from the encryption module. The first group calls the predicate with a fixed time and a
 * hand-made list of room events. The second wraps a fake intake and changes the room's timeline
 * between calls, so the same request first passes and is then held back.
 */
import { MatrixEvent, type MatrixClient } from "matrix-js-sdk";
import { describe, expect, it, vi } from "vitest";
import {
  guardVerificationReplays,
  isSettledRoomRequest,
  verificationRequestLifetimeMs,
} from "./verificationReplayGuard";

const now = 1_700_000_000_000;
const roomId = "!room:example.org";

/**
 * Sent one minute before now by default, well within the lifetime, so only a referencing event can
 * settle it.
 */
const request = (ts = now - 60_000) =>
  new MatrixEvent({
    event_id: "$request",
    room_id: roomId,
    type: "m.room.message",
    sender: "@bob:example.org",
    origin_server_ts: ts,
    content: { msgtype: "m.key.verification.request", methods: ["m.sas.v1"], to: "@alice:example.org" },
  });

const answer = (type: string, eventId = "$request", relType = "m.reference") =>
  new MatrixEvent({
    event_id: `$${type}`,
    room_id: roomId,
    type,
    sender: "@alice:example.org",
    origin_server_ts: now,
    content: { "m.relates_to": { rel_type: relType, event_id: eventId }, code: "m.user" },
  });

/**
 * Twice the lifetime old, so the message type check alone keeps it from counting as settled.
 */
const message = new MatrixEvent({
  event_id: "$text",
  room_id: roomId,
  type: "m.room.message",
  origin_server_ts: now - verificationRequestLifetimeMs * 2,
  content: { msgtype: "m.text", body: "hi" },
});

describe("isSettledRoomRequest", () => {
  // The age limit is inclusive: at 599,999 ms the request is still open, at 600,000 ms it is
  // settled even with no room events.
  it.each<[string, MatrixEvent, MatrixEvent[], boolean]>([
    ["a fresh request alone in its room", request(), [request()], false],
    ["a request the other side cancelled", request(), [request(), answer("m.key.verification.cancel")], true],
    ["a request that ended in done", request(), [request(), answer("m.key.verification.done")], true],
    ["a request some device accepted", request(), [answer("m.key.verification.ready")], true],
    ["a cancel of another request", request(), [answer("m.key.verification.cancel", "$other")], false],
    ["a reply that is no reference", request(), [answer("m.room.message", "$request", "m.thread")], false],
    [
      "a request sent just under ten minutes ago",
      request(now - verificationRequestLifetimeMs + 1),
      [],
      false,
    ],
    ["a request sent ten minutes ago", request(now - verificationRequestLifetimeMs), [], true],
    ["any other message, however old", message, [], false],
  ])("%s", (_case, event, roomEvents, settled) => {
    expect(isSettledRoomRequest(event, roomEvents, now)).toBe(settled);
  });
});

describe("guardVerificationReplays", () => {
  it("keeps a settled request from the encryption library and passes the rest on", async () => {
    // The guard reads Date.now(), so the clock is set to the time the events are built around; by
    // the real clock the request would be past its lifetime.
    vi.useFakeTimers({ now });
    const intake = vi.fn(async (_event: MatrixEvent) => {});
    const crypto = { onKeyVerificationEvent: intake };
    // Reassigned below; the fake room reads it at each call, as the guard looks up the timeline
    // anew for every event.
    let timeline: MatrixEvent[] = [request()];
    const client = {
      getCrypto: () => crypto,
      getRoom: () => ({ getLiveTimeline: () => ({ getEvents: () => timeline }) }),
    } as unknown as MatrixClient;
    guardVerificationReplays(client);

    const fresh = request();
    await crypto.onKeyVerificationEvent(fresh);
    timeline = [request(), answer("m.key.verification.cancel")];
    const cancel = answer("m.key.verification.cancel");
    // Dropped, as the timeline now holds a cancel that references it. The cancel itself goes
    // through on the next line because it is not a request message.
    await crypto.onKeyVerificationEvent(request());
    await crypto.onKeyVerificationEvent(cancel);
    expect(intake.mock.calls).toEqual([[fresh], [cancel]]);
    vi.useRealTimers();
  });
});
