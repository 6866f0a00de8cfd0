// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { ClientEvent, createClient, MemoryStore, SyncState } from "matrix-js-sdk";
import { SendGate } from "../sendGate";
import { outboxOf } from "./outboxProvider";

let slots = 0;

/**
 * The defaults meet every condition outboxOf checks, and each option breaks one of them. The
 * counter gives each slot its own name, which outboxOf passes on to name the outbox's store.
 */
function slot({ signedIn = true, heldElsewhere = false, gate = true } = {}) {
  const client = createClient({
    baseUrl: "http://127.0.0.1:9",
    userId: "@me:hs",
    accessToken: signedIn ? "token" : undefined,
    store: new MemoryStore(),
    ...(gate ? { scheduler: new SendGate() } : {}),
  });
  return { name: `slot${slots++}`, client, heldElsewhere };
}

/**
 * The event must be cancelable: otherwise preventDefault has no effect and this would return false
 * even with sends pending.
 */
const leaving = () => {
  const event = new Event("beforeunload", { cancelable: true });
  window.dispatchEvent(event);
  return event.defaultPrevented;
};

describe("outboxOf", () => {
  it.each([
    ["a slot another tab holds", { heldElsewhere: true }],
    ["a signed-out slot", { signedIn: false }],
    ["a client the SDK's own queue would retry for", { gate: false }],
  ])("has no outbox for %s", (_, options) => {
    expect(outboxOf(slot(options))).toBeNull();
  });

  it("keeps one outbox per client, which sends once the client knows its rooms and holds the page while sends wait", async () => {
    const held = slot();
    const outbox = outboxOf(held)!;
    // The spread makes a new slot object around the same client, and the lookup goes by client, so
    // the same controller comes back.
    expect(outboxOf({ ...held })).toBe(outbox);
    await outbox.enqueue({ roomId: "!gone:hs", threadId: null, eventType: "m.room.message", content: {} });
    expect(outbox.state.running).toBe(false);
    expect(leaving()).toBe(true);

    // Prepared counts as live, so the bound sync handler starts the outbox; until then entries are
    // only kept.
    held.client.emit(ClientEvent.Sync, SyncState.Prepared, null);
    expect(outbox.state.running).toBe(true);
    // the client knows no such room: the send is refused, kept, and needs no warning
    await expect.poll(() => outbox.state.entries[0]?.state).toBe("failed");
    // A failed entry no longer counts as pending.
    expect(leaving()).toBe(false);
  });
});
