import { createClient, MemoryStore, type MatrixClient } from "matrix-js-sdk";
import { SendGate } from "../../../core/matrix/sendGate";
import { ownId } from "../../../test/matrixFixtures";

/** A client the outbox sends through: only clients whose sends wait at its gate get one. */
export function gatedClient(): MatrixClient {
  return createClient({
    baseUrl: "https://hs.example",
    userId: ownId,
    accessToken: "secret-token",
    store: new MemoryStore(),
    scheduler: new SendGate(),
  });
}
