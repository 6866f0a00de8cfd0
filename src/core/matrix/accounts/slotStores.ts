import { deleteReplyCorpusOf } from "../../ai/corpus/corpusFile";
import { deleteTranscriptsOf } from "../../transcription/transcriptFile";

/** Browser storage a slot's client keeps, all named after the slot. */
export const syncStoreName = (slot: string): string => slot;
export const cryptoStorePrefix = (slot: string): string => slot;
export const mediaCacheName = (slot: string): string => `${slot}-files`;
export const outboxStoreName = (slot: string): string => `${slot}-outbox`;
export const listSnapshotStoreName = (slot: string): string => `${slot}-list`;
/** The decrypted message events that global search reads. */
export const messageIndexStoreName = (slot: string): string => `${slot}-messages`;

function deleteDatabase(name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.deleteDatabase(name);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error ?? new Error(`could not delete ${name}`));
  });
}

/**
 * Deletes the slot's sync store, crypto store, outbox, chat list snapshot, message index, media
 * cache, transcripts and reply corpus; its client must be stopped.
 */
export async function deleteSlotStores(slot: string): Promise<void> {
  await Promise.all([
    deleteDatabase(`matrix-js-sdk:${syncStoreName(slot)}`),
    deleteDatabase(`${cryptoStorePrefix(slot)}::matrix-sdk-crypto`),
    deleteDatabase(`${cryptoStorePrefix(slot)}::matrix-sdk-crypto-meta`),
    deleteDatabase(outboxStoreName(slot)),
    deleteDatabase(listSnapshotStoreName(slot)),
    deleteDatabase(messageIndexStoreName(slot)),
    deleteTranscriptsOf(slot),
    deleteReplyCorpusOf(slot),
    typeof caches === "undefined"
      ? Promise.resolve()
      : caches.delete(mediaCacheName(slot)).then(() => undefined),
  ]);
}
