/*
 * Checks the state functions of remote control as plain calls: a state and a time go in, a new
 * state or a reason comes out, with no timers or mocks. The shared states start at time 0, so the
 * time passed to a check equals the time elapsed. Where nothing may change, toBe demands the very
 * same object, since callers can rely on identity to see that nothing happened.
 */
import { describe, expect, it } from "vitest";
import { RcGrant } from "./rcGrant";
import { RcDenyReason } from "./rcSignal";
import {
  rcEnd,
  RcEndReason,
  rcGranted,
  rcIncomingRequest,
  rcOpening,
  RcPhase,
  rcReasonForDeny,
  rcRequest,
  rcSignalEnds,
  RcState,
  rcTimeout,
  type IncomingRequest,
} from "./rcState";

const peer = "@bob:example.org:BOB";
/**
 * Times are in milliseconds, so 5 * s means five seconds.
 */
const s = 1000;
const requesting = rcRequest(RcState.initial, peer, "req", 0);
const pending = new RcState({ phase: RcPhase.pending, peer, requestId: "req", since: 0 });
/**
 * Only the request id matters to these tests; the byte arrays merely have the right lengths.
 */
const grant = (requestId: string) => new RcGrant(requestId, new Uint8Array(16), new Uint8Array(32), null);
/**
 * An idle state accepts these defaults, so a denied row below differs only in what it names.
 */
const incoming = (changes: Partial<IncomingRequest> = {}): IncomingRequest => ({
  allowed: true,
  peer,
  now: 5 * s,
  requestId: "req2",
  sharing: true,
  canBeControlled: true,
  ...changes,
});

describe("remote-control state", () => {
  it("starts a request only from idle", () => {
    expect(requesting).toMatchObject({
      phase: RcPhase.requesting,
      peer,
      requestId: "req",
      since: 0,
      opening: false,
    });
    expect(rcRequest(pending, peer, "x", 1)).toBe(pending);
  });

  it("opens only the current request and restarts its clock, giving 240 s from the opening", () => {
    // A wrong request id and a wrong peer are tried one at a time, because each alone must be
    // enough to ignore the message.
    expect(rcOpening(requesting, peer, "other", 70 * s)).toBe(requesting);
    expect(rcOpening(requesting, "@eve:example.org:EVE", "req", 70 * s)).toBe(requesting);
    const opened = rcOpening(requesting, peer, "req", 70 * s);
    expect(opened).toMatchObject({ phase: RcPhase.requesting, since: 70 * s, opening: true });
    // The clock restarts at 70 s, so the limit falls at 70 + 240 = 310 s. Counted from the request
    // it would already be over at 240 s.
    expect(rcTimeout(opened, 309.999 * s)).toBeNull();
    expect(rcTimeout(opened, 310 * s)).toBe(RcEndReason.timeout);
  });

  it("grants only the current request", () => {
    expect(rcGranted(requesting, peer, grant("older"), 1)).toBe(requesting);
    expect(rcGranted(requesting, peer, grant("req"), 9)).toMatchObject({
      phase: RcPhase.controlling,
      since: 9,
      lastActivity: 9,
      requestId: "req",
    });
  });

  it("ends a waiting request by a signal of its own peer and request id only", () => {
    expect(rcSignalEnds(requesting, peer, "other", RcEndReason.denied)).toBe(requesting);
    expect(rcSignalEnds(pending, peer, "req", RcEndReason.cancelled)).toMatchObject({
      phase: RcPhase.idle,
      peer: null,
      endReason: RcEndReason.cancelled,
    });
    const controlling = rcGranted(requesting, peer, grant("req"), 1);
    // A refusal that arrives after the grant must not end the running session.
    expect(rcSignalEnds(controlling, peer, "req", RcEndReason.denied)).toBe(controlling);
  });

  // The row with neither a share nor permission fixes the order of the checks: the missing share
  // is reported, not the setting.
  it.each([
    ["a second peer while pending", pending, incoming({ peer: "@eve:example.org:EVE" }), RcDenyReason.busy],
    ["a request while requesting", requesting, incoming({ peer: "@eve:example.org:EVE" }), RcDenyReason.busy],
    [
      "no share and requests off",
      RcState.initial,
      incoming({ sharing: false, allowed: false }),
      RcDenyReason.unsupported,
    ],
    [
      "a device that cannot be controlled",
      RcState.initial,
      incoming({ canBeControlled: false }),
      RcDenyReason.unsupported,
    ],
    ["requests off", RcState.initial, incoming({ allowed: false }), RcDenyReason.disabled],
  ])("denies %s and keeps the state", (_label, state, request, reason) => {
    const [next, deny] = rcIncomingRequest(state, request);
    expect(next).toBe(state);
    expect(deny).toBe(reason);
  });

  it("takes a request into pending; a repeat keeps the first time, and is ignored while opening", () => {
    const [fresh, none] = rcIncomingRequest(RcState.initial, incoming());
    expect(none).toBeNull();
    expect(fresh).toMatchObject({ phase: RcPhase.pending, peer, requestId: "req2", since: 5 * s });
    const [repeated] = rcIncomingRequest(pending, incoming({ requestId: "req3" }));
    // The new request id is taken over but the time stays 0 and not 5 s, so repeating a request
    // cannot prolong the 60 s it may wait.
    expect(repeated).toMatchObject({ phase: RcPhase.pending, requestId: "req3", since: 0 });
    const opening = pending.copyWith({ opening: true });
    expect(rcIncomingRequest(opening, incoming())).toEqual([opening, null]);
    // toEqual above compares contents only; this line adds that no copy was made.
    expect(rcIncomingRequest(opening, incoming())[0]).toBe(opening);
  });

  // The limits are inclusive: one step before them gives null, the exact value ends the state. In
  // the 40-minute row only the 5 minutes since the last input count. Without any input the time
  // runs from the start, and 1800 s are 30 minutes.
  it.each([
    ["pending at 59.999999 s", pending, 59.999999 * s, null],
    ["pending at 60 s", pending, 60 * s, RcEndReason.timeout],
    ["pending while opening", pending.copyWith({ opening: true }), 1000 * s, null],
    ["requesting at 74.999 s", requesting, 74.999 * s, null],
    ["requesting at 75 s", requesting, 75 * s, RcEndReason.timeout],
    [
      "controlled for 40 min with input 5 min ago",
      new RcState({ phase: RcPhase.controlled, peer, since: 0, lastActivity: 35 * 60 * s }),
      40 * 60 * s,
      null,
    ],
    [
      "controlled for 30 min without input",
      new RcState({ phase: RcPhase.controlled, peer, since: 0 }),
      1800 * s,
      RcEndReason.idle,
    ],
    ["idle", RcState.initial, 1e9, null],
  ])("times out %s", (_label, state, now, reason) => {
    expect(rcTimeout(state, now)).toBe(reason);
  });

  it("ends once: an idle state stays the very same object with its first reason", () => {
    const ended = rcEnd(requesting, RcEndReason.stopped);
    expect(ended).toMatchObject({ phase: RcPhase.idle, endReason: RcEndReason.stopped });
    // A later reason must not replace the first one, which is what the user is told.
    expect(rcEnd(ended, RcEndReason.failed)).toBe(ended);
  });

  it("copies only the given fields, keeping the rest", () => {
    const copy = pending.copyWith({ lastActivity: 7 });
    expect(copy).not.toBe(pending);
    expect(copy).toMatchObject({
      phase: RcPhase.pending,
      requestId: "req",
      since: 0,
      lastActivity: 7,
      opening: false,
    });
    // An empty change must keep lastActivity at 7 and not reset it to null.
    expect(copy.copyWith({}).lastActivity).toBe(7);
  });

  // A refusal without a reason counts as declined.
  it.each([
    [null, RcEndReason.denied],
    [RcDenyReason.declined, RcEndReason.denied],
    [RcDenyReason.unsupported, RcEndReason.unsupported],
    [RcDenyReason.disabled, RcEndReason.disabled],
    [RcDenyReason.noEncryption, RcEndReason.noEncryption],
    [RcDenyReason.busy, RcEndReason.busy],
    [RcDenyReason.timeout, RcEndReason.timeout],
    [RcDenyReason.failed, RcEndReason.failed],
  ])("maps deny %s to %s", (deny, reason) => {
    expect(rcReasonForDeny(deny)).toBe(reason);
  });
});
