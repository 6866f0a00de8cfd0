/*
 * Runs the app's notification-level and room-operation code inside the test process, with a live
 * client and homeserver but no page. A level is written through one function and then checked from
 * two sides: the push rules on the server, and the level read back from the room together with the
 * markers in a store. Each level test has its own in-memory store, so markers do not mix, while
 * the user, the client and the recorded requests are shared. Push rules stay on the account
 * between tests, so the checks pick them out by room id.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { MatrixClient, Room } from "matrix-js-sdk";
import { RoomNotifyLevel } from "../../src/core/notifications/RoomNotifyLevel";
import { PreferencesStore } from "../../src/core/platform/PreferencesStore";
import {
  roomNotifyLevelOf,
  levelMarkersControllerFor,
} from "../../src/core/preferences/LevelMarkersController";
import { endDueMutes } from "../../src/core/preferences/muteTimersRunner";
import { writeRoomNotifyLevel } from "../../src/features/rooms/levelWriter";
import { createGroupRoom, favouriteTag, hasTag, toggleTag } from "../../src/features/rooms/roomOperations";
import { roomSnapshot } from "../../src/features/rooms/providers";
import { buildRoomSections, ChatFilter } from "../../src/features/rooms/roomSections";
import { registerUser, type TestUser } from "../support/users";
import { roomOf, sendRaw, startClient } from "../chat/support";

let user: TestUser;
let client: MatrixClient;
/**
 * Filled by the wrapped fetch for as long as the client runs, whichever test is active. A test
 * that reads it has to empty it first.
 */
const receiptBodies: { url: string; body: Record<string, unknown> }[] = [];

/**
 * Asks the server over plain HTTP and not through the client, so a rule that exists only in the
 * client's own copy cannot pass for a written one.
 */
async function rules(): Promise<{ global: Record<string, { rule_id: string; actions: unknown[] }[]> }> {
  const response = await fetch(`${user.homeserverUrl}/_matrix/client/v3/pushrules/`, {
    headers: { authorization: `Bearer ${user.accessToken}` },
  });
  return (await response.json()) as never;
}

/**
 * Returns only when the client's live timeline ends in the message just sent. The ghost test takes
 * that last event's id for its read marker, and a room still ending in a state event would give it
 * a different one.
 */
async function newRoom(name: string): Promise<Room> {
  const { room_id } = await client.createRoom({ name });
  const room = await roomOf(client, room_id);
  await sendRaw(user, room_id, `hello ${name}`, `${name}-1`);
  await until(() => room.getLastLiveEvent()?.getType() === "m.room.message");
  return room;
}

/**
 * Waits for the client to catch up with its sync. The timed mute test has a local number of the
 * same name, which hides this function there.
 */
async function until(check: () => boolean): Promise<void> {
  await expect.poll(check).toBe(true);
}

beforeAll(async () => {
  user = await registerUser("levels");
  // Notes the body of read-marker requests and passes every request on unchanged, so the server
  // still sees normal traffic. It must be handed over when the client starts, and it relies on the
  // body being a JSON string.
  const recording: typeof fetch = async (input, init) => {
    const url = String(input);
    if (url.includes("/read_markers")) receiptBodies.push({ url, body: JSON.parse(String(init?.body)) });
    return fetch(input, init);
  };
  client = await startClient(user, { fetchFn: recording });
});

afterAll(() => client?.stopClient());

describe("notification levels on the homeserver", () => {
  // Each row gives the level to write, the kind of push rule it must leave and the level to read
  // back. The null for alarm means that neither a room rule nor an override rule may exist, and
  // yet the room must still read back as alarm.
  it.each([
    [RoomNotifyLevel.mentions, "room", RoomNotifyLevel.mentions],
    [RoomNotifyLevel.muted, "override", RoomNotifyLevel.muted],
    [RoomNotifyLevel.alarm, null, RoomNotifyLevel.alarm],
  ])("%s writes its push rule", async (level, kind, readBack) => {
    const room = await newRoom(`level-${level}`);
    const store = PreferencesStore.inMemory();
    await writeRoomNotifyLevel(room, level, { store, account: "a", sendReadReceipts: true });
    const global = (await rules()).global;
    const own = (k: string) => global[k]!.filter((rule) => rule.rule_id === room.roomId);
    // Both kinds are counted for each level, so a rule written under the wrong kind, or under
    // both, fails.
    expect(own("room").length).toBe(kind === "room" ? 1 : 0);
    expect(own("override").length).toBe(kind === "override" ? 1 : 0);
    // An empty action list means that a match does not notify. Mentions only and muted both use it
    // and differ in the kind of rule.
    if (kind) expect(own(kind)[0]!.actions).toEqual([]);
    expect(roomNotifyLevelOf(room, levelMarkersControllerFor(store, "a").state)).toBe(readBack);
  });

  it("ghost writes don't-notify, marks the room, moves the read marker privately while receipts are off", async () => {
    const room = await newRoom("ghost");
    const lastId = room.getLastLiveEvent()!.getId();
    const store = PreferencesStore.inMemory();
    // Emptied after the room is ready and right before the write, so the last entry belongs to
    // this change.
    receiptBodies.length = 0;
    await writeRoomNotifyLevel(room, RoomNotifyLevel.ghost, { store, account: "a", sendReadReceipts: false });
    expect((await rules()).global["override"]!.some((rule) => rule.rule_id === room.roomId)).toBe(true);
    expect(store.getStringList("orvane.rooms.ghosted.a")).toEqual([room.roomId]);
    // The comparison is exact, so a public m.read beside the private one would fail: with receipts
    // off, others must not see that the room was read.
    expect(receiptBodies.at(-1)?.body).toEqual({ "m.fully_read": lastId, "m.read.private": lastId });

    const snapshot = roomSnapshot(client, false);
    // The section builder gets the ghosted ids as an argument, so the room is left out of the
    // chats by its marker and not by anything in the snapshot.
    const ghosted = levelMarkersControllerFor(store, "a").state.ghosted;
    const sections = buildRoomSections(snapshot, ChatFilter.all, ghosted, "");
    expect(sections.chats.some((summary) => summary.roomId === room.roomId)).toBe(false);
  });

  it("keeps both of two quick changes to one room", async () => {
    const room = await newRoom("serial");
    const store = PreferencesStore.inMemory();
    const env = { store, account: "a", sendReadReceipts: true };
    // Both writes start before either has finished. The mute has to wait for the first one,
    // because it records the level to go back to; if it ran too early, it would record the level
    // from before "mentions".
    await Promise.all([
      writeRoomNotifyLevel(room, RoomNotifyLevel.mentions, env),
      writeRoomNotifyLevel(room, RoomNotifyLevel.muted, env, Date.now() + 3_600_000),
    ]);
    // The mute saw the finished mentions write, so it returns there.
    expect(JSON.parse(store.getString("orvane.rooms.mutedUntil.a")!)[room.roomId].restore).toBe("mentions");
    expect(roomNotifyLevelOf(room, levelMarkersControllerFor(store, "a").state)).toBe(RoomNotifyLevel.muted);
  });

  it("a timed mute of an alarmed room comes back as alarm once the runner sees it due", async () => {
    const room = await newRoom("timed");
    const store = PreferencesStore.inMemory();
    const env = { store, account: "a", sendReadReceipts: true };
    // The alarm is written and awaited first, so that the mute has a level other than the default
    // to remember.
    await writeRoomNotifyLevel(room, RoomNotifyLevel.alarm, env);
    // One hour ahead, 3,600,000 milliseconds. The test never waits for it, since the runner below
    // takes its clock as a parameter.
    const until = Date.now() + 3_600_000;
    await writeRoomNotifyLevel(room, RoomNotifyLevel.muted, env, until);
    expect(JSON.parse(store.getString("orvane.rooms.mutedUntil.a")!)).toEqual({
      [room.roomId]: { until, restore: "alarm" },
    });
    const markers = levelMarkersControllerFor(store, "a");
    expect(roomNotifyLevelOf(room, markers.state)).toBe(RoomNotifyLevel.muted);

    // The clock returns exactly the end time, so a mute counts as due at that moment and not only
    // after it. Reloading is needed because the controller made above already holds the old
    // markers and is read again below.
    await endDueMutes({
      store,
      slots: [{ name: "a", client }],
      now: () => until,
      reloadMarkers: () => markers.reload(),
    });
    // With its only entry ended, the whole key has to go; an empty object left behind would fail.
    expect(store.containsKey("orvane.rooms.mutedUntil.a")).toBe(false);
    expect((await rules()).global["override"]!.some((rule) => rule.rule_id === room.roomId)).toBe(false);
    expect(roomNotifyLevelOf(room, markers.state)).toBe(RoomNotifyLevel.alarm);
  });
});

describe("room operations", () => {
  it("toggles the favourite tag and the list follows", async () => {
    const room = await newRoom("fav");
    // The result is the new state: true when the tag was put on, false when it was taken off. The
    // client learns of the change through its sync, so the list is built only after the wait.
    expect(await toggleTag(room, favouriteTag)).toBe(true);
    await until(() => hasTag(room, favouriteTag));
    const sections = buildRoomSections(roomSnapshot(client, false), ChatFilter.all, new Set(), "");
    expect(sections.favourites.map((summary) => summary.roomId)).toContain(room.roomId);
    expect(await toggleTag(room, favouriteTag)).toBe(false);
    await until(() => !hasTag(room, favouriteTag));
  });

  it("creates a private encrypted room with the preset and encryption state", async () => {
    const roomId = await createGroupRoom(client, {
      name: "Secret",
      topic: " ",
      encrypted: true,
      isPublic: false,
    });
    // No polling here: the client must already know the room when creation resolves, so that a
    // caller can open it straight away.
    expect(client.getRoom(roomId)).not.toBeNull();
    const state = async (type: string) =>
      fetch(`${user.homeserverUrl}/_matrix/client/v3/rooms/${encodeURIComponent(roomId)}/state/${type}/`, {
        headers: { authorization: `Bearer ${user.accessToken}` },
      });
    expect(await (await state("m.room.encryption")).json()).toEqual({ algorithm: "m.megolm.v1.aes-sha2" });
    expect(await (await state("m.room.join_rules")).json()).toEqual({ join_rule: "invite" });
  });

  it("creating a public room sends no encryption state, even when encryption was asked for", async () => {
    // Asks for both public and encrypted, and public wins. The server answers 404 for a state
    // event that was never set, which is the proof that none was sent.
    const roomId = await createGroupRoom(client, {
      name: "Open",
      topic: "About",
      encrypted: true,
      isPublic: true,
    });
    const response = await fetch(
      `${user.homeserverUrl}/_matrix/client/v3/rooms/${encodeURIComponent(roomId)}/state/m.room.encryption/`,
      { headers: { authorization: `Bearer ${user.accessToken}` } },
    );
    expect(response.status).toBe(404);
  });
});
