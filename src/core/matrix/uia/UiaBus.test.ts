/*
 * Checks how a server's demand for confirmation is read from an error and how a protected call is
 * carried through it. The second group uses a real bus and a scripted makeRequest: a rejected
 * attempt becomes a request on the bus, and completing or cancelling that request decides how the
 * call's promise settles.
 */
import type { AuthDict, MatrixClient } from "matrix-js-sdk";
import { MatrixError } from "matrix-js-sdk/lib/http-api/errors";
import { describe, expect, it, vi } from "vitest";
import { authCallbackFor, UiaBus, UiaCancelled, type UiaRequest } from "./UiaBus";
import { uiaChallengeOf } from "./uiaChallenge";

/**
 * The body is spread last, so a case can replace the errcode, as the 401 without flows does.
 */
const challenge = (body: Record<string, unknown>) =>
  new MatrixError({ errcode: "M_FORBIDDEN", ...body }, 401);

describe("uiaChallengeOf", () => {
  // In the first row m.login.dummy is already completed, so the second flow's open stage is
  // m.login.sso; the password stage opens two flows but is listed once.
  it.each<[string, unknown, ReturnType<typeof uiaChallengeOf>]>([
    [
      "the first open stage of each flow, each once",
      challenge({
        session: "S",
        completed: ["m.login.dummy"],
        flows: [
          { stages: ["m.login.password"] },
          { stages: ["m.login.dummy", "m.login.sso"] },
          { stages: ["m.login.password", "m.login.email.identity"] },
        ],
      }),
      { session: "S", stages: ["m.login.password", "m.login.sso"] },
    ],
    [
      "a flow list without a session",
      challenge({ flows: [{ stages: ["m.login.sso"] }] }),
      { session: null, stages: ["m.login.sso"] },
    ],
    ["a 401 without flows", challenge({ errcode: "M_UNKNOWN_TOKEN" }), null],
    ["a 403 with flows", new MatrixError({ flows: [] }, 403), null],
    ["another error", new Error("offline"), null],
  ])("%s", (_case, error, expected) => {
    expect(uiaChallengeOf(error)).toEqual(expected);
  });
});

describe("authCallbackFor", () => {
  // The bus uses the client only as a map key, so an empty object will do.
  const client = {} as MatrixClient;
  const demand = challenge({ session: "S", flows: [{ stages: ["m.login.password"] }] });

  function protectedCall(answers: ((auth: AuthDict | null) => Promise<string>)[]) {
    const bus = new UiaBus();
    const requests: UiaRequest[] = [];
    // Subscribed before the call starts, because post reaches only the handlers present at that
    // moment and keeps nothing for later ones.
    bus.subscribe(client, (request) => requests.push(request));
    // The mock records a call before running it, so the length is already 1 on the first attempt
    // and picks answers[0]. An attempt beyond the list would throw.
    const makeRequest = vi.fn((auth: AuthDict | null) => answers[makeRequest.mock.calls.length - 1]!(auth));
    const result = authCallbackFor<string>(client, bus)(makeRequest);
    return { requests, makeRequest, result };
  }

  it("tries without authentication, then sends the answer for the server's session", async () => {
    const { requests, makeRequest, result } = protectedCall([
      () => Promise.reject(demand),
      async () => "uploaded",
    ]);
    // The first attempt's rejection is handled in a later microtask, so the request is not there
    // yet when protectedCall returns.
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    expect(requests[0]).toMatchObject({ session: "S", stages: ["m.login.password"], waiting: true });
    await requests[0]!.complete({ type: "m.login.password", session: "S" });
    await expect(result).resolves.toBe("uploaded");
    expect(makeRequest.mock.calls).toEqual([[null], [{ type: "m.login.password", session: "S" }]]);
    // waiting is a getter over the call's own state, so the request object held since the demand
    // shows the change.
    expect(requests[0]!.waiting).toBe(false);
  });

  it("asks again after a refused answer, and fails with the cancellation", async () => {
    const { requests, result } = protectedCall([() => Promise.reject(demand), () => Promise.reject(demand)]);
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    // The refusal rejects complete but leaves the outer result pending, since the same error is a
    // new demand.
    await expect(requests[0]!.complete({ type: "m.login.password" })).rejects.toBe(demand);
    // No waiting is needed here: the second request is posted before complete rethrows.
    expect(requests).toHaveLength(2);
    requests[1]!.cancel(new UiaCancelled("Confirmation cancelled."));
    await expect(result).rejects.toThrow("Confirmation cancelled.");
  });

  it("passes any other failure on without asking", async () => {
    const offline = new Error("offline");
    const { requests, result } = protectedCall([() => Promise.reject(offline)]);
    await expect(result).rejects.toBe(offline);
    expect(requests).toHaveLength(0);
  });
});
