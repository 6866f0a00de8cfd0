/** Texts of the emoji picker. */
export interface EmojiStrings {
  readonly emojiPickTitle: string;
  readonly emojiSearchHint: string;
  readonly emojiSearchClear: string;
  /**
   * For a search that finds nothing; emojiNoRecent is the separate text for an empty list of
   * recent emoji.
   */
  readonly emojiNoMatch: string;
  readonly emojiNoRecent: string;
  readonly emojiSkinTones: string;
  /** Names of the picker's category tabs. */
  readonly emojiCategories: {
    /**
     * The one category that depends on what the user has picked before, which is why it alone has
     * an empty text in emojiNoRecent. The other nine are fixed groups.
     */
    readonly recent: string;
    readonly smileys: string;
    readonly people: string;
    readonly animals: string;
    readonly food: string;
    readonly travel: string;
    readonly activities: string;
    readonly objects: string;
    readonly symbols: string;
    readonly flags: string;
  };
}

/**
 * The English names of the fixed categories match the group names of Unicode's emoji data, apart
 * from the recent tab, which has no counterpart there.
 */
export const emojiEn: EmojiStrings = {
  emojiPickTitle: "Pick an emoji",
  emojiSearchHint: "Search emoji",
  emojiSearchClear: "Clear search",
  emojiNoMatch: "No matching emoji",
  emojiNoRecent: "No recent emoji",
  emojiSkinTones: "Skin tones",
  emojiCategories: {
    recent: "Recently used",
    smileys: "Smileys & emotion",
    people: "People & body",
    animals: "Animals & nature",
    food: "Food & drink",
    travel: "Travel & places",
    activities: "Activities",
    objects: "Objects",
    symbols: "Symbols",
    flags: "Flags",
  },
};

/**
 * The nested categories are type-checked as well, so a category added to EmojiStrings must be
 * named in both languages before this compiles.
 */
export const emojiDe: EmojiStrings = {
  emojiPickTitle: "Emoji wählen",
  emojiSearchHint: "Emoji suchen",
  emojiSearchClear: "Suche leeren",
  emojiNoMatch: "Kein passendes Emoji",
  emojiNoRecent: "Keine kürzlich verwendeten Emoji",
  emojiSkinTones: "Hautfarben",
  emojiCategories: {
    recent: "Zuletzt verwendet",
    smileys: "Smileys & Emotionen",
    people: "Menschen & Körper",
    animals: "Tiere & Natur",
    food: "Essen & Trinken",
    travel: "Reisen & Orte",
    activities: "Aktivitäten",
    objects: "Objekte",
    symbols: "Symbole",
    flags: "Flaggen",
  },
};
