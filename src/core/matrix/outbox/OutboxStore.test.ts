/*
 * Checks against the global IndexedDB that an open outbox store yields to its slot's deletion and
 * that a stored send does not survive it.
 */
import { expect, it, vi } from "vitest";
import { deleteSlotStores, outboxStoreName } from "../accounts/slotStores";
import { OutboxStore } from "./OutboxStore";

it("gives way when signing out deletes the slot's stores, and nothing it held is left", async () => {
  const onDeleted = vi.fn();
  const store = await OutboxStore.open(outboxStoreName("leaver"), indexedDB, onDeleted);
  await store.put({
    txnId: "t1",
    roomId: "!r:hs",
    threadId: null,
    eventType: "m.room.message",
    content: { body: "private" },
    order: 0,
    state: "failed",
    attempts: 0,
    retryAtMs: null,
    failure: "failureUnknown",
  });
  // The store is still open here, so its versionchange handler must close the connection, or the
  // deletion would stay blocked.
  await deleteSlotStores("leaver");
  expect(onDeleted).toHaveBeenCalledTimes(1);
  // Opening the same name creates an empty database once the old one is gone; a surviving one
  // would still return t1.
  const reopened = await OutboxStore.open(outboxStoreName("leaver"), indexedDB, () => {});
  expect(await reopened.readAll()).toEqual([]);
  reopened.close();
});
