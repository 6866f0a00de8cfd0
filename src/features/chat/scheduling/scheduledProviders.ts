import { atom, type Atom } from "jotai";
import { isSignedIn, type AccountSlot } from "../../../core/matrix/accounts/Accounts";
import { accountsProvider } from "../../../core/matrix/accountsProvider";
import type { PreferencesStore } from "../../../core/platform/PreferencesStore";
import { sharedPreferencesProvider } from "../../../core/platform/sharedPreferencesProvider";
import { outboxOf } from "../../../core/matrix/outbox/outboxProvider";
import { ScheduledIdSource, type ScheduledMessage } from "./ScheduledMessage";
import { ScheduledMessagesController, scheduledPassMs } from "./ScheduledMessagesController";
import { sendFromDevice } from "./sendFromDevice";
import { cancelHeld, handOverToServer, serverHoldsMessages } from "./serverHolding";

const controllers = new WeakMap<AccountSlot["client"], ScheduledMessagesController>();
const lists = new WeakMap<ScheduledMessagesController, Atom<readonly ScheduledMessage[]>>();
const ids = new ScheduledIdSource();
const noMessages: readonly ScheduledMessage[] = Object.freeze([]);

/**
 * The slot's controller, made on first use and kept as long as its client. A slot another tab
 * holds has none: only the tab with the slot's lock sends its records.
 */
export function scheduledControllerOf(
  slot: AccountSlot,
  prefs: PreferencesStore,
): ScheduledMessagesController | null {
  if (slot.heldElsewhere || !isSignedIn(slot)) return null;
  const existing = controllers.get(slot.client);
  if (existing !== undefined) return existing;
  const controller = new ScheduledMessagesController({
    slot: slot.name,
    client: slot.client,
    prefs,
    outbox: () => outboxOf(slot),
    nowUs: () => Date.now() * 1000,
    ids,
    serverHolds: serverHoldsMessages,
    handOver: handOverToServer,
    cancelHeld,
    send: sendFromDevice,
  });
  controllers.set(slot.client, controller);
  return controller;
}

/** The active account's controller, for scheduling and cancelling. */
export const scheduledControllerProvider = atom((get) => {
  const slot = get(accountsProvider).activeSlot;
  return slot === null ? null : scheduledControllerOf(slot, get(sharedPreferencesProvider));
});

/** The controller's list; while something reads it, the controller passes every 30 s. */
function listOf(controller: ScheduledMessagesController): Atom<readonly ScheduledMessage[]> {
  const existing = lists.get(controller);
  if (existing !== undefined) return existing;
  const list = atom(controller.state);
  list.onMount = (set) => {
    controller.start();
    set(controller.state);
    const unsubscribe = controller.subscribe(() => set(controller.state));
    return () => {
      unsubscribe();
      controller.stop();
    };
  };
  lists.set(controller, list);
  return list;
}

/** The active account's scheduled messages, earliest first. */
export const scheduledMessagesProvider = atom((get) => {
  const controller = get(scheduledControllerProvider);
  return controller === null ? noMessages : get(listOf(controller));
});

/** The entries of one chat, in list order. */
export function scheduledForRoom(
  list: readonly ScheduledMessage[],
  roomId: string,
): readonly ScheduledMessage[] {
  return list.filter((message) => message.roomId === roomId);
}

/** One pass for every signed-in account but the active one, each through its own client. */
export function dispatchOtherAccounts(
  slots: readonly AccountSlot[],
  activeName: string | null,
  prefs: PreferencesStore,
): void {
  for (const slot of slots) {
    if (slot.name === activeName) continue;
    const controller = scheduledControllerOf(slot, prefs);
    if (controller === null) continue;
    controller.reload();
    controller.sendDue().catch((error: unknown) => {
      console.debug(`Orvane: scheduled messages of other accounts (${String(error)})`);
    });
  }
}

/** Watched by the root for the app's lifetime: passes at once and then every 30 s. */
export const scheduledDispatcherProvider = atom(null, (get) => {
  const accounts = get(accountsProvider);
  dispatchOtherAccounts(accounts.slots, accounts.activeName, get(sharedPreferencesProvider));
});
scheduledDispatcherProvider.onMount = (pass) => {
  const first = setTimeout(pass, 0);
  const timer = setInterval(pass, scheduledPassMs);
  return () => {
    clearTimeout(first);
    clearInterval(timer);
  };
};
