/*
 * Runs SdkOutboxTransport against a real SDK client and SendGate, with only the network replaced
 * by a fetch that records what would reach the homeserver. The tests hand entries to the transport
 * the way an outbox would, presenting first and sending or removing later, and compare two things:
 * the local echo in the room, and the PUT requests made so far. An echo without a PUT shows that
 * the gate holds the send; the same transaction id twice in the PUTs shows that a retry resends
 * the same event.
 */
import { describe, expect, it } from "vitest";
import {
  createClient,
  EventStatus,
  KnownMembership,
  MemoryStore,
  Room,
  type MatrixClient,
} from "matrix-js-sdk";
import { SendGate } from "../sendGate";
import type { OutboxEntry } from "./outboxEntry";
import { SdkOutboxTransport } from "./sdkTransport";
import { RoomGoneError } from "./sendRules";

const ROOM = "!r:hs";

/** A client whose homeserver answers each send with the next of `answers`, recording the sends. */
function clientWith(answers: Array<"ok" | "busy">, membership: string = KnownMembership.Join) {
  // Transaction ids of the sends in order of arrival, refused ones included; `bodies` runs
  // parallel to it.
  const puts: string[] = [];
  const bodies: unknown[] = [];
  const fetchFn: typeof fetch = async (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    if (init?.method === "PUT" && url.pathname.includes("/send/")) {
      // The transaction id is the last path segment of a send request, percent-encoded by the SDK.
      puts.push(decodeURIComponent(url.pathname.split("/").pop()!));
      bodies.push(JSON.parse(String(init.body)));
      // Takes the answer off the caller's array; once that is empty, further sends succeed.
      const answer = answers.shift() ?? "ok";
      // The number counts every PUT, not only successes: after one "busy", the next success is
      // $sent2.
      return answer === "ok"
        ? Response.json({ event_id: `$sent${puts.length}` })
        : Response.json({ errcode: "M_UNKNOWN", error: "busy" }, { status: 503 });
    }
    return Response.json({ errcode: "M_UNRECOGNIZED" }, { status: 404 });
  };
  const gate = new SendGate();
  const client: MatrixClient = createClient({
    baseUrl: "http://hs.test",
    accessToken: "token",
    userId: "@me:hs",
    deviceId: "DEV",
    store: new MemoryStore(),
    scheduler: gate,
    fetchFn,
  });
  // No sync runs here, so the room and its membership are put in the store by hand; the transport
  // looks up both before it sends.
  const room = new Room(ROOM, client, "@me:hs");
  room.updateMyMembership(membership);
  client.store.storeRoom(room);
  return { client, room, puts, bodies, transport: new SdkOutboxTransport(client, gate) };
}

const entry = (txnId: string, state: OutboxEntry["state"] = "queued"): OutboxEntry => ({
  txnId,
  roomId: ROOM,
  threadId: null,
  eventType: "m.room.message",
  content: { msgtype: "m.text", body: txnId },
  order: 0,
  state,
  attempts: 0,
  retryAtMs: null,
  failure: null,
});

/**
 * Must match the id format the transport uses for local echoes, or the lookup finds nothing.
 */
const echo = (room: Room, txnId: string) => room.findEventById(`~${ROOM}:${txnId}`);
/**
 * Lets pending promise work run on real time, so that an assertion that nothing was sent does not
 * pass merely because it came too early.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 5));

describe("SdkOutboxTransport", () => {
  it("shows the echo at once but sends only when the outbox lets it go", async () => {
    const { room, puts, transport } = clientWith(["ok"]);
    transport.present(entry("t1"));
    await settle();
    expect(echo(room, "t1")?.getContent()["body"]).toBe("t1");
    expect(puts).toEqual([]);
    await expect(transport.send(entry("t1"))).resolves.toBe("$sent1");
    expect(puts).toEqual(["t1"]);
  });

  it("leaves a failed send to the outbox: no retry of its own, the same transaction id next time", async () => {
    const { room, puts, transport } = clientWith(["busy", "ok"]);
    transport.present(entry("t1"));
    await expect(transport.send(entry("t1"))).rejects.toMatchObject({ httpStatus: 503 });
    await settle();
    expect(puts).toEqual(["t1"]);
    expect(echo(room, "t1")?.status).toBe(EventStatus.NOT_SENT);
    // The first attempt used up the held promise, so this one finds the echo and resends it, which
    // keeps the transaction id.
    await expect(transport.send(entry("t1"))).resolves.toBe("$sent2");
    expect(puts).toEqual(["t1", "t1"]);
  });

  it("shows a send refused before a reload without sending it, and drops its echo on request", async () => {
    const { room, puts, transport } = clientWith([]);
    // For a failed entry the gate is given an already rejected promise: the SDK still makes the
    // echo, but its send stops before any request.
    transport.present(entry("t1", "failed"));
    await settle();
    expect(echo(room, "t1")?.status).toBe(EventStatus.NOT_SENT);
    expect(puts).toEqual([]);
    transport.remove(entry("t1", "failed"));
    expect(echo(room, "t1")).toBeUndefined();
  });

  it("shows a file's message before its upload and sends it with the address once uploaded", async () => {
    const { room, puts, bodies, transport } = clientWith(["ok"]);
    const upload = { part: "file", path: ["url"], name: "a.txt", mimetype: "text/plain", size: 1 };
    const waiting: OutboxEntry = {
      ...entry("t1"),
      content: { msgtype: "m.file", body: "a.txt", url: "" },
      uploads: [{ ...upload, url: null }],
    };
    // With a null upload address the echo is put in the room directly, without the SDK's send, and
    // ends up QUEUED.
    transport.present(waiting);
    await settle();
    expect(echo(room, "t1")?.status).toBe(EventStatus.QUEUED);
    expect(puts).toEqual([]);
    const uploaded: OutboxEntry = {
      ...waiting,
      content: { ...waiting.content, url: "mxc://hs/a" },
      uploads: [{ ...upload, url: "mxc://hs/a" }],
    };
    // Nothing was held for this entry, so the send goes through the existing echo, whose content
    // is first replaced with the one carrying the address.
    await expect(transport.send(uploaded)).resolves.toBe("$sent1");
    expect(puts).toEqual(["t1"]);
    expect(bodies).toEqual([{ msgtype: "m.file", body: "a.txt", url: "mxc://hs/a" }]);
  });

  it("drops the echo of a file whose upload was refused", async () => {
    const { room, puts, transport } = clientWith([]);
    const refused: OutboxEntry = {
      ...entry("t1", "failed"),
      content: { msgtype: "m.file", body: "a.txt", url: "" },
      uploads: [{ part: "file", path: ["url"], name: "a.txt", mimetype: "text/plain", size: 1, url: null }],
    };
    // Presented while still sending, the echo is QUEUED rather than NOT_SENT, so this covers the
    // other status in which remove cancels an echo.
    transport.present({ ...refused, state: "sending" });
    await settle();
    transport.remove(refused);
    expect(echo(room, "t1")).toBeUndefined();
    expect(puts).toEqual([]);
  });

  it("sends nothing into a room the account has left", async () => {
    const { puts, transport } = clientWith(["ok"], KnownMembership.Leave);
    // The room is known to the client, so it is the membership check that rejects, before any echo
    // is made.
    await expect(transport.send(entry("t1"))).rejects.toBeInstanceOf(RoomGoneError);
    expect(puts).toEqual([]);
  });
});
