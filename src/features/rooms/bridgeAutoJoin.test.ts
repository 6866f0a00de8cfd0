/*
 * Checks which rooms the auto-join picks, without joining any. Rooms are built with an invite from
 * a chosen sender and run through the picker with a directory that knows one bot. The set of taken
 * keys is passed in by each test, so what one call marks is seen by the next only where a test
 * shares the set.
 */
import { describe, expect, it } from "vitest";
import { BridgeNetwork, type BridgeDirectory } from "../bridges";
import { MatrixEvent, Room } from "matrix-js-sdk";
import { member, ownId, testClient, testRoom } from "../../test/matrixFixtures";
import { bridgeInvitesToJoin } from "./bridgeAutoJoin";

const directory: BridgeDirectory = {
  server: "hs",
  endpoints: [
    {
      network: BridgeNetwork.whatsapp,
      provisioning: "https://hs/_orvane/bridges/whatsapp",
      bot: "@whatsappbot:hs",
    },
  ],
};

function invitedRoom(roomId: string, inviter: string, membership = "invite"): Room {
  const client = testClient();
  const room = new Room(roomId, client, ownId);
  const invite = new MatrixEvent({
    type: "m.room.member",
    room_id: roomId,
    state_key: ownId,
    sender: inviter,
    event_id: `$invite-${roomId}`,
    content: { membership: "invite" },
  });
  room.currentState.setStateEvents([invite]);
  // The event in the room state stays an invite whatever is passed; this sets the membership the
  // picker reads, so "join" gives a room whose old bot invite is no longer open.
  room.updateMyMembership(membership);
  return room;
}

describe("bridgeInvitesToJoin", () => {
  it("takes only open invites of the own bridge bots", () => {
    const rooms = [
      invitedRoom("!bot:hs", "@whatsappbot:hs"),
      invitedRoom("!person:hs", "@alice:hs"),
      invitedRoom("!foreign:hs", "@whatsappbot:elsewhere"),
      invitedRoom("!joined:hs", "@whatsappbot:hs", "join"),
      testRoom({ members: [member(ownId, "Me")] }),
    ];
    // Of the five only the first has both an open invite and the bot of this server as its sender;
    // the same bot name on another server does not count.
    expect(bridgeInvitesToJoin(rooms, directory, "orvane", new Set()).map((room) => room.roomId)).toEqual([
      "!bot:hs",
    ]);
  });

  it("takes a room once per account, and each account once", () => {
    const taken = new Set<string>();
    const rooms = [invitedRoom("!bot:hs", "@whatsappbot:hs")];
    expect(bridgeInvitesToJoin(rooms, directory, "orvane", taken)).toHaveLength(1);
    // The first call already marked the key, though nothing joined the room. The next call, under
    // another client name, builds a different key and takes the room again.
    expect(bridgeInvitesToJoin(rooms, directory, "orvane", taken)).toHaveLength(0);
    expect(bridgeInvitesToJoin(rooms, directory, "orvane_2", taken)).toHaveLength(1);
    expect([...taken]).toEqual(["orvane|!bot:hs", "orvane_2|!bot:hs"]);
  });

  it("takes nothing without a bridge in the directory", () => {
    const rooms = [invitedRoom("!bot:hs", "@whatsappbot:hs")];
    expect(bridgeInvitesToJoin(rooms, { server: "hs", endpoints: [] }, "orvane", new Set())).toEqual([]);
  });
});
