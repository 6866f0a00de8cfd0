import type { Store } from "jotai";
import { ReplyCorpusController, replyCorpusProvider } from "./corpus/ReplyCorpusController";
import type { SuggestionStyleSource } from "./ReplySuggester";
import { StyleProfileController, styleProfileForRoomProvider } from "./style/StyleProfileController";

/** Below this many pairs the corpus is too thin to show how the user answers. */
const minCorpusPairs = 8;

/** The writing style and past answers the suggester writes into its prompt. */
export function learnedStyleSource(store: Store): SuggestionStyleSource {
  return {
    styleBlockFor(roomId) {
      const profile = store.get(styleProfileForRoomProvider(roomId));
      return { promptBlock: profile.toPromptBlock(), examplesBlock: profile.toExamplesBlock() };
    },
    corpusBlockFor(roomId, text) {
      const corpus = store.get(replyCorpusProvider);
      return corpus.pairs.length < minCorpusPairs ? "" : corpus.toPromptBlock(text, roomId);
    },
    refreshIfStale() {
      ReplyCorpusController.of(store).refreshIfStale();
      StyleProfileController.of(store).refreshIfStale();
    },
  };
}
