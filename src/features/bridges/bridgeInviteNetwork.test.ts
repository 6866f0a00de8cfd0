/*
 * Checks that a room's invite is traced to a network only when a listed bot on the user's own
 * server sent it. The cases build rooms from the Matrix fixtures and share one directory with two
 * bots on "hs"; the expected result is a network or null.
 */
import { describe, expect, it } from "vitest";
import { event, inviteFrom, member, ownId, testRoom } from "../../test/matrixFixtures";
import type { BridgeDirectory } from "./BridgeDirectory";
import { BridgeNetwork } from "./BridgeNetwork";
import { bridgeInviteNetwork } from "./bridgeInviteNetwork";

const directory: BridgeDirectory = {
  server: "hs",
  endpoints: [
    {
      network: BridgeNetwork.whatsapp,
      provisioning: "https://hs/_orvane/bridges/whatsapp",
      bot: "@whatsappbot:hs",
    },
    {
      network: BridgeNetwork.telegram,
      provisioning: "https://hs/_orvane/bridges/telegram",
      bot: "@telegrambot:hs",
    },
  ],
};

describe("bridgeInviteNetwork", () => {
  it.each([
    ["the own server's WhatsApp bot", [inviteFrom("@whatsappbot:hs")], BridgeNetwork.whatsapp],
    ["the own server's Telegram bot", [inviteFrom("@telegrambot:hs")], BridgeNetwork.telegram],
    ["a bot of that name on another server", [inviteFrom("@whatsappbot:elsewhere")], null],
    ["a person", [inviteFrom("@alice:hs")], null],
    ["no member event of the user", [member("@alice:hs", "Alice")], null],
  ])("an invite from %s names %s", (_case, members, network) => {
    expect(bridgeInviteNetwork(testRoom({ members }), directory)).toBe(network);
  });

  it("names nothing with an empty directory", () => {
    const room = testRoom({ members: [inviteFrom("@whatsappbot:hs")] });
    expect(bridgeInviteNetwork(room, { server: "hs", endpoints: [] })).toBeNull();
  });

  it("reads a bot's own membership, not the user's, as no invite", () => {
    const room = testRoom({
      members: [
        member(ownId, "Me"),
        event({
          type: "m.room.member",
          state_key: "@x:hs",
          sender: "@whatsappbot:hs",
          content: { membership: "invite" },
        }),
      ],
    });
    expect(bridgeInviteNetwork(room, directory)).toBeNull();
  });
});
