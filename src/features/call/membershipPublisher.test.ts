/*
 * Runs CallMembershipPublisher on a fake clock against a client whose network calls are stubbed.
 * The stubs write state events, delayed events and delayed-event actions into one shared list in
 * sending order, so a test can check both what went out and in which order. Tests then move the
 * clock to the moment a renewal or restart is due, or make one call fail, and compare the list
 * with the expected sequence.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { event, matrixError, member, ownId, testClient, testRoom } from "../../test/matrixFixtures";
import { CallMembershipPublisher } from "./membershipPublisher";
import { LivekitFocus } from "./rtcEvents";

const hour = 3_600_000;

interface Request {
  kind: "state" | "delayed" | "action";
  content: Record<string, unknown>;
  delay?: string;
  at: number;
}

/**
 * With delayed: false the publisher finds no delayed-event support and sends state events only.
 * delayedAnswer replaces the reply to the delayed PUT, to play a homeserver that answers without a
 * delay_id.
 */
function setUp(options: { delayed?: boolean; delayedAnswer?: Record<string, unknown> } = {}) {
  const client = testClient();
  vi.spyOn(client, "getDeviceId").mockReturnValue("DEV");
  const room = testRoom({ client, members: [member(ownId, "Me")] });
  const requests: Request[] = [];
  let eventCounter = 0;
  const state = vi.spyOn(client, "sendStateEvent").mockImplementation(async (_roomId, _type, content) => {
    requests.push({ kind: "state", content: content as Record<string, unknown>, at: Date.now() });
    eventCounter += 1;
    return { event_id: `$m${eventCounter}` };
  });
  vi.spyOn(client, "getVersions").mockResolvedValue({
    versions: [],
    unstable_features: { "org.matrix.msc4140": options.delayed ?? true },
  });
  // Requests are recorded before this runs, so an action that a test makes fail still appears in
  // the list.
  const actions = vi.fn(async (_action: string): Promise<unknown> => ({}));
  vi.spyOn(client.http, "authedRequest").mockImplementation((async (
    method: string,
    _path: string,
    query: Record<string, string> | undefined,
    body: Record<string, unknown>,
  ) => {
    if (method === "PUT") {
      requests.push({
        kind: "delayed",
        content: body,
        delay: query?.["org.matrix.msc4140.delay"],
        at: Date.now(),
      });
      return options.delayedAnswer ?? { delay_id: "d1" };
    }
    requests.push({ kind: "action", content: body, at: Date.now() });
    return actions(String(body["action"]));
  }) as never);
  const publisher = new CallMembershipPublisher(client, room, new LivekitFocus("https://sfu"), false);
  return { publisher, requests, actions, state, room };
}

/**
 * Counts empty withdrawals too, since they go out as state events like a real membership.
 */
const memberships = (requests: Request[]) => requests.filter((r) => r.kind === "state");
const restarts = (requests: Request[]) => requests.filter((r) => r.content["action"] === "restart");

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("CallMembershipPublisher", () => {
  // The creation time is unknown at the first send, so created_ts is missing there and is set only
  // once that send returns. The renewal falls due at 14,400,000 - 300,000 = 14,100,000 ms; the two
  // clock steps stop 1 ms short of it and then reach it. The second send doubles the validity, 2 ×
  // 14,400,000 = 28,800,000, because it counts from the creation time.
  it("publishes for 4 h, then renews 3 h 55 min on with 8 h and the creation time", async () => {
    const { publisher, requests } = setUp();
    const start = Date.now();
    expect(await publisher.join()).toBe("$m1");
    const [first] = memberships(requests);
    expect(first?.content["expires"]).toBe(14_400_000);
    expect(first?.content).not.toHaveProperty("created_ts");
    expect(requests[1]).toMatchObject({ kind: "delayed", delay: "8000", content: {} });
    await vi.advanceTimersByTimeAsync(4 * hour - 300_000 - 1);
    expect(memberships(requests)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    const renewal = memberships(requests)[1];
    expect(renewal?.at).toBe(start + 4 * hour - 300_000);
    expect(renewal?.content).toMatchObject({ expires: 28_800_000, created_ts: start });
    expect(publisher.membershipEventId).toBe("$m2");
  });

  // The send count rises even when a renewal fails, so the next one is due at 2 × 4 h - 5 min = 7
  // h 55 min after joining, and its validity is 3 × 4 h = 43,200,000 ms.
  it("waits a full 4 h after a failed renewal", async () => {
    const { publisher, requests, state } = setUp({ delayed: false });
    const start = Date.now();
    await publisher.join();
    state.mockRejectedValueOnce(new Error("offline"));
    await vi.advanceTimersByTimeAsync(4 * hour - 300_000);
    await vi.advanceTimersByTimeAsync(4 * hour - 1);
    expect(state).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    // Index 1, though it is the third call: the rejected one bypassed the recording stub.
    const third = memberships(requests)[1];
    expect(third?.at).toBe(start + 8 * hour - 300_000);
    expect(third?.content["expires"]).toBe(43_200_000);
  });

  it("restarts the delayed leave every 5 s, and sends nothing of the kind without the feature", async () => {
    const armed = setUp();
    await armed.publisher.join();
    await vi.advanceTimersByTimeAsync(15_000);
    // The first restart comes 5 s after arming, so 15 s hold three of them; times are taken
    // relative to the first.
    expect(restarts(armed.requests).map((r) => r.at - restarts(armed.requests)[0]!.at)).toEqual([
      0, 5000, 10_000,
    ]);
    // Stops the first publisher's restart interval before its stubs are removed, as both halves
    // share one fake clock.
    await armed.publisher.leave();
    vi.restoreAllMocks();
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const plain = setUp({ delayed: false });
    await plain.publisher.join();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(plain.requests.map((r) => r.kind)).toEqual(["state"]);
  });

  it("publishes again when the delayed leave is found gone, then arms a new one", async () => {
    const { publisher, requests, actions, room } = setUp();
    await publisher.join();
    // The homeserver fired the delayed leave: the membership reads as withdrawn.
    room.currentState.setStateEvents([]);
    // Only M_NOT_FOUND makes the publisher look whether its membership still stands; after other
    // errors the interval simply tries again.
    actions.mockRejectedValueOnce(matrixError("M_NOT_FOUND", "gone", 404));
    await vi.advanceTimersByTimeAsync(5000);
    expect(requests.map((r) => r.kind)).toEqual(["state", "delayed", "action", "state", "delayed"]);
    expect(publisher.membershipEventId).toBe("$m2");
  });

  it("only arms a new delayed leave when the membership still stands after a lost one", async () => {
    const { publisher, requests, actions, room } = setUp();
    await publisher.join();
    // A membership with this user and device counts as standing, so the second state event of the
    // previous test must not appear here.
    room.currentState.setStateEvents([
      event({
        type: "org.matrix.msc3401.call.member",
        state_key: `_${ownId}_DEV_m.call`,
        content: {
          application: "m.call",
          call_id: "",
          device_id: "DEV",
          focus_active: { type: "livekit" },
          created_ts: Date.now(),
        },
      }),
    ]);
    actions.mockRejectedValueOnce(matrixError("M_NOT_FOUND", "gone", 404));
    await vi.advanceTimersByTimeAsync(5000);
    expect(requests.map((r) => r.kind)).toEqual(["state", "delayed", "action", "delayed"]);
  });

  it("leaves by sending the delayed leave now, with no empty state event", async () => {
    const { publisher, requests } = setUp();
    await publisher.join();
    await publisher.leave();
    expect(requests.slice(2)).toMatchObject([{ kind: "action", content: { action: "send" } }]);
    // A restart interval left running would add twelve actions in this minute.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(requests).toHaveLength(3);
  });

  it("withdraws by hand when sending the delayed leave fails", async () => {
    const { publisher, requests, actions } = setUp();
    await publisher.join();
    actions.mockRejectedValueOnce(new Error("timeout"));
    await publisher.leave();
    expect(requests.slice(2).map((r) => [r.kind, r.content])).toEqual([
      ["action", { action: "send" }],
      ["state", {}],
    ]);
  });

  it("withdraws after a leave that came during the first send", async () => {
    const { publisher, requests, state } = setUp();
    let finish = (_value: { event_id: string }) => {};
    state.mockImplementationOnce(async (_r, _t, content) => {
      requests.push({ kind: "state", content: content as Record<string, unknown>, at: Date.now() });
      return new Promise((resolve) => (finish = resolve));
    });
    const joined = publisher.join();
    // join() runs up to the pending send before it returns, so finish is already set and leave()
    // overtakes it. With no delayed leave to fire yet, leave() withdraws directly; join() then
    // sees that the user left and withdraws again, in case the first withdrawal landed before the
    // membership.
    const left = publisher.leave();
    finish({ event_id: "$m1" });
    await Promise.all([joined, left]);
    const last = memberships(requests).at(-1);
    expect(last?.content).toEqual({});
    await vi.advanceTimersByTimeAsync(4 * hour);
    expect(requests.filter((r) => r.kind !== "state")).toEqual([]);
  });

  it("publishes once more when the homeserver wrote the delayed leave at once", async () => {
    // An event_id instead of a delay_id means the empty membership was written immediately. The
    // publisher then treats delayed events as unsupported, so no restarts follow in the next 15 s.
    const { publisher, requests } = setUp({ delayedAnswer: { event_id: "$empty" } });
    await publisher.join();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(requests.map((r) => r.kind)).toEqual(["state", "delayed", "state"]);
    expect(memberships(requests)[1]?.content["application"]).toBe("m.call");
  });
});
