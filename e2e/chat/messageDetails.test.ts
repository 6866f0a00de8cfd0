/*
 * Builds message details through ChatController and messageDetailsFor against a homeserver, with
 * no page involved, and checks the readers, the edit versions and the encrypted mark. Users act
 * through the REST helpers or an SDK client, and the controller learns of it by sync, so a check
 * that follows such an action usually polls. Details are computed from the controller's timeline
 * at the moment of the call, so a fresh look needs a fresh detailsOf call. The started clients
 * gather in one array and are stopped together at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createClient, MatrixScheduler, ClientEvent, SyncState, type MatrixClient } from "matrix-js-sdk";
import { ChatController } from "../../src/features/chat/ChatController";
import { messageDetailsFor, type MessageDetails } from "../../src/features/chat/details/messageDetails";
import { api, markRead, say, setDisplayName, sharedRoom } from "../support/rooms";
import { registerUser, type TestUser } from "../support/users";
import { eventually } from "../support/wait";
import { roomOf, startClient } from "./support";

const prefs = { showJoinLeaveEvents: false };
/**
 * Clients are added as soon as they exist. startCryptoClient adds its own before setting up crypto
 * and syncing, so one that never gets ready is still stopped and its sync loop does not outlive
 * the tests.
 */
const clients: MatrixClient[] = [];
afterAll(() => clients.forEach((client) => client.stopClient()));

async function openController(user: TestUser, roomId: string): Promise<ChatController> {
  const client = await startClient(user);
  clients.push(client);
  // The client must know the room before load() runs. The encryption test keeps the same order,
  // although it constructs its controller earlier.
  await roomOf(client, roomId);
  const controller = new ChatController(client, prefs, roomId);
  await controller.load();
  return controller;
}

/** The details as the message menu builds them, once the message is loaded. */
async function detailsOf(controller: ChatController, eventId: string): Promise<MessageDetails> {
  // Waiting for the event first is what allows the non-null assertion on its view in the next
  // step.
  const event = await eventually(() => controller.eventById(eventId), `the arrival of ${eventId}`);
  const view = controller.viewFor(eventId)!;
  return messageDetailsFor(event, controller.client.getUserId()!, controller.timeline, view);
}

describe("the details of a message", () => {
  let alice: TestUser;
  let bob: TestUser;
  let carol: TestUser;
  let ivy: TestUser;
  let roomId: string;
  beforeAll(async () => {
    alice = await registerUser("alice");
    bob = await registerUser("bob");
    carol = await registerUser("carol");
    ivy = await registerUser("ivy");
    // Fixed display names let the expectations below compare plain text, whatever user ids the
    // registration gave.
    await setDisplayName(bob, "Bob");
    await setDisplayName(carol, "carol");
    roomId = await sharedRoom(alice, [bob, carol], "Details");
    // Invited but never joined: not someone who could have read it.
    await api(alice, "POST", `/rooms/${encodeURIComponent(roomId)}/invite`, { user_id: ivy.userId });
  });

  it("follows the readers as their receipts arrive, earliest first, and leaves sender and self out", async () => {
    const hello = await say(alice, roomId, "Hello all");
    const controller = await openController(alice, roomId);
    const first = await detailsOf(controller, hello);
    expect(first).toMatchObject({ isOwn: true, delivery: "synced", encrypted: false, readBy: [] });
    // The exact list also proves two absences: Alice, who sent the message, and Ivy, who is only
    // invited.
    expect(first.notReadBy.map((p) => [p.userId, p.name])).toEqual([
      [bob.userId, "Bob"],
      [carol.userId, "carol"],
    ]);

    await markRead(carol, roomId, hello);
    await expect
      .poll(async () => (await detailsOf(controller, hello)).readBy.map((r) => r.userId))
      .toEqual([carol.userId]);
    // A later message read by Bob counts for this one too, after Carol's.
    const later = await say(carol, roomId, "Later from Carol");
    // Bob's receipt will name this later event, so the controller should already hold it when the
    // receipt comes in.
    await eventually(() => controller.eventById(later), "the later message");
    await markRead(bob, roomId, later);
    await expect
      .poll(async () => (await detailsOf(controller, hello)).readBy.map((r) => r.name))
      .toEqual(["carol", "Bob"]);
    const read = await detailsOf(controller, hello);
    // The poll above has just seen two readers, so both indexes exist. Equal times are allowed
    // because two receipts can fall in the same millisecond.
    expect(read.readBy[0]!.readAt.getTime()).toBeLessThanOrEqual(read.readBy[1]!.readAt.getTime());
    expect(read.notReadBy).toEqual([]);

    // Seen by Bob: Alice sent it and Bob is signed in, so only Carol is listed.
    const bobs = await openController(bob, roomId);
    // Bob's client starts after both receipts were sent, so the details are read once, without a
    // poll.
    const seenByBob = await detailsOf(bobs, hello);
    expect(seenByBob.isOwn).toBe(false);
    expect(seenByBob.readBy.map((r) => r.userId)).toEqual([carol.userId]);
    expect(seenByBob.notReadBy).toEqual([]);
  });

  it("gives an edited message its versions, oldest first", async () => {
    const original = await say(alice, roomId, "Lunch at noon");
    // An edit is a new event that points at the original through m.replace. Its outer body, with
    // the asterisk, is the fallback for clients that don't know edits. The versions expected below
    // have no asterisk, so the text has to come from m.new_content.
    await api(alice, "PUT", `/rooms/${encodeURIComponent(roomId)}/send/m.room.message/edit-${Date.now()}`, {
      msgtype: "m.text",
      body: "* Lunch at one",
      "m.new_content": { msgtype: "m.text", body: "Lunch at one" },
      "m.relates_to": { rel_type: "m.replace", event_id: original },
    });
    const controller = await openController(bob, roomId);
    // The original can be loaded before its edit has been applied, so the flag is polled before
    // the versions are read.
    await expect.poll(async () => (await detailsOf(controller, original)).edited).toBe(true);
    const details = await detailsOf(controller, original);
    expect(details.edits.map((edit) => edit.text)).toEqual(["Lunch at noon", "Lunch at one"]);
    // The original counts as version 0, so with one edit the last edit time is that of version 1.
    expect(details.lastEditedAt).toEqual(details.edits[1]!.time);
  });
});

/** A synced client with its own end-to-end keys, kept in memory. */
async function startCryptoClient(user: TestUser): Promise<MatrixClient> {
  // The scheduler's retry function returns -1, which tells the SDK to give up at once, so a failed
  // send surfaces as an error instead of being repeated.
  const client = createClient({
    baseUrl: user.homeserverUrl,
    accessToken: user.accessToken,
    userId: user.userId,
    deviceId: user.deviceId,
    scheduler: new MatrixScheduler(() => -1),
  });
  clients.push(client);
  // Crypto has to be ready before syncing starts, since the first sync can already bring room keys
  // for this device.
  await client.initRustCrypto({ useIndexedDB: false });
  // The listener is attached before startClient, otherwise the Prepared state could pass unheard
  // and the wait would never end. Later Prepared events call resolve again, which does nothing.
  const prepared = new Promise<void>((resolve) => {
    client.on(ClientEvent.Sync, (state: SyncState) => {
      if (state === SyncState.Prepared) resolve();
    });
  });
  await client.startClient({ initialSyncLimit: 20 });
  await prepared;
  return client;
}

it("tells that a decrypted message came end-to-end encrypted", async () => {
  const [dana, eric] = await Promise.all([registerUser("dana"), registerUser("eric")]);
  // Encryption is part of the room's initial state, so there is no moment in which a message could
  // go out in the clear.
  const { room_id: roomId } = await api<{ room_id: string }>(dana, "POST", "/createRoom", {
    name: "Secret",
    preset: "private_chat",
    invite: [eric.userId],
    initial_state: [
      { type: "m.room.encryption", state_key: "", content: { algorithm: "m.megolm.v1.aes-sha2" } },
    ],
  });
  await api(eric, "POST", `/join/${encodeURIComponent(roomId)}`, {});
  // Both clients are up before anything is sent: Eric's device must have published its keys for
  // Dana's client to share the room key with it.
  const [danaClient, ericClient] = await Promise.all([startCryptoClient(dana), startCryptoClient(eric)]);
  await roomOf(danaClient, roomId);
  // Dana's client encrypts for the members it knows of, so it must have seen the join. A room,
  // member or join that isn't there yet yields null, and the wait goes on.
  await eventually(
    () => danaClient.getRoom(roomId)?.getMember(eric.userId)?.membership === "join" || null,
    "Eric's join reaching Dana",
  );
  const { event_id: eventId } = await danaClient.sendTextMessage(roomId, "Only for Eric");

  const controller = new ChatController(ericClient, prefs, roomId);
  await roomOf(ericClient, roomId);
  await controller.load();
  // Until decryption succeeds the event reports the type m.room.encrypted, so finding it by id is
  // not enough. The type changes to m.room.message once the clear content is available.
  const event = await eventually(() => {
    const found = controller.eventById(eventId);
    return found?.getType() === "m.room.message" ? found : null;
  }, "the decryption of Dana's message");
  expect(event.getContent().body).toBe("Only for Eric");
  const details = messageDetailsFor(event, eric.userId, controller.timeline, controller.viewFor(eventId)!);
  // By now the event's type reads as an ordinary message, so the flag must reflect how it was sent
  // and not its present type.
  expect(details.encrypted).toBe(true);
});
