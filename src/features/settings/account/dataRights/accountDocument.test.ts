/*
 * Checks how the account document is collected and encoded, using a Matrix client whose server
 * calls are spies and whose store is filled by hand with account data and two rooms. Each
 * collecting test builds its own client through fakeAccount and replaces only the answers it is
 * about. A fixed clock and app version make the whole result comparable. Bridge networks come in
 * through a directory and a maker of provisioning clients, which one test fakes to produce a
 * different outcome per network.
 */
import { MatrixEvent, Room, type MatrixClient } from "matrix-js-sdk";
import { describe, expect, it, vi } from "vitest";
import { matrixError, member, ownId, testClient } from "../../../../test/matrixFixtures";
import {
  BridgeNetwork,
  emptyBridgeDirectory,
  type BridgeDirectory,
  type ProvisioningClient,
  type ProvisioningMaker,
} from "../../../bridges";
import { collectAccountData, encodeAccountDocument } from "./accountDocument";

const packageInfo = { appName: "Orvane", version: "1.4.2", buildNumber: "87" };
/**
 * Date.UTC counts months from 0, so 11 is December. The 42 milliseconds must appear as .042Z,
 * which shows that the export time keeps them, padded to three digits.
 */
const now = () => new Date(Date.UTC(2026, 11, 27, 9, 5, 3, 42));
/**
 * The maker is asked once per directory endpoint, so with an empty directory it is not called; it
 * is passed because the option is required.
 */
const none: ProvisioningMaker = () => null;

/**
 * Listed in the order in which the document must be written, not just as a set of names.
 */
const keys = [
  "exportiert",
  "app",
  "konto",
  "homeserver",
  "profil",
  "verknuepfte_adressen",
  "sitzungen",
  "push_ziele",
  "kontoeinstellungen",
  "ignorierte_nutzer",
  "chats",
  "verbundene_netzwerke",
];

function accountEvent(type: string, content: object) {
  return new MatrixEvent({ type, content });
}

/**
 * Builds a joined room whose name and encryption come from state events, the way the client would
 * learn them from a server.
 */
function chatRoom(client: MatrixClient, id: string, name: string, extraState: MatrixEvent[] = []) {
  const room = new Room(id, client, ownId);
  room.currentState.setStateEvents([
    member(ownId, "Me"),
    ...extraState,
    new MatrixEvent({
      type: "m.room.name",
      state_key: "",
      content: { name },
      room_id: id,
      event_id: `$n${id}`,
    }),
  ]);
  room.updateMyMembership("join");
  // The summary's count makes the room report 3 joined members although its state holds a single
  // member event.
  room.setSummary({ "m.heroes": [], "m.joined_member_count": 3 });
  // Has to follow the state events, because the room works out its name from them; the expected
  // “Harbour” and “Bob” depend on it.
  room.recalculate();
  return room;
}

/** A client whose server answers as a small account would, each answer replaceable. */
function fakeAccount(
  answers: Partial<
    Record<"getProfileInfo" | "getThreePids" | "getDevices" | "getPushers", () => unknown>
  > = {},
) {
  const client = testClient();
  // The casts to never let a test answer with partial or malformed objects that the spied method's
  // return type would refuse.
  vi.spyOn(client, "getProfileInfo").mockImplementation(
    (answers.getProfileInfo ?? (async () => ({ displayname: "Me", avatar_url: "mxc://hs/me" }))) as never,
  );
  vi.spyOn(client, "getThreePids").mockImplementation(
    (answers.getThreePids ??
      (async () => ({
        threepids: [{ medium: "email", address: "me@example.org", validated_at: 1, added_at: 1 }],
      }))) as never,
  );
  // DEV1 fills every optional field and DEV2 has only its id, so one answer covers both the
  // converted values and their null replacements.
  vi.spyOn(client, "getDevices").mockImplementation(
    (answers.getDevices ??
      (async () => ({
        devices: [
          {
            device_id: "DEV1",
            display_name: "Laptop",
            last_seen_ts: Date.UTC(2026, 0, 2, 3, 4, 5, 6),
            last_seen_ip: "10.0.0.1",
          },
          { device_id: "DEV2" },
        ],
      }))) as never,
  );
  vi.spyOn(client, "getPushers").mockImplementation(
    (answers.getPushers ??
      (async () => ({
        pushers: [
          {
            app_id: "app.orvane",
            device_display_name: "Phone",
            data: { url: "https://push.example/notify" },
          },
        ],
      }))) as never,
  );
  // The ignored list shows up twice in the result, as raw settings and as ignorierte_nutzer. The
  // m.direct entry names !dm:hs, the one room expected to be a direct chat.
  client.store.storeAccountDataEvents([
    accountEvent("m.ignored_user_list", { ignored_users: { "@pest:hs": {} } }),
    accountEvent("m.direct", { "@bob:hs": ["!dm:hs"] }),
  ]);
  client.store.storeRoom(chatRoom(client, "!plain:hs", "Harbour"));
  // The presence of this state event is what makes the room count as encrypted; “Harbour” gets
  // none and is expected to be false.
  const encryption = new MatrixEvent({
    type: "m.room.encryption",
    state_key: "",
    content: { algorithm: "m.megolm.v1.aes-sha2" },
    room_id: "!dm:hs",
    event_id: "$encdm",
  });
  client.store.storeRoom(chatRoom(client, "!dm:hs", "Bob", [encryption]));
  return client;
}

describe("collectAccountData", () => {
  it("writes the twelve keys in their order with every part filled in", async () => {
    const document = await collectAccountData(fakeAccount(), emptyBridgeDirectory("hs"), {
      packageInfo,
      provisioningFor: none,
      now,
    });
    // toEqual on objects ignores the order of keys, so the order needs this comparison of arrays.
    expect(Object.keys(document)).toEqual(keys);
    expect(document).toEqual({
      exportiert: "2026-12-27T09:05:03.042Z",
      app: "Orvane 1.4.2+87",
      konto: ownId,
      homeserver: "https://hs.example",
      profil: { anzeigename: "Me", avatar: "mxc://hs/me" },
      verknuepfte_adressen: [{ art: "email", adresse: "me@example.org" }],
      sitzungen: [
        { id: "DEV1", name: "Laptop", zuletzt_gesehen: "2026-01-02T03:04:05.006Z", letzte_ip: "10.0.0.1" },
        { id: "DEV2", name: null, zuletzt_gesehen: null, letzte_ip: null },
      ],
      push_ziele: [{ app: "app.orvane", geraet: "Phone", gateway: "https://push.example/notify" }],
      kontoeinstellungen: {
        "m.ignored_user_list": { ignored_users: { "@pest:hs": {} } },
        "m.direct": { "@bob:hs": ["!dm:hs"] },
      },
      ignorierte_nutzer: ["@pest:hs"],
      chats: [
        {
          id: "!plain:hs",
          name: "Harbour",
          status: "join",
          direktchat: false,
          verschluesselt: false,
          mitglieder: 3,
        },
        { id: "!dm:hs", name: "Bob", status: "join", direktchat: true, verschluesselt: true, mitglieder: 3 },
      ],
      verbundene_netzwerke: {},
    });
  });

  it("puts the failure's text in place of a refused device list and still writes the rest", async () => {
    // The async function turns the throw into a rejected promise, as a refused request would.
    const client = fakeAccount({
      getDevices: async () => {
        throw matrixError("M_UNKNOWN", "Internal server error", 500);
      },
    });
    const document = await collectAccountData(client, emptyBridgeDirectory("hs"), {
      packageInfo,
      provisioningFor: none,
      now,
    });
    expect(Object.keys(document)).toEqual(keys);
    // Matches a part only, since String(error) puts the error's name, and whatever else its
    // message holds, around the server's text.
    expect(document["sitzungen"]).toEqual({ error: expect.stringContaining("Internal server error") });
    expect(document["push_ziele"]).toHaveLength(1);
    expect(document["profil"]).toEqual({ anzeigename: "Me", avatar: "mxc://hs/me" });
  });

  it("writes lists the server left out as empty lists", async () => {
    // Successful answers without the expected lists must give [], which keeps “nothing there”
    // apart from the error object of a failed fetch.
    const client = fakeAccount({ getThreePids: async () => ({}), getPushers: async () => ({}) });
    const document = await collectAccountData(client, emptyBridgeDirectory("hs"), {
      packageInfo,
      provisioningFor: none,
      now,
    });
    expect(document["verknuepfte_adressen"]).toEqual([]);
    expect(document["push_ziele"]).toEqual([]);
  });

  it("gives each listed network its logins, null without a client, or its failure, closing every client", async () => {
    // One network for each outcome: WhatsApp answers, Telegram has no client, and Signal has a
    // client whose query fails.
    const directory: BridgeDirectory = {
      server: "hs",
      endpoints: [BridgeNetwork.whatsapp, BridgeNetwork.telegram, BridgeNetwork.signal].map((network) => ({
        network,
        provisioning: `https://hs/_bridges/${network}`,
        bot: `@${network}bot:hs`,
      })),
    };
    const closed: string[] = [];
    const bridge = (network: string, whoami: ProvisioningClient["whoami"]): ProvisioningClient => ({
      whoami,
      // Collecting should need only whoami and close; a call to one of these would reject and
      // spoil the expected entries.
      startLogin: () => Promise.reject(new Error("not used")),
      submitInput: () => Promise.reject(new Error("not used")),
      waitStep: () => Promise.reject(new Error("not used")),
      cancelLogin: async () => {},
      logout: async () => {},
      close: () => void closed.push(network),
    });
    const provisioningFor: ProvisioningMaker = (_client, endpoint) => {
      if (endpoint.network === BridgeNetwork.whatsapp)
        return bridge("whatsapp", async () => ({
          loginFlows: [],
          logins: [{ id: "l1", name: "+49 170", stateEvent: "CONNECTED" }],
        }));
      if (endpoint.network === BridgeNetwork.signal)
        return bridge("signal", async () => {
          throw new Error("bridge down");
        });
      return null;
    };
    const document = await collectAccountData(fakeAccount(), directory, {
      packageInfo,
      provisioningFor,
      now,
    });
    expect(document["verbundene_netzwerke"]).toEqual({
      whatsapp: [{ id: "l1", name: "+49 170", status: "CONNECTED" }],
      telegram: null,
      signal: { error: "Error: bridge down" },
    });
    // Telegram is missing because no client was made for it, while Signal is closed despite its
    // failure. The order follows the directory, as each network is finished before the next
    // begins.
    expect(closed).toEqual(["whatsapp", "signal"]);
  });
});

describe("encodeAccountDocument", () => {
  it("indents by two spaces, one key or element a line, without a final line feed", () => {
    const text = new TextDecoder().decode(
      encodeAccountDocument({ konto: "@me:hs", chats: [{ id: "!a" }], leer: [] }),
    );
    // Pins the layout byte for byte: nested levels indent by two more spaces, the empty list stays
    // as [] on its line, and nothing follows the last brace.
    expect(text).toBe(
      '{\n  "konto": "@me:hs",\n  "chats": [\n    {\n      "id": "!a"\n    }\n  ],\n  "leer": []\n}',
    );
  });
});
