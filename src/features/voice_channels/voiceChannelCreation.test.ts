/*
 * Checks what is sent to the homeserver when a voice channel is created. The first group looks at
 * the built arguments alone: type, initial state and power levels. The second runs the whole
 * creation on a test client with its requests spied on, from the server name in the user id to the
 * child event in the space.
 */
import { describe, expect, it, vi } from "vitest";
import { testClient } from "../../test/matrixFixtures";
import { createVoiceChannel, voiceChannelCreateArgs } from "./voiceChannelCreation";

describe("voiceChannelCreateArgs", () => {
  it("places the channel in the space, joinable by its members, and lets every member call", () => {
    const args = voiceChannelCreateArgs(false, "hs.example", "!space:hs.example");
    expect(args.creationContent).toEqual({ type: "org.matrix.msc3417.call" });
    // Compared as JSON text, so the order of entries and of keys counts as well, which `toEqual`
    // on objects would ignore.
    expect(JSON.stringify(args.initialState)).toBe(
      JSON.stringify([
        {
          content: { via: ["hs.example"], canonical: true },
          state_key: "!space:hs.example",
          type: "m.space.parent",
        },
        {
          content: {
            join_rule: "restricted",
            allow: [{ type: "m.room_membership", room_id: "!space:hs.example" }],
          },
          type: "m.room.join_rules",
        },
      ]),
    );
    // `Object.entries` makes a list of the levels, so their order is checked too. The call
    // membership event is at 0, which lets members without raised power join the call.
    expect(Object.entries(args.powerLevelContentOverride.events)).toEqual([
      ["m.room.name", 50],
      ["m.room.power_levels", 100],
      ["m.room.history_visibility", 100],
      ["m.room.canonical_alias", 50],
      ["m.room.avatar", 50],
      ["m.room.tombstone", 100],
      ["m.room.server_acl", 100],
      ["m.room.encryption", 100],
      ["org.matrix.msc3401.call.member", 0],
      ["im.vector.modular.widgets", 100],
    ]);
  });

  it("adds the encryption event last when encrypted", () => {
    const { initialState } = voiceChannelCreateArgs(true, "hs", "!space:hs");
    expect(initialState.map((entry) => entry.type)).toEqual([
      "m.space.parent",
      "m.room.join_rules",
      "m.room.encryption",
    ]);
    expect(initialState[2]!.content).toEqual({ algorithm: "m.megolm.v1.aes-sha2" });
  });
});

describe("createVoiceChannel", () => {
  it("refuses an account without a valid user id before asking the homeserver anything", async () => {
    const client = testClient();
    // This id fails the strict user id check, so the server name cannot be derived and creation
    // stops before its first request.
    vi.spyOn(client, "getUserId").mockReturnValue("not-a-user");
    const createRoom = vi.spyOn(client, "createRoom");
    await expect(
      createVoiceChannel(client, "!space:hs", { name: "Lobby", encrypted: false }),
    ).rejects.toThrow();
    expect(createRoom).not.toHaveBeenCalled();
  });

  it("lists the channel in the space of the homeserver's name, taken after the first colon", async () => {
    const client = testClient();
    // The id holds two colons. Cutting after the first gives "hs.example:8448", port included;
    // cutting after the last would give just "8448".
    vi.spyOn(client, "getUserId").mockReturnValue("@me:hs.example:8448");
    vi.spyOn(client, "createRoom").mockResolvedValue({ room_id: "!new:hs.example" });
    const child = vi.spyOn(client, "sendStateEvent").mockResolvedValue({ event_id: "$c" });
    await expect(createVoiceChannel(client, "!space:hs", { name: "Lobby", encrypted: false })).resolves.toBe(
      "!new:hs.example",
    );
    // The event goes to the space, with the new channel's id as its state key.
    expect(child.mock.calls).toEqual([
      ["!space:hs", "m.space.child", { via: ["hs.example:8448"] }, "!new:hs.example"],
    ]);
  });
});
