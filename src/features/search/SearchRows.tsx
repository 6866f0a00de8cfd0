/*
 * Holds the visual parts of the search page: highlighted text, section headers, the scope chips
 * and the tile of a hit. They take their data and callbacks as props and keep no search state
 * themselves. The tile picks its layout by the hit's section and hands its texts to the
 * highlighter, which marks the parts that match the query.
 */
import { useAtomValue } from "jotai";
import { selectAtom } from "jotai/utils";
import type { ReactNode, Ref } from "react";
import { formatListTimestamp } from "../../core/utils/format";
import { useStrings } from "../../core/l10n/useStrings";
import { Icon } from "../../core/widgets/icons";
import { InlineSpinner } from "../../core/widgets/InlineSpinner";
import { OrvaneAvatar } from "../../core/widgets/OrvaneAvatar";
import { useSideScroll } from "../../core/widgets/sideScroll";
import { chatPrefsProvider } from "../../core/preferences/ChatPrefsController";
import type { SearchQuery } from "../../core/search/folding";
import { highlightedPieces } from "./highlightedSpan";
import { searchScopes, type SearchScope } from "./SearchScope";
import { SearchSection, type SearchHit } from "./searchHits";
import styles from "./SearchRows.module.css";

/**
 * Narrowed to one flag, so a change to another chat preference does not render the tiles again.
 */
const use24HourTimeProvider = selectAtom(chatPrefsProvider, (prefs) => prefs.use24HourTime);

export function HighlightedText({
  text,
  query,
  lines,
  className,
}: {
  text: string;
  query: SearchQuery;
  lines: 1 | 2;
  className?: string;
}) {
  // The index serves as key because the pieces are cut afresh from the text on each render and
  // hold no state.
  return (
    <span className={`${lines === 1 ? styles.oneLine : styles.twoLines} ${className ?? ""}`}>
      {highlightedPieces(text, query).map((piece, i) =>
        piece.highlighted ? (
          <mark key={i} className={styles.highlight}>
            {piece.text}
          </mark>
        ) : (
          piece.text
        ),
      )}
    </span>
  );
}

export function SearchSectionHeader({
  label,
  loading,
  trailing,
}: {
  label: string;
  loading: boolean;
  trailing?: ReactNode;
}) {
  return (
    <div className={styles.header} role="heading" aria-level={2}>
      <span className={styles.headerLabel}>{label}</span>
      {loading && (
        <span data-testid="search-section-loading">
          <InlineSpinner size={12} />
        </span>
      )}
      <span className={styles.headerEnd}>{trailing}</span>
    </div>
  );
}

export function SearchScopeChips({
  scope,
  counts,
  onSelect,
}: {
  scope: SearchScope;
  /**
   * Null while there is no query; the chips then show their labels without numbers.
   */
  counts: ReadonlyMap<SearchScope, number> | null;
  onSelect: (scope: SearchScope) => void;
}) {
  const strings = useStrings();
  // the counts change the chips' widths
  const sideScroll = useSideScroll(counts === null ? "" : [...counts.values()].join());
  return (
    <div {...sideScroll} className={styles.chips} role="tablist">
      {searchScopes.map((each) => {
        // Compared with undefined below, so a count of 0 is still shown, as opposed to a count
        // that is absent.
        const count = counts?.get(each);
        return (
          <button
            key={each}
            type="button"
            role="tab"
            tabIndex={-1}
            aria-selected={each === scope}
            data-testid={`search-scope-${each}`}
            className={each === scope ? styles.chipSelected : styles.chip}
            onClick={() => onSelect(each)}
          >
            {strings.searchScopeLabel(each)}
            {count !== undefined && ` ${count}`}
          </button>
        );
      })}
    </div>
  );
}

/**
 * An icon takes precedence over the avatar.
 */
function Leading({ hit }: { hit: SearchHit }) {
  if (hit.icon) {
    return (
      <span className={styles.iconCircle}>
        <Icon name={hit.icon} size={20} />
      </span>
    );
  }
  // An untitled hit is named by its id, so its avatar has a name to work with. A message's title
  // stays empty instead, since its id is no name for a chat.
  const name = hit.title === "" && hit.section !== SearchSection.messages ? hit.id : hit.title;
  return (
    <OrvaneAvatar
      displayName={name}
      avatarUrl={hit.avatarUrl}
      colorKey={hit.avatarId ?? undefined}
      size={40}
    />
  );
}

export function SearchHitTile({
  hit,
  query,
  selected,
  onTap,
  rowRef,
}: {
  hit: SearchHit;
  query: SearchQuery;
  selected: boolean;
  onTap: () => void;
  rowRef?: Ref<HTMLButtonElement>;
}) {
  const strings = useStrings();
  const use24h = useAtomValue(use24HourTimeProvider);
  const isMessage = hit.section === SearchSection.messages;
  // Holds the time itself rather than a boolean when the section fits, so the JSX below tests the
  // time again to narrow its type.
  const showsTime = (isMessage || hit.section === SearchSection.files) && hit.time;
  const hasSubtitle = hit.subtitle !== "" || Boolean(hit.senderName);
  let subtitle: ReactNode = null;
  if (hasSubtitle) {
    if (isMessage) {
      // Sender and text are joined before highlighting, as in "Bob: lunch?", so a query can also
      // mark the sender's name.
      const text = hit.senderName ? `${hit.senderName}: ${hit.subtitle}` : hit.subtitle;
      subtitle = <HighlightedText text={text} query={query} lines={2} className={styles.subtitle} />;
    } else if (hit.section === SearchSection.files) {
      // Empty parts are dropped before joining, so a file with no sender shows just its subtitle
      // without a dangling dot. This line is not highlighted.
      const text = [hit.subtitle, hit.senderName].filter(Boolean).join(" · ");
      subtitle = <span className={`${styles.oneLine} ${styles.subtitle}`}>{text}</span>;
    } else {
      subtitle = <HighlightedText text={hit.subtitle} query={query} lines={1} className={styles.subtitle} />;
    }
  }
  // The tile stays out of the tab order, because the page uses Tab to change the scope and the
  // arrow keys to move the selection. A message's title is left unhighlighted, while the other
  // sections' titles are highlighted. An unselected tile passes undefined, which leaves out the
  // aria-current attribute.
  return (
    <button
      ref={rowRef}
      type="button"
      tabIndex={-1}
      className={`${styles.tile} ${isMessage ? styles.top : ""} ${selected ? styles.selected : ""}`}
      aria-current={selected || undefined}
      data-testid="search-hit"
      data-section={hit.section}
      onClick={onTap}
    >
      <Leading hit={hit} />
      <span className={styles.column}>
        <span className={styles.titleLine}>
          {isMessage ? (
            <span className={`${styles.oneLine} ${styles.title}`}>{hit.title}</span>
          ) : (
            <HighlightedText text={hit.title} query={query} lines={1} className={styles.title} />
          )}
          {showsTime && hit.time && (
            <span className={styles.time}>{formatListTimestamp(hit.time, strings, { use24h })}</span>
          )}
        </span>
        {subtitle}
      </span>
    </button>
  );
}
