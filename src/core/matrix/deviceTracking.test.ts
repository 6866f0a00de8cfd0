/*
 * Runs the pure device-tracking and key-request helpers on hand-built ids, maps and events and
 * compares what they give back. No real client is started: rooms and clients are small objects
 * cast to the SDK types, holding just the members the tested path touches.
 */
import { describe, expect, it } from "vitest";
import { MatrixEvent, type Room } from "matrix-js-sdk";
import { bridgeBotsOf, isBridgeAccount, untrackedUsers, usersWithoutDevices } from "./deviceTracking";
import { keyRequestHints, requestRoomKey, type KeyRequestFacts } from "./roomKeyRequest";
import type { MatrixClient } from "matrix-js-sdk";

describe("isBridgeAccount", () => {
  const bots = ["@telegrambot:s.org"];
  it.each([
    ["@telegrambot:s.org", bots, true],
    ["@telegram_123:s.org", bots, true],
    ["@telegram_123:other.org", bots, false],
    ["@telegram_:s.org", bots, false],
    ["@bot:s.org", ["@bot:s.org"], true],
    ["@_x:s.org", ["@bot:s.org"], false],
  ])("%s", (userId, given, expected) => {
    expect(isBridgeAccount(userId, given)).toBe(expected);
  });
});

describe("device lists", () => {
  it("never asks for the user or for tracked members", () => {
    expect(untrackedUsers(["@me:x", "@a:x", "@b:x"], new Set(["@a:x"]), "@me:x")).toEqual(new Set(["@b:x"]));
  });

  it("counts an empty device list as missing, like an unknown one", () => {
    const lists = new Map([
      ["@a:x", new Map([["DEV", {}]])],
      ["@b:x", new Map()],
    ]);
    expect(usersWithoutDevices(["@me:x", "@a:x", "@b:x", "@c:x"], lists, "@me:x")).toEqual(
      new Set(["@b:x", "@c:x"]),
    );
  });

  it("reads the bots of both bridge state types", () => {
    // The empty bridgebot has to be dropped, or the result would hold a third, empty id.
    const events: Record<string, MatrixEvent[]> = {
      "m.bridge": [new MatrixEvent({ type: "m.bridge", state_key: "a", content: { bridgebot: "@wa:x" } })],
      "uk.half-shot.bridge": [
        new MatrixEvent({ type: "uk.half-shot.bridge", state_key: "b", content: { bridgebot: "" } }),
        new MatrixEvent({ type: "uk.half-shot.bridge", state_key: "c", content: { bridgebot: "@tg:x" } }),
      ],
    };
    const room = {
      currentState: { getStateEvents: (type: string) => events[type] ?? [] },
    } as unknown as Room;
    expect(bridgeBotsOf(room)).toEqual(new Set(["@wa:x", "@tg:x"]));
  });
});

describe("keyRequestHints", () => {
  // Each row overrides some of these facts, and the order of the hints counts. An early answer
  // hides later ones: encryptionOff stands alone although there is no other session either.
  const base: KeyRequestFacts = {
    encryptionEnabled: true,
    requestable: true,
    sessionVerified: true,
    otherSessions: [],
    backupExists: false,
    backupUnlocked: false,
  };
  it.each([
    [{ encryptionEnabled: false, requestable: false }, ["encryptionOff"]],
    [{ requestable: false }, ["notRequestable"]],
    [{ sessionVerified: false, backupExists: true }, ["unverifiedSession", "backupLocked"]],
    [{}, ["noOtherSession"]],
    [{ otherSessions: ["Laptop"], backupExists: true, backupUnlocked: true }, ["waiting"]],
    [{ otherSessions: ["Laptop"], backupExists: true }, ["backupLocked", "waiting"]],
  ])("%j", (facts, expected) => {
    expect(keyRequestHints({ ...base, ...facts })).toEqual(expected);
  });
});

describe("requestRoomKey", () => {
  // Never encrypted, so it has no room key to ask for, whatever the client can do.
  const plain = new MatrixEvent({ type: "m.room.message", event_id: "$p", content: { body: "hi" } });

  it("answers at once without asking when there is nothing to request", async () => {
    let asked = false;
    const client = {
      getCrypto: () => ({}),
      decryptEventIfNeeded: () => {
        asked = true;
      },
    } as unknown as MatrixClient;
    await expect(requestRoomKey(client, plain)).resolves.toMatchObject({
      received: false,
      hints: ["notRequestable"],
      error: null,
    });
    expect(asked).toBe(false);
  });

  it("tells that encryption is off", async () => {
    const client = { getCrypto: () => undefined } as unknown as MatrixClient;
    expect((await requestRoomKey(client, plain)).hints).toEqual(["encryptionOff"]);
  });
});
