import { atom } from "jotai";
import type { MatrixClient } from "matrix-js-sdk";
import { ClientEvent, SyncState } from "../sdkNames";
import { UsageLog } from "../../analyse/UsageLog";
import { isSignedIn, type AccountSlot } from "../accounts/Accounts";
import { outboxStoreName } from "../accounts/slotStores";
import { accountsProvider } from "../accountsProvider";
import { guarded } from "../helpers/guarded";
import type { SendGate } from "../sendGate";
import { OutboxController } from "./OutboxController";
import { OutboxStore } from "./OutboxStore";
import { SdkOutboxTransport } from "./sdkTransport";

const outboxes = new WeakMap<MatrixClient, OutboxController>();

const live = (state: SyncState | null) => state === SyncState.Prepared || state === SyncState.Syncing;

/**
 * Sends once the client knows its rooms; a sync that comes back after a cut, or the browser going
 * online, starts every wait over. The page asks before it closes while anything still waits to go.
 */
function bindOutbox(client: MatrixClient, outbox: OutboxController): () => void {
  let wasLive = false;
  const onSync = (state: SyncState | null) => {
    if (!live(state)) {
      wasLive = false;
      return;
    }
    outbox.start();
    if (!wasLive) outbox.reconnected();
    wasLive = true;
  };
  onSync(client.getSyncState());
  const onOnline = () => outbox.reconnected();
  const onBeforeUnload = (event: BeforeUnloadEvent) => {
    if (!outbox.hasPending) return;
    event.preventDefault();
    // older browsers ask only when a text is set
    event.returnValue = "";
  };
  client.on(ClientEvent.Sync, onSync);
  window.addEventListener("online", onOnline);
  window.addEventListener("beforeunload", onBeforeUnload);
  return () => {
    client.off(ClientEvent.Sync, onSync);
    window.removeEventListener("online", onOnline);
    window.removeEventListener("beforeunload", onBeforeUnload);
  };
}

// Told by shape: the gate's class extends the SDK's scheduler, which stays out of this module.
function isSendGate(gate: unknown): gate is SendGate {
  return typeof gate === "object" && gate !== null && typeof (gate as Partial<SendGate>).hold === "function";
}

/**
 * The slot's outbox, made on first use and kept as long as its client. A slot another tab holds
 * has none: only the tab with the slot's lock sends. Signing out deletes its database, which ends it.
 */
export function outboxOf(slot: AccountSlot): OutboxController | null {
  const { client } = slot;
  if (slot.heldElsewhere || !isSignedIn(slot) || typeof indexedDB === "undefined") return null;
  const existing = outboxes.get(client);
  if (existing !== undefined) return existing;
  // Only a client made with the gate can be held back; any other (a stand-in) has no outbox.
  const gate = guarded(() => client.getScheduler(), undefined);
  if (!isSendGate(gate)) return null;
  let unbind = () => {};
  const outbox: OutboxController = new OutboxController({
    storage: OutboxStore.opening(outboxStoreName(slot.name), indexedDB, () => {
      unbind();
      outbox.dispose();
    }),
    transport: new SdkOutboxTransport(client, gate),
    makeTxnId: () => client.makeTxnId(),
    report: (error) => UsageLog.instance.reportHandled("senden", error),
  });
  outboxes.set(client, outbox);
  unbind = bindOutbox(client, outbox);
  return outbox;
}

/** The active slot's outbox. */
export const outboxProvider = atom((get) => {
  const slot = get(accountsProvider).activeSlot;
  return slot === null ? null : outboxOf(slot);
});

/** Read by the root so every signed-in slot's outbox runs, the active one or not. */
export const outboxesProvider = atom((get) => get(accountsProvider).slots.map((slot) => outboxOf(slot)));
