import { ReplyCorpusController } from "../../../core/ai/corpus/ReplyCorpusController";
import { StyleProfileController, styleProfileProvider } from "../../../core/ai/style/StyleProfileController";
import { showInfoSnack } from "../../../core/widgets/feedback";
import type { ViewContext } from "../../../core/widgets/viewContext";
import { aiStyleTexts } from "./aiStyleTexts";

/** Rebuilds the style profile and the reply corpus together, then tells how many messages were read. */
export async function rebuildStyleProfile(context: ViewContext): Promise<void> {
  const { store } = context;
  await Promise.all([StyleProfileController.of(store).refresh(), ReplyCorpusController.of(store).refresh()]);
  if (!context.mounted) return;
  const texts = aiStyleTexts(context.strings);
  const count = store.get(styleProfileProvider).sampleCount;
  showInfoSnack(context, count === 0 ? texts.noSamples : texts.rebuiltFrom(count));
}

/** Clears the style profile, then the reply corpus. */
export async function clearStyleProfile(context: ViewContext): Promise<void> {
  await StyleProfileController.of(context.store).clear();
  await ReplyCorpusController.of(context.store).clear();
}
