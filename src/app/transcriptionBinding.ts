import type { Store } from "jotai";

let bound: Promise<void> = Promise.resolve();

/**
 * Puts the store's transcription controller in place once its code has loaded: only chats and the
 * AI page read it, so it stays out of the start-up script. Those pages wait for `transcriptionBound`.
 */
export function bindTranscriptionSoon(store: Store): void {
  const before = bound;
  bound = import("../core/transcription/TranscriptionController").then(
    async ({ bindTranscription }) => {
      await before;
      bindTranscription(store);
    },
    (error: unknown) => console.warn("transcription did not load", error),
  );
}

/** Settles once every store handed to `bindTranscriptionSoon` so far has its controller. */
export function transcriptionBound(): Promise<void> {
  return bound;
}
