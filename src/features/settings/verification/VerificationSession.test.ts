/*
 * Drives a verification session with fake SDK objects that emit real events, so the tests cover
 * the way from a request's change to the published stage. A test alters the fake's fields, lets it
 * emit, then reads the stage or counts calls on the mocks. No server or key exchange is involved.
 */
import { EventEmitter } from "node:events";
import {
  VerificationPhase,
  VerificationRequestEvent,
  VerifierEvent,
  type VerificationRequest,
} from "matrix-js-sdk/lib/crypto-api";
import { describe, expect, it, vi } from "vitest";
import { VerificationSession } from "./VerificationSession";

class FakeVerifier extends EventEmitter {
  sas: { sas: { emoji: [string, string][] }; confirm: () => Promise<void>; mismatch: () => void } | null =
    null;
  /**
   * Never settles, which shows that the stages come from events and the request's phase and don't
   * wait for this promise.
   */
  verify = vi.fn(() => new Promise<void>(() => {}));
  getShowSasCallbacks = () => this.sas;
}

class FakeRequest extends EventEmitter {
  phase = VerificationPhase.Requested;
  initiatedByMe = false;
  accepting = false;
  declining = false;
  otherUserId = "@alice:example.org";
  otherDeviceId: string | undefined = "OTHER";
  cancellationCode: string | null = null;
  verifier: FakeVerifier | undefined;
  cancel = vi.fn(() => Promise.resolve());

  /**
   * Assigns the fields before emitting, because the listener runs synchronously inside emit and
   * reads the new values from the request.
   */
  change(update: Partial<FakeRequest>) {
    Object.assign(this, update);
    this.emit(VerificationRequestEvent.Change);
  }
}

function session() {
  const request = new FakeRequest();
  return { request, session: new VerificationSession(request as unknown as VerificationRequest) };
}

describe("VerificationSession", () => {
  it("answers a verifier the other side started and shows its emoji from our table", () => {
    const { request, session: verification } = session();
    const seen = vi.fn();
    verification.subscribe(seen);
    const verifier = new FakeVerifier();
    // The change makes the session adopt the verifier and call verify. Adopting it publishes
    // again, but by then the verifier is already known, so the count stays at 1.
    request.change({ phase: VerificationPhase.Started, verifier });
    expect(verifier.verify).toHaveBeenCalledTimes(1);
    expect(verification.stage).toEqual({ kind: "waiting" });

    // Set before the event below, since the session fetches these callbacks anew on each event
    // instead of receiving them with it.
    verifier.sas = {
      sas: { emoji: [["👍", "thumbs up"]] },
      confirm: () => Promise.resolve(),
      mismatch: vi.fn(),
    };
    verifier.emit(VerifierEvent.ShowSas);
    // The SDK's name "thumbs up" comes back as "Thumbs Up" with number 36, so both were looked up;
    // the missing decimal becomes an empty list.
    expect(verification.stage).toEqual({
      kind: "compare",
      emoji: [{ number: 36, emoji: "👍", name: "Thumbs Up" }],
      decimal: [],
    });
    expect(seen).toHaveBeenCalled();
  });

  it("waits for the other side once the match is confirmed here", async () => {
    const { request, session: verification } = session();
    const verifier = new FakeVerifier();
    const confirm = vi.fn(() => Promise.resolve());
    verifier.sas = { sas: { emoji: [["🐶", "dog"]] }, confirm, mismatch: vi.fn() };
    request.change({ phase: VerificationPhase.Started, verifier });
    await verification.confirmSas();
    expect(confirm).toHaveBeenCalledTimes(1);
    // The emoji are still available from the verifier here; it is the confirmation remembered by
    // the session that moves the stage on.
    expect(verification.stage).toEqual({ kind: "waiting" });
  });

  it("reads the end of a request and stops following it once disposed", () => {
    const { request, session: verification } = session();
    const seen = vi.fn();
    verification.subscribe(seen);
    request.change({ phase: VerificationPhase.Cancelled, cancellationCode: "m.user" });
    expect(verification.finished).toBe(true);
    expect(verification.stage).toEqual({ kind: "failed", cancellationCode: "m.user" });
    verification.dispose();
    // Forgets the calls caused by the cancellation, so that the check below counts only what
    // arrives after disposal.
    seen.mockClear();
    request.change({ phase: VerificationPhase.Done });
    expect(seen).not.toHaveBeenCalled();
    expect(request.listenerCount(VerificationRequestEvent.Change)).toBe(0);
  });

  it("tells the other side once, whether declined, cancelled or closed afterwards", async () => {
    // The fake's phase stays at Requested after its cancel, so only the session's own record of
    // having sent one stops the later calls. With decline first, the following cancel and decline
    // both return early and the count stays 1.
    for (const first of ["decline", "cancel"] as const) {
      const { request, session: verification } = session();
      await verification[first]();
      await verification.cancel();
      await verification.decline();
      expect(request.cancel).toHaveBeenCalledTimes(1);
      expect(verification.finished).toBe(true);
    }
  });

  it("sends no cancel for a request that has already ended", async () => {
    const { request, session: verification } = session();
    // Here the phase alone marks the session as finished, as nothing has been sent from this side.
    request.change({ phase: VerificationPhase.Done });
    await verification.cancel();
    expect(request.cancel).not.toHaveBeenCalled();
  });

  it("carries another user's name into the incoming stage", () => {
    const request = new FakeRequest();
    const verification = new VerificationSession(request as unknown as VerificationRequest, "Alice");
    // Read without any event: the constructor already computes the first stage, including the
    // name.
    expect(verification.stage).toEqual({
      kind: "incoming",
      otherUserId: "@alice:example.org",
      otherDeviceId: "OTHER",
      otherName: "Alice",
    });
  });
});
