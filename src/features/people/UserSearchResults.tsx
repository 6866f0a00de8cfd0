/*
 * Draws the outcome of the people search as a spinner, an error with retry, an empty notice or a
 * list of rows. The search text and the results come from shared atoms, which the search box feeds
 * through its controller, so box and list work together without props between them. What a tap
 * means is left to the caller.
 */
import { useAtomValue, useSetAtom } from "jotai";
import { useStrings } from "../../core/l10n/useStrings";
import { describeError } from "../../core/widgets/feedback";
import { EmptyState } from "../../core/widgets/EmptyState";
import { ErrorBanner } from "../../core/widgets/ErrorBanner";
import { Icon } from "../../core/widgets/icons";
import { InlineSpinner } from "../../core/widgets/InlineSpinner";
import { OrvaneAvatar } from "../../core/widgets/OrvaneAvatar";
import { useViewContext } from "../../core/widgets/viewContext";
import { MemberTile, PeopleSectionHeading } from "./MemberTile";
import { peopleQueryProvider } from "./PeopleQueryController";
import { retryPeopleSearch, suggestedPeopleProvider, userSearchProvider } from "./peopleSearch";
import { shownName, type UserProfile } from "./userProfile";
import styles from "./people.module.css";

/**
 * One shared set for both defaults, so a render without them makes no new one; nothing may add to
 * it.
 */
const noIds: ReadonlySet<string> = new Set();

export interface UserSearchResultsProps {
  readonly onTap: (profile: UserProfile) => void;
  readonly selectedIds?: ReadonlySet<string>;
  readonly showCheck?: boolean;
  /**
   * These people are dropped from the suggestions as well as from the matches.
   */
  readonly excludeIds?: ReadonlySet<string>;
  readonly className?: string;
}

/** The people found for the search text, or the suggestions while nothing is typed. */
export function UserSearchResults({
  onTap,
  selectedIds = noIds,
  showCheck = false,
  excludeIds = noIds,
  className = styles.results,
}: UserSearchResultsProps) {
  const context = useViewContext();
  const { strings } = context;
  const query = useAtomValue(peopleQueryProvider);
  const result = useAtomValue(userSearchProvider);
  const retry = useSetAtom(retryPeopleSearch);
  if (result.state === "loading")
    return (
      <div className={styles.centre}>
        <InlineSpinner size={28} />
      </div>
    );
  if (result.state === "hasError")
    return (
      <div className={className}>
        <ErrorBanner message={describeError(result.error, context)} onRetry={retry} />
      </div>
    );
  // Filtered before the emptiness test: if the only match is excluded, the notice for no matches
  // appears and not a blank list.
  const shown = result.data.filter((profile) => !excludeIds.has(profile.userId));
  // The settled text tells the two cases apart: without one the notice invites a search, while
  // with "ann" it names the text that found nobody.
  if (shown.length === 0)
    return query === "" ? (
      <EmptyState
        icon={<Icon name="person" size={32} />}
        title={strings.searchFindPeopleTitle}
        message={strings.searchFindPeople}
      />
    ) : (
      <EmptyState
        icon={<Icon name="search" size={32} />}
        title={strings.searchNoMatchesTitle}
        message={strings.searchNoMatches(query)}
      />
    );
  return (
    <div className={className} data-testid="user-search-results" data-query={query}>
      {shown.map((profile) => {
        const name = shownName(profile);
        return (
          <MemberTile
            key={profile.userId}
            title={name}
            subtitle={profile.userId}
            avatar={
              <OrvaneAvatar
                displayName={name}
                avatarUrl={profile.avatarUrl}
                colorKey={profile.userId}
                size={44}
              />
            }
            selected={selectedIds.has(profile.userId)}
            showCheck={showCheck}
            onTap={() => onTap(profile)}
          />
        );
      })}
    </div>
  );
}

/** "Suggestions" over the list while nothing is typed and there are some; nothing otherwise. */
export function SuggestionsHeader() {
  const strings = useStrings();
  const query = useAtomValue(peopleQueryProvider);
  const suggestions = useAtomValue(suggestedPeopleProvider);
  // The query is the settled text, so the heading stays during the typing pause and goes once the
  // text is published; blanks alone count as no text and leave it in place.
  if (query !== "" || suggestions.length === 0) return null;
  return <PeopleSectionHeading text={strings.searchSuggestions} />;
}
