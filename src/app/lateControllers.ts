import type { Store } from "jotai";

let bound: Promise<void> = Promise.resolve();

/**
 * Puts the controllers in place that only chats, the AI page and the insights page read (the
 * transcription queue, the reply corpus and writing style the suggestions learn from, the
 * statistics) once their code has loaded, so it stays out of the start-up script. Those pages wait
 * for `lateControllersBound`.
 */
export function bindLateControllers(store: Store): void {
  const before = bound;
  bound = Promise.all([
    import("../core/transcription/TranscriptionController"),
    import("../core/ai/corpus/ReplyCorpusController"),
    import("../core/ai/style/StyleProfileController"),
    import("../core/ai/insights/CommunicationStatsController"),
    import("../core/ai/suggestionStyleSource"),
    import("../core/ai/ReplySuggester"),
  ]).then(
    async ([transcription, corpus, style, statistics, learned, suggester]) => {
      await before;
      transcription.bindTranscription(store);
      corpus.ReplyCorpusController.of(store).follow();
      style.StyleProfileController.of(store).follow();
      statistics.CommunicationStatsController.of(store).follow();
      store.set(suggester.suggestionStyleSourceProvider, learned.learnedStyleSource);
    },
    (error: unknown) => console.warn("a page's controllers did not load", error),
  );
}

/** Settles once every store handed to `bindLateControllers` so far has its controllers. */
export function lateControllersBound(): Promise<void> {
  return bound;
}
