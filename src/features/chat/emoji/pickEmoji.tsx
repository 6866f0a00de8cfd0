import { showOrvaneSheet } from "../../../core/widgets/showOrvaneSheet";
import type { ViewContext } from "../../../core/widgets/viewContext";
import { EmojiPickerPane } from "./EmojiPickerPane";

/** Lets the user choose one emoji in a bottom sheet; `null` when the sheet is dismissed. */
export async function pickEmoji(context: ViewContext): Promise<string | null> {
  const emoji = await showOrvaneSheet<string>(context, (close) => <EmojiPickerPane onChoose={close} />, {
    title: context.strings.emojiPickTitle,
  });
  return emoji ?? null;
}
