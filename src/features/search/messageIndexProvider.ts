import { atom } from "jotai";
import { accountsProvider } from "../../core/matrix/accountsProvider";
import { isSignedIn } from "../../core/matrix/accounts/Accounts";
import { messageIndexFor, type MessageIndex } from "./MessageIndex";

/** The active slot's message index while this tab may open the slot's stores. */
export const messageIndexProvider = atom((get): MessageIndex | null => {
  const slot = get(accountsProvider).activeSlot;
  if (!slot || !isSignedIn(slot) || slot.heldElsewhere || typeof indexedDB === "undefined") return null;
  return messageIndexFor(slot.name);
});
