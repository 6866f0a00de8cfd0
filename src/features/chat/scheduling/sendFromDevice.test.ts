/*
 * Drives sendFromDevice through a real OutboxController and an SDK test client, with only the
 * transport scripted. setUp wires room, transport and outbox together; the tests then look at the
 * transport for attempts made and at the outbox for entries left over. The record's id doubles as
 * transaction id, which is how a second call finds the send an earlier one began. Outboxes are
 * collected as they are made and disposed after each test.
 */
import { ConnectionError, MatrixEvent } from "matrix-js-sdk";
import { afterEach, describe, expect, it } from "vitest";
import { matrixError, ownId, roomId, testClient, testRoom } from "../../../test/matrixFixtures";
import type { OutboxEntry } from "../../../core/matrix/outbox/outboxEntry";
import { OutboxController, type OutboxTransport } from "../../../core/matrix/outbox/OutboxController";
import { OutboxStore } from "../../../core/matrix/outbox/OutboxStore";
import { ScheduledSendError } from "./dispatchQueue";
import { scheduled } from "./scheduledFixtures";
import { sendFromDevice } from "./sendFromDevice";

/** Answers each attempt with the next outcome: an event id, or a failure to throw. */
class ScriptedTransport implements OutboxTransport {
  readonly sends: { txnId: string; body: unknown }[] = [];
  readonly removed: string[] = [];
  constructor(private readonly outcomes: unknown[]) {}
  present(): void {}
  /**
   * The attempt is recorded before a failure is thrown, so `sends` counts failed ones as well.
   * Anything but an Error means success, even the undefined of a used-up list, and the answer is
   * then "$sent" whatever the outcome's text.
   */
  async send(entry: OutboxEntry): Promise<string> {
    this.sends.push({ txnId: entry.txnId, body: entry.content["body"] });
    const outcome = this.outcomes.shift();
    if (outcome instanceof Error) throw outcome;
    return "$sent";
  }
  upload(): Promise<string> {
    return Promise.reject(new Error("this test sends no files"));
  }
  remove(entry: OutboxEntry): void {
    this.removed.push(entry.txnId);
  }
}

let dbCount = 0;
const opened: OutboxController[] = [];

function setUp(outcomes: unknown[], { start = true, membership = "join" } = {}) {
  const client = testClient();
  const room = testRoom({ client });
  // sendFromDevice accepts only a joined room, so another membership here leads to
  // "scheduledRoomGone".
  room.updateMyMembership(membership);
  client.store.storeRoom(room);
  const transport = new ScriptedTransport(outcomes);
  // The counter gives each outbox a storage name of its own, so entries left by one test do not
  // turn up in the next.
  const outbox = new OutboxController({
    storage: OutboxStore.opening(`scheduled-send-${dbCount++}`, indexedDB, () => {}),
    transport,
    // Differs from the record's id, so a send that lost its given transaction id would show in the
    // expected ids.
    makeTxnId: () => "own-txn",
  });
  opened.push(outbox);
  if (start) outbox.start();
  return { client, outbox, transport };
}

afterEach(() => {
  // splice(0) empties the array as it hands over the contents, so no outbox is disposed twice.
  for (const outbox of opened.splice(0)) outbox.dispose();
});

/**
 * The time of 0 plays no part here: whether a record is due is decided in dispatchQueue, before
 * the send.
 */
const message = scheduled("42", 0, { body: "Good morning" });

describe("sendFromDevice", () => {
  it("sends through the outbox with the record's id as transaction id", async () => {
    const { client, outbox, transport } = setUp(["$ok"]);
    await sendFromDevice(client, outbox, message);
    expect(transport.sends).toEqual([{ txnId: "orvane-scheduled-42", body: "Good morning" }]);
    expect(outbox.state.entries).toEqual([]);
  });

  it("reports a refusal, then takes the refused send out of the chat before sending it again", async () => {
    const { client, outbox, transport } = setUp([matrixError("M_FORBIDDEN", "no", 403), "$ok"]);
    await expect(sendFromDevice(client, outbox, message)).rejects.toEqual(
      new ScheduledSendError("failureForbidden"),
    );
    // The refused entry stays in the outbox under the record's id. The next call finds it there,
    // discards it, which reaches the transport's `remove`, and enqueues the message afresh under
    // the same id.
    expect(outbox.entry(message.id)?.state).toBe("failed");
    await sendFromDevice(client, outbox, message);
    expect(transport.removed).toEqual([message.id]);
    expect(transport.sends.map((send) => send.txnId)).toEqual([message.id, message.id]);
    expect(outbox.state.entries).toEqual([]);
  });

  it("keeps waiting through an unreachable server and does not make the send twice while the outbox retries", async () => {
    // A connection failure leaves the entry waiting instead of failed, so it is the 20 ms limit
    // that ends the first call.
    const { client, outbox, transport } = setUp([new ConnectionError("offline"), "$ok"]);
    await expect(sendFromDevice(client, outbox, message, 20)).rejects.toMatchObject({
      key: "scheduledUnreachable",
    });
    expect(outbox.entry(message.id)?.state).toBe("waiting");
    // Not awaited yet: the call finds the waiting entry, skips the enqueue and subscribes to the
    // outbox before `reconnected` starts the retry. The two sends below are therefore the outbox's
    // own attempts, the offline one and its retry.
    const waitingAgain = sendFromDevice(client, outbox, message);
    outbox.reconnected();
    await waitingAgain;
    expect(transport.sends.map((send) => send.txnId)).toEqual([message.id, message.id]);
    expect(outbox.state.entries).toEqual([]);
  });

  it("sends nothing when the chat already holds the server's copy of the transaction", async () => {
    const { client, outbox, transport } = setUp(["$ok"]);
    const room = client.getRoom("!r:hs")!;
    // The state after a reload: the outbox has no entry, but the timeline holds an event with this
    // transaction id. Without that check the message would be enqueued again.
    room.addLiveEvents(
      [
        new MatrixEvent({
          event_id: "$copy",
          room_id: roomId,
          type: "m.room.message",
          sender: ownId,
          content: { msgtype: "m.text", body: "Good morning" },
          unsigned: { transaction_id: message.id },
        }),
      ],
      { addToState: false },
    );
    await sendFromDevice(client, outbox, message);
    expect(transport.sends).toEqual([]);
  });

  it("gives up waiting on a send still on its way, which stays in the outbox", async () => {
    // An outbox that was never started keeps the entry queued, so only the timer can end the wait.
    const { client, outbox, transport } = setUp([], { start: false });
    await expect(sendFromDevice(client, outbox, message, 20)).rejects.toMatchObject({
      key: "scheduledUnreachable",
    });
    expect(outbox.entry(message.id)?.state).toBe("queued");
    expect(transport.sends).toEqual([]);
  });

  it("fails for a chat the account has left, sending nothing", async () => {
    const { client, outbox, transport } = setUp([], { membership: "leave" });
    await expect(sendFromDevice(client, outbox, message)).rejects.toMatchObject({ key: "scheduledRoomGone" });
    // The first case is a known room with the wrong membership, this one a room the client does
    // not have at all.
    await expect(sendFromDevice(client, outbox, { ...message, roomId: "!unknown:hs" })).rejects.toMatchObject(
      {
        key: "scheduledRoomGone",
      },
    );
    expect(transport.sends).toEqual([]);
    expect(outbox.state.entries).toEqual([]);
  });
});
