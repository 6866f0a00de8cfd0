/*
 * Shows the hits of an emoji search as a grid of buttons, or a no-match text in place of the grid
 * when there are none.
 */
import { useStrings } from "../../../core/l10n/useStrings";
import type { PickerEmoji } from "./emojiData";
import { EmojiCell, EmojiGrid } from "./EmojiGrid";
import styles from "./EmojiPickerPane.module.css";

export function EmojiSearchResults({
  results,
  keywords,
  onChoose,
}: {
  /**
   * Each emoji text may occur once only, because it is the React key; the search index keeps one
   * entry per text.
   */
  results: readonly PickerEmoji[];
  /** The keyword texts in the page's language; a hit without one keeps its own. */
  keywords: ReadonlyMap<string, string> | undefined;
  onChoose: (emoji: string) => void;
}) {
  const strings = useStrings();
  if (results.length === 0) return <p className={styles.noMatch}>{strings.emojiNoMatch}</p>;
  return (
    <EmojiGrid data-testid="emoji-search-results">
      {results.map((item) => (
        <EmojiCell
          key={item.emoji}
          emoji={item.emoji}
          tooltip={keywords?.get(item.emoji) ?? item.keywords}
          onChoose={onChoose}
        />
      ))}
    </EmojiGrid>
  );
}
