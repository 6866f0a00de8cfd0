/*
 * Checks the HTTP traffic behind messages held by the server, from the feature test and the
 * hand-over to the cancel call. The global fetch is replaced, so the SDK client builds real
 * requests that are recorded and answered by each test's callback. That lets the tests compare
 * method, path, query and body exactly, and also show that some failures happen before any
 * request. The last block looks at the message content alone, without a client.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ownId, testClient } from "../../../test/matrixFixtures";
import { Room } from "matrix-js-sdk";
import { scheduled } from "./scheduledFixtures";
import { cancelHeld, handOverToServer, heldContent, serverHoldsMessages } from "./serverHolding";

interface Seen {
  method: string;
  url: URL;
  body: unknown;
  authorization: string | null;
}

/**
 * Returns the array at once and fills it as requests come in, so a test can take it before making
 * its call.
 */
function stubServer(answer: (url: URL) => { status: number; body: unknown }): Seen[] {
  const seen: Seen[] = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
      const url = new URL(String(input));
      const headers = new Headers(init.headers);
      // A missing method counts as GET, as it does for fetch itself, and a body that is not text
      // is noted as null.
      seen.push({
        method: init.method ?? "GET",
        url,
        body: typeof init.body === "string" ? JSON.parse(init.body) : null,
        authorization: headers.get("authorization"),
      });
      const { status, body } = answer(url);
      // Made anew for each request, since the body of a Response can be read only once.
      return new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } });
    }),
  );
  return seen;
}

/**
 * Storing the room by hand lets the client look it up without a sync.
 */
function clientWithRoom(roomId: string) {
  const client = testClient();
  const room = new Room(roomId, client, ownId);
  client.store.storeRoom(room);
  return { client, room };
}

afterEach(() => {
  // Puts the real fetch back, so a stub does not outlive its test.
  vi.unstubAllGlobals();
});

describe("serverHoldsMessages", () => {
  // Only a flag that is true counts. False, a missing list and a failed request all read as "no",
  // and the last one must resolve to false instead of rejecting.
  it.each([
    [{ versions: ["v1.11"], unstable_features: { "org.matrix.msc4140": true } }, 200, true],
    [{ versions: ["v1.11"], unstable_features: { "org.matrix.msc4140": false } }, 200, false],
    [{ versions: ["v1.11"] }, 200, false],
    [{ errcode: "M_UNKNOWN" }, 500, false],
  ])("reads %j (%d) as %s", async (body, status, holds) => {
    stubServer(() => ({ status, body }));
    expect(await serverHoldsMessages(testClient())).toBe(holds);
  });
});

describe("handOverToServer", () => {
  it("puts the message with the record id as transaction id and the delay in whole milliseconds", async () => {
    const seen = stubServer(() => ({ status: 200, body: { delay_id: "syd_1" } }));
    // The space and the colon in the room id are there to test the path encoding: they have to
    // arrive as %20 and %3A.
    const { client } = clientWithRoom("!a b:hs");
    const message = scheduled("17", 0, { roomId: "!a b:hs", body: "see **you**", replyToEventId: "$q" });
    // The fraction is cut off, not rounded: 3_600_000.9 has to arrive as 3600000, where rounding
    // would give 3600001.
    expect(await handOverToServer(client, message, 3_600_000.9)).toBe("syd_1");
    // A single request also means that the replied-to message is not fetched first; its id is
    // enough for the relation.
    expect(seen).toHaveLength(1);
    const [request] = seen;
    expect(request!.method).toBe("PUT");
    expect(request!.url.pathname).toBe(
      "/_matrix/client/v3/rooms/!a%20b%3Ahs/send/m.room.message/orvane-scheduled-17",
    );
    expect(request!.url.searchParams.get("org.matrix.msc4140.delay")).toBe("3600000");
    expect(request!.authorization).toBe("Bearer secret-token");
    // `body` keeps the markdown as typed, and the rendered form goes into `formatted_body`.
    expect(request!.body).toEqual({
      msgtype: "m.text",
      body: "see **you**",
      format: "org.matrix.custom.html",
      formatted_body: "see <strong>you</strong>",
      "m.mentions": {},
      "m.relates_to": { "m.in_reply_to": { event_id: "$q" } },
    });
  });

  // Status 200 alone is not enough: cancelHeld needs the delay id, so a hand-over without a usable
  // one must count as failed.
  it.each([
    ["a refusal", 400, { errcode: "M_BAD_JSON" }],
    ["an answer without a delay id", 200, {}],
    ["a delay id that is no text", 200, { delay_id: 5 }],
  ])("fails on %s", async (_name, status, body) => {
    stubServer(() => ({ status, body }));
    const { client } = clientWithRoom("!r:hs");
    await expect(handOverToServer(client, scheduled("1", 0), 1000)).rejects.toThrow();
  });

  it("fails for a chat the account does not have, and for an encrypted chat it cannot encrypt for", async () => {
    // The server would accept everything, so the rejections below come from checks made before a
    // request; the empty `seen` at the end confirms it.
    const seen = stubServer(() => ({ status: 200, body: { delay_id: "x" } }));
    const { client, room } = clientWithRoom("!r:hs");
    await expect(
      handOverToServer(client, scheduled("1", 0, { roomId: "!other:hs" }), 1000),
    ).rejects.toThrow();
    // Makes the room count as encrypted while the client is given no crypto. The hand-over has to
    // fail then, not fall back to plain text.
    vi.spyOn(room, "hasEncryptionStateEvent").mockReturnValue(true);
    await expect(handOverToServer(client, scheduled("1", 0), 1000)).rejects.toThrow(/cannot encrypt/);
    expect(seen).toEqual([]);
  });

  it("holds only the ciphertext of an encrypted chat", async () => {
    const seen = stubServer(() => ({ status: 200, body: { delay_id: "syd_2" } }));
    const { client, room } = clientWithRoom("!r:hs");
    vi.spyOn(room, "hasEncryptionStateEvent").mockReturnValue(true);
    // makeEncrypted sets the event's wire type and content but keeps the clear ones readable on
    // the event. The assertions below therefore fail if the request is built from the clear side.
    const encryptEvent = vi.fn(async (event: import("matrix-js-sdk").MatrixEvent) => {
      event.makeEncrypted(
        "m.room.encrypted",
        { algorithm: "m.megolm.v1.aes-sha2", ciphertext: "AwgA" },
        "k",
        "d",
      );
    });
    vi.spyOn(client, "getCrypto").mockReturnValue({ encryptEvent } as never);
    await handOverToServer(client, scheduled("9", 0, { body: "secret words" }), 1000);
    // The event type is part of the path, so it changes to the encrypted one as well, while the
    // transaction id stays the record's.
    expect(seen[0]!.url.pathname).toBe(
      "/_matrix/client/v3/rooms/!r%3Ahs/send/m.room.encrypted/orvane-scheduled-9",
    );
    expect(seen[0]!.body).toEqual({ algorithm: "m.megolm.v1.aes-sha2", ciphertext: "AwgA" });
    expect(JSON.stringify(seen[0]!.body)).not.toContain("secret");
  });
});

describe("cancelHeld", () => {
  it("posts the cancel action for the delay id", async () => {
    const seen = stubServer(() => ({ status: 200, body: {} }));
    // The slash has to be sent as %2F, or the id would split into two path segments.
    await cancelHeld(testClient(), "syd/1");
    expect(seen.map((s) => [s.method, s.url.pathname, s.body])).toEqual([
      ["POST", "/_matrix/client/unstable/org.matrix.msc4140/delayed_events/syd%2F1", { action: "cancel" }],
    ]);
  });

  it("fails when the server refuses", async () => {
    stubServer(() => ({ status: 404, body: { errcode: "M_NOT_FOUND" } }));
    // The refusal reaches the caller, who would otherwise take the message for cancelled.
    await expect(cancelHeld(testClient(), "syd_1")).rejects.toThrow();
  });
});

describe("heldContent", () => {
  it("sends code as code and leaves out a reply it does not have", () => {
    // Only `formatted_body` is escaped, with "<" becoming "&lt;"; `body` stays raw. The fixture's
    // `replyToEventId` is null, so no relation is expected.
    expect(heldContent(scheduled("1", 0, { body: "a<b", asCode: true, markdown: false }))).toEqual({
      msgtype: "m.text",
      body: "a<b",
      "m.mentions": {},
      format: "org.matrix.custom.html",
      formatted_body: "<code>a&lt;b</code>",
    });
  });
});
