/*
 * Checks which outbox entry a timeline row shows as its send: the message's own by transaction id,
 * else the last held edit aimed at its event id, else null.
 */
import { describe, expect, it } from "vitest";
import type { OutboxEntry } from "../../../core/matrix/outbox/outboxEntry";
import { sendOf } from "./rowSend";

/**
 * The lookup reads only the transaction id and the relation, so the remaining fields can stay
 * fixed.
 */
const entry = (txnId: string, order: number, relation?: Record<string, unknown>): OutboxEntry => ({
  txnId,
  roomId: "!r:hs",
  threadId: null,
  eventType: "m.room.message",
  content: relation ? { body: "x", "m.relates_to": relation } : { body: "x" },
  order,
  state: "failed",
  attempts: 0,
  retryAtMs: null,
  failure: null,
});

describe("sendOf", () => {
  const own = entry("t-own", 0);
  const firstEdit = entry("t-e1", 1, { rel_type: "m.replace", event_id: "$msg" });
  const secondEdit = entry("t-e2", 2, { rel_type: "m.replace", event_id: "$msg" });
  const otherEdit = entry("t-e3", 3, { rel_type: "m.replace", event_id: "$other" });
  const reply = entry("t-r", 4, { "m.in_reply_to": { event_id: "$msg" } });

  // No entry has the id "t-gone", so those cases fall through to the edits. There secondEdit wins
  // by standing later in the array, as each match overwrites the one before; its order field is
  // not consulted.
  it.each<[string, OutboxEntry[], string, string, OutboxEntry | null]>([
    ["the message's own send", [own, firstEdit], "t-own", "$msg", own],
    ["the newest edit of a sent message", [firstEdit, secondEdit, otherEdit], "t-gone", "$msg", secondEdit],
    ["no edit of another message, nor a reply to it", [otherEdit, reply], "t-gone", "$msg", null],
    ["nothing for a message the outbox does not hold", [], "$msg", "$msg", null],
  ])("finds %s", (_, entries, txnId, eventId, expected) => {
    expect(sendOf(entries, txnId, eventId)).toBe(expected);
  });
});
