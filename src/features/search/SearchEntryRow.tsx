/*
 * Turns one entry of the search list into its row by switching on the entry's kind, and gives that
 * row its React key. The row holds no state: the page passes in the query, the selection and the
 * actions, and taps go back through those actions. Hits are drawn by the shared hit tile, while
 * past queries and links get plain buttons here.
 */
import type { Ref } from "react";
import { useStrings } from "../../core/l10n/useStrings";
import { Icon } from "../../core/widgets/icons";
import { IconButton } from "../../core/widgets/IconButton";
import type { GlobalSearchState } from "./GlobalSearchState";
import type { SearchEntry } from "./searchEntries";
import type { SearchHistoryController } from "./SearchHistoryController";
import { SearchHitTile, SearchSectionHeader } from "./SearchRows";
import type { SearchScope } from "./SearchScope";
import type { SearchHit } from "./searchHits";
import styles from "./SearchScreen.module.css";

/** What a row of the search page does when tapped. */
export interface SearchRowActions {
  readonly open: (hit: SearchHit) => void;
  readonly showScope: (scope: SearchScope) => void;
  readonly takeRecent: (text: string) => void;
  /**
   * Rows call this controller directly to clear the history or remove one query from it.
   */
  readonly history: SearchHistoryController;
}

/** A row's key: hits and recent queries by what they hold, headers and links by their place. */
export function searchEntryKey(entry: SearchEntry, position: number): string {
  // A hit's section is part of its key, so one id found in two sections gives two keys. A past
  // query's text is enough because the history holds no duplicates. A header at position 0 gets
  // "h0"; it gets a new key, and is mounted anew, when its position changes.
  switch (entry.kind) {
    case "header":
      return `h${position}`;
    case "hit":
      return `${entry.hit.section}:${entry.hit.id}`;
    case "showAll":
      return `s${position}`;
    case "recent":
      return `r${entry.text}`;
  }
}

/** One row of the search page's list: a section header, a hit, a "show all" link or a past query. */
export function SearchEntryRow({
  entry,
  query,
  selectedIndex,
  selectedRow,
  actions,
}: {
  entry: SearchEntry;
  query: GlobalSearchState["query"];
  /**
   * Compared with the hit's own index, not with the row's position, since headers and links can't
   * be selected.
   */
  selectedIndex: number;
  /**
   * Goes to the selected hit's button alone; the page scrolls to whatever this ref holds.
   */
  selectedRow: Ref<HTMLButtonElement>;
  actions: SearchRowActions;
}) {
  const strings = useStrings();
  switch (entry.kind) {
    case "header":
      return (
        <SearchSectionHeader
          label={entry.label}
          loading={entry.loading}
          trailing={
            entry.clearsHistory ? (
              <button
                type="button"
                className={styles.textButton}
                onClick={() => void actions.history.clear()}
              >
                {strings.searchClear}
              </button>
            ) : undefined
          }
        />
      );
    case "hit":
      return (
        <SearchHitTile
          hit={entry.hit}
          query={query}
          selected={entry.index === selectedIndex}
          rowRef={entry.index === selectedIndex ? selectedRow : undefined}
          onTap={() => actions.open(entry.hit)}
        />
      );
    case "showAll":
      return (
        <button type="button" className={styles.textButton} onClick={() => actions.showScope(entry.scope)}>
          {strings.searchShowAll(entry.count)}
        </button>
      );
    // Two sibling buttons, since a button must not contain another. The text is passed on exactly
    // as stored, which removal needs to find it.
    case "recent":
      return (
        <div className={styles.recent}>
          <button type="button" className={styles.recentText} onClick={() => actions.takeRecent(entry.text)}>
            <Icon name="clock" size={20} />
            <span className={styles.oneLine}>{entry.text}</span>
          </button>
          <IconButton
            label={strings.searchRemoveRecent}
            icon="close"
            size={18}
            onClick={() => void actions.history.remove(entry.text)}
          />
        </div>
      );
  }
}
