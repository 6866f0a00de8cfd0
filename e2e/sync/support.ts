import { ClientEvent, SyncState, type MatrixClient } from "matrix-js-sdk";
import { createOrvaneClient } from "../../src/core/matrix/createOrvaneClient";
import { SyncRestartAbort } from "../../src/core/matrix/sync/SyncControl";
import type { TestUser } from "../support/users";

export type SyncRoute = "pass" | "502" | "hang";

/** One "/sync" the client sent, as the test's router saw it. */
export interface SeenSync {
  readonly startedAt: number;
  readonly timeout: string | null;
  outcome: "pending" | "502" | "answered" | "restarted" | "failed";
  endedAt: number | null;
}

/**
 * Sits between the app's fetch layer and the network, and decides for each "/sync" whether it
 * reaches the homeserver, gets a 502 at once or hangs until it is aborted.
 */
export class SyncRouter {
  readonly syncs: SeenSync[] = [];
  route: (startedAt: number) => SyncRoute = () => "pass";
  private readonly real = globalThis.fetch.bind(globalThis);

  readonly fetch: typeof fetch = async (input, init) => {
    const request = new Request(input, init);
    const url = new URL(request.url);
    if (!url.pathname.endsWith("/sync")) return this.real(request, init);
    const seen: SeenSync = {
      startedAt: Date.now(),
      timeout: url.searchParams.get("timeout"),
      outcome: "pending",
      endedAt: null,
    };
    this.syncs.push(seen);
    const end = (outcome: SeenSync["outcome"]) => {
      seen.outcome = outcome;
      seen.endedAt = Date.now();
    };
    const signal = init?.signal ?? request.signal;
    const route = this.route(seen.startedAt);
    if (route === "502") {
      end("502");
      return new Response('{"errcode":"M_UNKNOWN","error":"Bad gateway"}', { status: 502 });
    }
    try {
      const response =
        route === "pass"
          ? await this.real(request, { signal })
          : await new Promise<Response>((_resolve, reject) =>
              signal.addEventListener("abort", () => reject(signal.reason as Error)),
            );
      end("answered");
      return response;
    } catch (error) {
      end(signal.reason instanceof SyncRestartAbort ? "restarted" : "failed");
      throw error;
    }
  };
}

/** The app's client of a slot, its requests going through the router, started and synced once. */
export async function startRoutedClient(user: TestUser, router: SyncRouter): Promise<MatrixClient> {
  const previous = globalThis.fetch;
  globalThis.fetch = router.fetch;
  let client: MatrixClient;
  try {
    client = await createOrvaneClient("orvane", user, { withStorage: false });
  } finally {
    globalThis.fetch = previous;
  }
  const prepared = new Promise<void>((resolve) => {
    client.on(ClientEvent.Sync, (state: SyncState) => {
      if (state === SyncState.Prepared) resolve();
    });
  });
  await client.startClient({ initialSyncLimit: 5 });
  await prepared;
  return client;
}
