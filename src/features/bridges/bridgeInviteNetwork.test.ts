import { describe, expect, it } from "vitest";
import { orvaneServerHost } from "../../core/config/hosts";
import { event, inviteFrom, member, ownId, testRoom } from "../../test/matrixFixtures";
import { bridgeDirectoryOf, orvaneBridges, type BridgeDirectory } from "./BridgeDirectory";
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

describe("bridgeDirectoryOf", () => {
  it("gives the own homeserver the built-in WhatsApp and Telegram bridges, without Signal", () => {
    const own = bridgeDirectoryOf(`@me:${orvaneServerHost}`);
    expect(own).toBe(orvaneBridges);
    expect(own.endpoints.map((endpoint) => [endpoint.network, endpoint.bot, endpoint.provisioning])).toEqual([
      [
        "whatsapp",
        `@whatsappbot:${orvaneServerHost}`,
        `https://${orvaneServerHost}/_orvane/bridges/whatsapp`,
      ],
      [
        "telegram",
        `@telegrambot:${orvaneServerHost}`,
        `https://${orvaneServerHost}/_orvane/bridges/telegram`,
      ],
    ]);
  });

  it.each([
    ["another server", "@me:matrix.example", { server: "matrix.example", endpoints: [] }],
    ["no user", null, { server: "", endpoints: [] }],
    ["a user id without a server", "@me", { server: "", endpoints: [] }],
  ])("is empty on %s", (_case, userId, expected) => {
    expect(bridgeDirectoryOf(userId)).toEqual(expected);
  });
});
