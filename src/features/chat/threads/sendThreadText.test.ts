/*
 * Runs `sendThreadText` against a real OutboxController, with storage that keeps nothing and a
 * transport that answers from a script. Each case lists the server's answers, sends "hello" into
 * thread "$root" and checks both the result and what is left in the outbox. Together they cover
 * success, a retried failure, a refusal with the page shown or gone, and an outbox that takes
 * nothing.
 */
import { ConnectionError, MatrixError, type MatrixClient, type Room } from "matrix-js-sdk";
import { describe, expect, it, vi } from "vitest";
import {
  OutboxController,
  OutboxClosedError,
  type OutboxTransport,
} from "../../../core/matrix/outbox/OutboxController";
import type { OutboxEntry } from "../../../core/matrix/outbox/outboxEntry";
import { sendThreadText, type ThreadOutbox } from "./sendThreadText";

/** A homeserver whose answers the test lists in advance, one per attempt. */
class ScriptedTransport implements OutboxTransport {
  readonly sent: OutboxEntry[] = [];
  readonly removed: string[] = [];
  constructor(private readonly answers: unknown[]) {}
  present(): void {}
  send(entry: OutboxEntry): Promise<string> {
    // Recorded before the answer is known, so `sent` counts failed attempts as well.
    this.sent.push(entry);
    const answer = this.answers.shift();
    // A used-up script means success: with one ConnectionError listed, the first attempt rejects
    // and the second resolves to "$sent2".
    return answer === undefined ? Promise.resolve(`$sent${this.sent.length}`) : Promise.reject(answer);
  }
  upload(): Promise<string> {
    return Promise.reject(new Error("this test sends no files"));
  }
  remove(entry: OutboxEntry): void {
    this.removed.push(entry.txnId);
  }
}

function outboxAnswering(...answers: unknown[]) {
  const transport = new ScriptedTransport(answers);
  let txn = 0;
  const outbox = new OutboxController({
    storage: {
      // Nothing is restored at the start, so a test sees only the entry it sends itself.
      readAll: async () => [],
      put: async () => {},
      delete: async () => {},
      putFile: async () => {},
      readFile: async () => null,
      close: () => {},
    },
    transport,
    // Counts from zero for each outbox, so the first reply is "t0".
    makeTxnId: () => `t${txn++}`,
  });
  outbox.start();
  return { outbox, transport };
}

/**
 * The client and the room carry only the few members that sending a text in these tests calls for.
 */
const client = { getUserId: () => "@me:hs" } as unknown as MatrixClient;
const room = {
  roomId: "!room:hs",
  currentState: { getStateEvents: () => [] },
  getMembersWithMembership: () => [],
} as unknown as Room;
const forbidden = new MatrixError(
  { errcode: "M_FORBIDDEN", error: "You don't have permission to post" },
  403,
);

/**
 * By default the page is shown and the last event is the root itself, as in a thread that has no
 * replies yet.
 */
function send(outbox: ThreadOutbox, { shown = true, lastEventId = "$root" as string | null } = {}) {
  return sendThreadText({ outbox, client, room, shown: () => shown }, "hello", false, {
    rootEventId: "$root",
    lastEventId,
  });
}

describe("sendThreadText", () => {
  it("sends into the thread, answering its last event, and resolves once the server took it", async () => {
    const { outbox, transport } = outboxAnswering();
    expect(await send(outbox)).toEqual({ kind: "sent" });
    expect(transport.sent.map((entry) => [entry.threadId, entry.content["m.relates_to"]])).toEqual([
      [
        "$root",
        {
          rel_type: "m.thread",
          event_id: "$root",
          is_falling_back: true,
          "m.in_reply_to": { event_id: "$root" },
        },
      ],
    ]);
    // An accepted entry leaves the outbox, and `settledSend` takes that absence as "sent".
    expect(outbox.state.entries).toEqual([]);
  });

  it("waits out a passing failure and resolves when the retry goes through", async () => {
    vi.useFakeTimers();
    try {
      const { outbox, transport } = outboxAnswering(new ConnectionError("offline"));
      let result: unknown = null;
      void send(outbox).then((sent) => (result = sent));
      // Advancing by zero lets the pending promises run, so the first attempt is made without any
      // retry delay passing.
      await vi.advanceTimersByTimeAsync(0);
      // One attempt has failed, yet the result is still open: the entry is not in state "failed",
      // so `settledSend` keeps waiting.
      expect([transport.sent.length, result]).toEqual([1, null]);
      await vi.advanceTimersByTimeAsync(60_000);
      expect([transport.sent.length, result]).toEqual([2, { kind: "sent" }]);
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers to the next test.
      vi.useRealTimers();
    }
  });

  it("tells a refusal in the app's words and takes the reply out of the outbox while its page is shown", async () => {
    const { outbox, transport } = outboxAnswering(forbidden);
    expect(await send(outbox)).toEqual({ kind: "failed", failure: "failureForbidden" });
    expect(outbox.state.entries).toEqual([]);
    // `discard` reaches the transport's `remove` with the id of the refused entry.
    expect(transport.removed).toEqual(["t0"]);
  });

  it("leaves a refused reply in the outbox once its page is gone, so the chat can send it again", async () => {
    const { outbox } = outboxAnswering(forbidden);
    expect(await send(outbox, { shown: false })).toEqual({ kind: "failed", failure: "failureForbidden" });
    // With `shown` false the discard is skipped; the result is the same as before, only the entry
    // stays.
    expect(outbox.state.entries.map((entry) => entry.state)).toEqual(["failed"]);
  });

  it("fails without an outbox to take the reply", async () => {
    const closed: ThreadOutbox = {
      enqueue: () => Promise.reject(new OutboxClosedError()),
      entry: () => null,
      subscribe: () => () => {},
      discard: () => {},
    };
    // The rejection from `enqueue` is caught in `sendThreadText` and becomes a result, so the
    // caller gets no exception to handle.
    expect(await send(closed)).toEqual({ kind: "failed", failure: "failureUnknown" });
  });
});
