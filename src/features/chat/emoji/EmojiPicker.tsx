/*
 * Renders the tab bar, one grid of emoji and, on request, a row of skin tones on top. Two pieces
 * of state steer it: the open tab and the emoji whose tones are shown. Emoji data and the recent
 * list come from the parent, and a chosen emoji goes straight back through onChoose, whether it
 * was picked from a grid or from the tones row. Only category cells with skins can open that row;
 * recent entries are plain strings and carry no tone data.
 */
import { useState } from "react";
import { useStrings } from "../../../core/l10n/useStrings";
import { CategoryIcon, type PickerTab } from "./categoryIcons";
import { emojiCategoryIds, type EmojiDataSet, type PickerEmoji } from "./emojiData";
import { EmojiCell, EmojiGrid } from "./EmojiGrid";
import styles from "./EmojiPicker.module.css";

/**
 * This order sets both the buttons and the position of the indicator, so the two cannot drift
 * apart.
 */
const tabs: readonly PickerTab[] = ["recent", ...emojiCategoryIds];

export interface EmojiPickerProps {
  /** The categories in the interface language; none while they load. */
  readonly data: EmojiDataSet | undefined;
  /**
   * Each string also serves as the React key, so the list must not hold duplicates.
   */
  readonly recent: readonly string[];
  readonly onChoose: (emoji: string) => void;
}

/** Category tabs over a grid of one category, opening on the recently used emoji. */
export function EmojiPicker({ data, recent, onChoose }: EmojiPickerProps) {
  const strings = useStrings();
  const [tab, setTab] = useState<PickerTab>("recent");
  // Holds the whole entry, because the row needs its skins as well as the base emoji. Undefined
  // means the row is closed. The backdrop and a tab click clear it; choosing an emoji does not.
  const [tonesOf, setTonesOf] = useState<PickerEmoji | undefined>(undefined);
  // The indicator is one tab wide and translateX percentages refer to its own width, so index *
  // 100% moves it by whole tabs: index 2 gives 200%, two tabs along.
  const tabIndex = tabs.indexOf(tab);
  // Undefined on the recent tab, and also while the data loads or if it lacks this category; the
  // panel then stays empty under working tabs.
  const category = tab === "recent" ? undefined : data?.find((item) => item.id === tab);

  return (
    <div className={styles.picker}>
      <div className={styles.tabs} role="tablist">
        {tabs.map((item) => (
          <button
            key={item}
            type="button"
            role="tab"
            className={styles.tab}
            aria-selected={item === tab}
            aria-label={strings.emojiCategories[item]}
            title={strings.emojiCategories[item]}
            onClick={() => {
              // Without this, the tones of an emoji from the previous category would stay open
              // over the new one.
              setTonesOf(undefined);
              setTab(item);
            }}
          >
            <CategoryIcon tab={item} />
          </button>
        ))}
        <span
          className={styles.indicator}
          style={{ width: `${100 / tabs.length}%`, transform: `translateX(${tabIndex * 100}%)` }}
          aria-hidden="true"
        />
      </div>
      <div className={styles.panel} role="tabpanel" aria-label={strings.emojiCategories[tab]}>
        {tab === "recent" ? (
          recent.length === 0 ? (
            <p className={styles.empty}>{strings.emojiNoRecent}</p>
          ) : (
            <EmojiGrid>
              {recent.map((emoji) => (
                <EmojiCell key={emoji} emoji={emoji} onChoose={onChoose} />
              ))}
            </EmojiGrid>
          )
        ) : (
          category && (
            <EmojiGrid>
              {category.emoji.map((item) => (
                <EmojiCell
                  key={item.emoji}
                  emoji={item.emoji}
                  onChoose={onChoose}
                  onTones={item.skins.length > 0 ? () => setTonesOf(item) : undefined}
                />
              ))}
            </EmojiGrid>
          )
        )}
      </div>
      {tonesOf && (
        <div className={styles.tones}>
          <button
            type="button"
            className={styles.tonesBackdrop}
            aria-hidden="true"
            tabIndex={-1}
            onClick={() => setTonesOf(undefined)}
          />
          <div className={styles.tonesRow} role="group" aria-label={strings.emojiSkinTones}>
            {[tonesOf.emoji, ...tonesOf.skins].map((emoji) => (
              <EmojiCell key={emoji} emoji={emoji} onChoose={onChoose} />
            ))}
          </div>
        </div>
      )}
    </div>
  );
}
