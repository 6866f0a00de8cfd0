/*
 * Registers a user, syncs a matrix-js-sdk client with that user's token and creates a room, which
 * shows that the test homeserver and the registration helper work with the real SDK.
 */
import { expect, it } from "vitest";
import { ClientEvent, createClient, SyncState } from "matrix-js-sdk";
import { registerUser } from "./support/users";

it("registers a user on the test homeserver and syncs with matrix-js-sdk", async () => {
  const user = await registerUser("sync");
  const client = createClient({
    baseUrl: user.homeserverUrl,
    accessToken: user.accessToken,
    userId: user.userId,
    deviceId: user.deviceId,
  });
  // The listener is attached before startClient, so the Prepared state cannot pass unheard.
  const prepared = new Promise<void>((resolve) => {
    client.on(ClientEvent.Sync, (state: SyncState) => {
      if (state === SyncState.Prepared) resolve();
    });
  });
  await client.startClient({ initialSyncLimit: 1 });
  await prepared;
  const { room_id: roomId } = await client.createRoom({ name: "Harness" });
  expect(roomId).toMatch(/^!/);
  expect((await client.whoami()).user_id).toBe(user.userId);
  client.stopClient();
});
