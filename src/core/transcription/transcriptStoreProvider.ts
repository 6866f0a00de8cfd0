import { atom } from "jotai";
import { accountsProvider } from "../matrix/accountsProvider";
import { clientProvider } from "../matrix/clientProvider";
import { FileTranscriptStore, type TranscriptStore } from "./TranscriptStore";

// a string, so that a change of the slots that keeps the active one leaves the store alone
const activeSlotNameProvider = atom((get) => get(accountsProvider).activeName);

/** The active account's transcript store; a new one, loading its own file, for each new account. */
export const transcriptStoreProvider = atom<TranscriptStore>((get) => {
  const client = get(clientProvider);
  const name = get(activeSlotNameProvider);
  return new FileTranscriptStore(client === null ? null : name);
});
