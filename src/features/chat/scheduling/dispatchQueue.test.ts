/*
 * Runs dispatchQueue over small in-memory queues with a fixed clock and a scripted send, then
 * checks both what was sent and what comes back. Records differ in due time and carrier, so the
 * returned array shows which ones stay, while null stands for a pass with nothing to write. Stored
 * failure texts are read back through failureKeyOf at the end.
 */
import { describe, expect, it } from "vitest";
import { dispatchQueue, failureKeyOf, ScheduledSendError } from "./dispatchQueue";
import { scheduled } from "./scheduledFixtures";
import type { ScheduledMessage } from "./ScheduledMessage";

const now = 1_000_000;

/**
 * Keys of `fail` are full record ids, prefix included, because the fixture turns "a" into
 * "orvane-scheduled-a".
 */
function recorder(fail: Record<string, unknown> = {}) {
  const sent: string[] = [];
  const send = async (message: ScheduledMessage) => {
    // Noted before the throw, so `sent` lists attempts, failed ones included.
    sent.push(message.id);
    if (message.id in fail) throw fail[message.id];
  };
  return { sent, send };
}

describe("dispatchQueue", () => {
  it("writes nothing when nothing is due", async () => {
    const { sent, send } = recorder();
    const queue = [scheduled("a", now + 1), scheduled("b", now + 5, { carrier: "server", delayId: "d" })];
    expect(await dispatchQueue(queue, send, () => now)).toBeNull();
    expect(sent).toEqual([]);
  });

  it("drops a due server-held record without sending it and sends a device-held one due this moment", async () => {
    const { sent, send } = recorder();
    // The due check is inclusive: "device" at exactly 1_000_000 goes out, "later" at 1_000_001
    // stays.
    const queue = [
      scheduled("server", now - 5, { carrier: "server", delayId: "d" }),
      scheduled("device", now),
      scheduled("later", now + 1),
    ];
    expect(await dispatchQueue(queue, send, () => now)).toEqual([queue[2]]);
    expect(sent).toEqual(["orvane-scheduled-device"]);
  });

  it("drops due server-held records but leaves device-held ones waiting while this tab cannot send", async () => {
    const queue = [
      scheduled("server", now - 5, { carrier: "server", delayId: "d" }),
      scheduled("device", now - 1),
    ];
    expect(await dispatchQueue(queue, null, () => now)).toEqual([queue[1]]);
    // The waiting record alone changes nothing, so the result is null; above, the dropped server
    // record was the change.
    expect(await dispatchQueue([queue[1]!], null, () => now)).toBeNull();
  });

  it("keeps a failed record with its failure and still tries the next one, in order", async () => {
    const { sent, send } = recorder({
      "orvane-scheduled-a": new ScheduledSendError("scheduledRoomGone"),
      "orvane-scheduled-c": new Error("raw words of the SDK"),
    });
    const queue = [scheduled("a", now - 3), scheduled("b", now - 2), scheduled("c", now - 1)];
    const result = await dispatchQueue(queue, send, () => now);
    expect(sent).toEqual(["orvane-scheduled-a", "orvane-scheduled-b", "orvane-scheduled-c"]);
    // Only a ScheduledSendError passes its own key on. The plain Error for "c" becomes
    // "failureUnknown", so its raw words never reach the record.
    expect(result?.map((message) => [message.id, message.failure])).toEqual([
      ["orvane-scheduled-a", "scheduledRoomGone"],
      ["orvane-scheduled-c", "failureUnknown"],
    ]);
  });

  it("replaces an earlier failure once a later send fails otherwise", async () => {
    const { send } = recorder({ "orvane-scheduled-a": new ScheduledSendError("failureForbidden") });
    const queue = [scheduled("a", now - 1, { failure: "scheduledUnreachable" })];
    expect((await dispatchQueue(queue, send, () => now))?.[0]?.failure).toBe("failureForbidden");
  });

  it.each([
    ["scheduledRoomGone", "scheduledRoomGone"],
    ["failureTooLarge", "failureTooLarge"],
    ["That chat is no longer available.", "failureUnknown"],
  ])("reads the stored failure %s as %s", (stored, key) => {
    expect(failureKeyOf(stored)).toBe(key);
  });
});
