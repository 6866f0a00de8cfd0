/*
 * Drives a client's sync loop through a run of failures and back, with a router that answers 502,
 * then hangs, then lets requests pass. The router's record tells when the loop was restarted, and
 * a store subscription records when the reconnecting flag rose and fell. Both use the same clock,
 * so the test can compare their times with the first failure.
 */
import { createStore } from "jotai";
import type { MatrixClient } from "matrix-js-sdk";
import { afterEach, describe, expect, it } from "vitest";
import { Accounts } from "../../src/core/matrix/accounts/Accounts";
import { accountsProvider } from "../../src/core/matrix/accountsProvider";
import { isReconnectingProvider } from "../../src/core/matrix/sync/ReconnectingController";
import { say } from "../support/rooms";
import { registerUser } from "../support/users";
import { eventually } from "../support/wait";
import { SyncRouter, startRoutedClient } from "./support";

let client: MatrixClient | undefined;
afterEach(() => client?.stopClient());

describe("sync health against the homeserver", () => {
  it(
    "restarts a loop whose syncs fail with 502 30 s after the first failure, and a good sync ends the run",
    {
      timeout: 120_000,
    },
    async () => {
      const user = await registerUser("health");
      const router = new SyncRouter();
      client = await startRoutedClient(user, router);
      const store = createStore();
      store.set(accountsProvider, new Accounts([{ name: "orvane", client, heldElsewhere: false }], "orvane"));
      const flags: { at: number; value: boolean }[] = [];
      store.sub(isReconnectingProvider, () =>
        flags.push({ at: Date.now(), value: store.get(isReconnectingProvider) }),
      );

      let firstFailure: number | null = null;
      // Asked once per "/sync", with that sync already in the record. With the first failure at 0
      // s, a sync at 12 s gets a 502 and one at 21 s hangs; once the restart has aborted the
      // hanging one, the rest pass.
      router.route = (startedAt) => {
        if (router.syncs.some((sync) => sync.outcome === "restarted")) return "pass";
        firstFailure ??= startedAt;
        // late in the run the server stops answering, so a "/sync" is running when the restart comes
        return startedAt - firstFailure >= 20_000 ? "hang" : "502";
      };
      // Marks where the failing stretch begins in the record; the slice below leaves out the syncs
      // sent earlier.
      const afterRestart = router.syncs.length;
      // ends the running long poll, so the next "/sync" meets the failing server
      await say(user, (await createRoomFor(user)).roomId, "wake up");

      const aborted = await eventually(
        () => router.syncs.find((sync) => sync.outcome === "restarted"),
        "a restarted sync",
        60_000,
      );
      await eventually(() => flags.find((flag) => !flag.value), "the end of the failure run", 30_000);

      const start = firstFailure!;
      expect(
        router.syncs.slice(afterRestart).filter((s) => s.outcome === "502").length,
      ).toBeGreaterThanOrEqual(2);
      // Measured from the start of the first failing sync to the abort of the hanging one: 30 s,
      // with half a second of slack below and 3 s above.
      expect((aborted.endedAt! - start) / 1000).toBeGreaterThanOrEqual(29.5);
      expect((aborted.endedAt! - start) / 1000).toBeLessThan(33);
      // The record is in sending order, so the entry after the aborted sync is the first one of
      // the restarted loop.
      const next = router.syncs[router.syncs.indexOf(aborted) + 1]!;
      expect(next).toMatchObject({ timeout: "5000", outcome: "answered" });
      const raised = flags.find((flag) => flag.value)!;
      // The flag must not rise on the first 502: about 5 s of failing have to pass, and it has to
      // be up before the restart.
      expect((raised.at - start) / 1000).toBeGreaterThanOrEqual(4.9);
      expect(raised.at).toBeLessThan(aborted.endedAt!);
      expect(flags.map((flag) => flag.value)).toEqual([true, false]);
    },
  );
});

async function createRoomFor(user: Awaited<ReturnType<typeof registerUser>>): Promise<{ roomId: string }> {
  // Goes straight to the homeserver: startRoutedClient has put the global fetch back by now, so
  // the router does not see this request.
  const response = await fetch(`${user.homeserverUrl}/_matrix/client/v3/createRoom`, {
    method: "POST",
    headers: { authorization: `Bearer ${user.accessToken}`, "content-type": "application/json" },
    body: JSON.stringify({ preset: "private_chat" }),
  });
  const { room_id: roomId } = (await response.json()) as { room_id: string };
  return { roomId };
}
