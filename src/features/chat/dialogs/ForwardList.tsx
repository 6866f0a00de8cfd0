/*
 * Shows a searchable list of chats and reports the one that is tapped. The search text is the
 * component's only state; filterForwardCandidates derives the visible rows from it and the given
 * candidates, and an empty result is replaced by a notice. The choice goes to onChoose as a room
 * id, and nothing is sent from here.
 */
import { useMemo, useState } from "react";
import { useStrings } from "../../../core/l10n/useStrings";
import { EmptyState } from "../../../core/widgets/EmptyState";
import { Icon } from "../../../core/widgets/icons";
import { OrvaneAvatar } from "../../../core/widgets/OrvaneAvatar";
import { filterForwardCandidates, type ForwardCandidate } from "./forwardFilter";
import styles from "./dialogs.module.css";

/** A chat the picker offers, by its id. */
export interface ForwardRoom {
  /**
   * Also serves as the row's React key and the avatar's colour key, so it must be unique within
   * the list.
   */
  readonly roomId: string;
  readonly avatarUrl: string | null;
}

export interface ForwardListProps {
  readonly candidates: readonly ForwardCandidate<ForwardRoom>[];
  readonly onChoose: (roomId: string) => void;
}

/** The chats to send to, narrowed by a search field. */
export function ForwardList({ candidates, onChoose }: ForwardListProps) {
  const strings = useStrings();
  const [search, setSearch] = useState("");
  // Filters again only when the search text or the candidates array changes. The array is compared
  // by identity, so a caller that builds a new one on each render loses the saving.
  const shown = useMemo(() => filterForwardCandidates(candidates, search), [candidates, search]);
  return (
    <div className={styles.forwardList}>
      <label className={styles.searchField}>
        <Icon name="search" size={20} color="var(--color-text-secondary)" />
        <input
          type="search"
          value={search}
          placeholder={strings.searchChats}
          aria-label={strings.searchChats}
          onChange={(event) => setSearch(event.target.value)}
        />
      </label>
      {shown.length === 0 ? (
        <EmptyState icon={<Icon name="exploreOff" size={36} />} title={strings.noChatsMatch} />
      ) : (
        <ul className={styles.forwardRows}>
          {shown.map(({ room: { roomId, avatarUrl }, name }) => (
            <li key={roomId}>
              <button type="button" className={styles.forwardRow} onClick={() => onChoose(roomId)}>
                <OrvaneAvatar displayName={name} colorKey={roomId} avatarUrl={avatarUrl} size={40} />
                <span className={styles.forwardName}>{name}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
