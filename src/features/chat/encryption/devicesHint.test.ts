/*
 * Covers the hint from its wording to the lookup behind it. The texts are compared in full, the
 * dismissal rules run on plain sets, and the lookup runs against hand-made client and room objects
 * that carry just the methods it needs, hence the casts through unknown.
 */
import { describe, expect, it } from "vitest";
import type { MatrixClient, Room } from "matrix-js-sdk";
import { StringsDe, StringsEn } from "../../../core/l10n/Strings";
import { devicesHintVisible, dismissAll, roomDevicesMissing } from "./devicesHint";

describe("devicesHint texts", () => {
  // At most three names are spelled out and the rest counted: four names give "1 more person",
  // five give "2 more people", which covers singular and plural.
  it.each([
    [["A"], "No devices known for A yet — they may not be able to read new messages here."],
    [
      ["A", "B", "C", "D"],
      "No devices known for A, B, C and 1 more person yet — they may not be able to read new messages here.",
    ],
    [
      ["A", "B", "C", "D", "E"],
      "No devices known for A, B, C and 2 more people yet — they may not be able to read new messages here.",
    ],
  ])("%j", (names, english) => {
    expect(StringsEn.devicesHint(names)).toBe(english);
  });

  it("uses the German wording with an en dash", () => {
    expect(StringsDe.devicesHint(["A", "B", "C", "D"])).toBe(
      "Für A, B, C und 1 weitere Person sind noch keine Geräte bekannt – neue Nachrichten hier können sie eventuell nicht lesen.",
    );
  });
});

describe("visibility", () => {
  it("hides when all missing are dismissed and shows again for one more", () => {
    // The earlier id, no longer among the missing, survives at the front; dismissing adds and does
    // not replace.
    const dismissed = dismissAll(new Set(["@old:x"]), ["@a:x", "@b:x"]);
    expect([...dismissed]).toEqual(["@old:x", "@a:x", "@b:x"]);
    expect(devicesHintVisible(["@a:x", "@b:x"], dismissed)).toBe(false);
    // One id outside the dismissed set is enough to show the banner again.
    expect(devicesHintVisible(["@a:x", "@b:x", "@c:x"], dismissed)).toBe(true);
  });
});

describe("roomDevicesMissing", () => {
  it("never names bridge bots' puppets of the user's own server", async () => {
    // All four are joined members on one server. The bot matches a built-in name, and the account
    // with the whatsapp prefix must be recognised as belonging to the WhatsApp bot although that
    // bot is not a member itself.
    const members = ["@me:s.org", "@whatsapp_4912:s.org", "@ann:s.org", "@telegrambot:s.org"].map(
      (userId) => ({
        userId,
        membership: "join",
      }),
    );
    // An empty map means that no device is known for anyone, so whatever is absent from the result
    // was filtered out by the code under test.
    const crypto = { getUserDeviceInfo: async () => new Map() };
    const client = { getCrypto: () => crypto, getAccessToken: () => "t", getUserId: () => "@me:s.org" };
    const room = {
      client,
      hasEncryptionStateEvent: () => true,
      getMyMembership: () => "join",
      loadMembersIfNeeded: async () => true,
      getMembers: () => members,
      currentState: { getStateEvents: () => [] },
    } as unknown as Room;
    expect(await roomDevicesMissing(client as unknown as MatrixClient, room)).toEqual(["@ann:s.org"]);
  });

  it("asks nothing for a room the user was only invited to", async () => {
    // Counts the device queries, since an empty result alone would not show that none was made.
    let asked = 0;
    const client = {
      getCrypto: () => ({ getUserDeviceInfo: async () => (asked++, new Map()) }),
      getAccessToken: () => "t",
      getUserId: () => "@me:s.org",
    };
    // Has no member methods at all, unlike the room above: the membership "invite" has to end the
    // lookup before members are needed.
    const room = {
      client,
      hasEncryptionStateEvent: () => true,
      getMyMembership: () => "invite",
    } as unknown as Room;
    expect(await roomDevicesMissing(client as unknown as MatrixClient, room)).toEqual([]);
    expect(asked).toBe(0);
  });
});
