import { useEffect, useRef } from "react";
import { useStrings } from "../../../../core/l10n/useStrings";
import { OrvaneAvatar } from "../../../../core/widgets/OrvaneAvatar";
import { mentionName, mentionUserId, type MentionMember } from "./MentionMember";
import styles from "./MentionPopup.module.css";

const avatarSize = 28;

export interface MentionPopupProps {
  readonly candidates: readonly MentionMember[];
  /** The row that Enter or Tab in the composer picks. */
  readonly highlighted: number;
  readonly onChoose: (member: MentionMember) => void;
}

/** The members offered for the mention being typed; a row chooses its member. */
export function MentionPopup({ candidates, highlighted, onChoose }: MentionPopupProps) {
  const strings = useStrings();
  const list = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The list scrolls beyond a few rows; the keys move the highlight out of sight otherwise.
    list.current?.children[highlighted]?.scrollIntoView?.({ block: "nearest" });
  }, [highlighted, candidates]);
  if (candidates.length === 0) return null;
  return (
    <div ref={list} className={styles.popup} role="listbox" aria-label={strings.mentionSuggestions}>
      {candidates.map((member, index) => {
        const userId = mentionUserId(member);
        const name = mentionName(member);
        return (
          <button
            // Two members without an id share the stand-in id, so the position keeps keys apart.
            key={`${index}:${userId}`}
            type="button"
            role="option"
            aria-selected={index === highlighted}
            // Stacked texts would otherwise run together as "Alice@alice:hs" when read out.
            aria-label={`${name}, ${userId}`}
            className={styles.row}
            // Keeps the focus, and so the caret and the on-screen keyboard, in the composer field.
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => onChoose(member)}
          >
            <OrvaneAvatar
              displayName={name}
              avatarUrl={member.avatarUrl}
              colorKey={userId}
              size={avatarSize}
            />
            <span className={styles.texts}>
              <span className={styles.name}>{name}</span>
              <span className={styles.userId}>{userId}</span>
            </span>
          </button>
        );
      })}
    </div>
  );
}
