import { useStore } from "jotai";
import { useEffect, useMemo, useState } from "react";
import { useStrings } from "../../../core/l10n/useStrings";
import { Icon } from "../../../core/widgets/icons";
import { IconButton } from "../../../core/widgets/IconButton";
import { keywordsByEmoji, loadEmojiData, type EmojiDataSet } from "./emojiData";
import { loadEmojiIndex, searchEmojiIndex, type EmojiSearchEntry } from "./emojiIndex";
import { EmojiPicker } from "./EmojiPicker";
import { EmojiSearchResults } from "./EmojiSearchResults";
import { RecentEmoji } from "./recentEmoji";
import styles from "./EmojiPickerPane.module.css";

/**
 * A search field over the emoji picker: while the field holds text, the hits of the German and
 * English keywords replace the picker. `onChoose` gets the chosen emoji, already recorded as
 * recently used.
 */
export function EmojiPickerPane({ onChoose }: { onChoose: (emoji: string) => void }) {
  const strings = useStrings();
  const store = useStore();
  const [query, setQuery] = useState("");
  const [index, setIndex] = useState<readonly EmojiSearchEntry[] | undefined>(undefined);
  const [data, setData] = useState<EmojiDataSet | undefined>(undefined);
  const [recent] = useState(() => RecentEmoji.of(store).list());
  const language = strings.dateLocale;

  useEffect(() => {
    let onScreen = true;
    // without an index every search shows no match; the picker itself still works
    loadEmojiIndex().then(
      (loaded) => onScreen && setIndex(loaded),
      (error: unknown) => console.debug(`Orvane: emoji index not built (${String(error)})`),
    );
    loadEmojiData().then(
      (loaded) => onScreen && setData(loaded[language]),
      (error: unknown) => console.debug(`Orvane: emoji data not loaded (${String(error)})`),
    );
    return () => {
      onScreen = false;
    };
  }, [language]);

  const searching = query.trim() !== "";
  const results = useMemo(() => (index ? searchEmojiIndex(query, index) : []), [query, index]);
  // the index keeps the German keyword text; a hit is named from the page's own data set
  const keywords = useMemo(() => (data ? keywordsByEmoji(data) : undefined), [data]);

  const choose = (emoji: string) => {
    RecentEmoji.of(store).record(emoji);
    onChoose(emoji);
  };

  return (
    <div className={styles.pane}>
      <label className={styles.field}>
        <Icon name="search" size={20} />
        <input
          className={styles.input}
          data-testid="emoji-search"
          type="search"
          enterKeyHint="search"
          autoComplete="off"
          placeholder={strings.emojiSearchHint}
          aria-label={strings.emojiSearchHint}
          value={query}
          onChange={(event) => setQuery(event.target.value)}
          onKeyDown={(event) => {
            if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
            event.preventDefault();
            const first = results[0];
            if (first) choose(first.emoji);
          }}
        />
        {searching && (
          <IconButton icon="close" size={20} label={strings.emojiSearchClear} onClick={() => setQuery("")} />
        )}
      </label>
      <div className={styles.area}>
        {searching ? (
          <EmojiSearchResults results={results} keywords={keywords} onChoose={choose} />
        ) : (
          <EmojiPicker data={data} recent={recent} onChoose={choose} />
        )}
      </div>
    </div>
  );
}
