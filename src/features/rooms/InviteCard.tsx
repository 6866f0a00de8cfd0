import { useAtomValue } from "jotai";
import { useNavigate } from "react-router";
import { inviteLine } from "../../core/matrix/helpers/previewText";
import { InlineSpinner } from "../../core/widgets/InlineSpinner";
import { OrvaneAvatar } from "../../core/widgets/OrvaneAvatar";
import { useViewContext } from "../../core/widgets/viewContext";
import { answerInvite, answeringInvitesProvider } from "./inviteAnswer";
import { inviteDetailsProvider } from "./inviteProviders";
import styles from "./InviteCard.module.css";

/**
 * An open invite: who invited the user, and Accept or Decline. In place of the timeline, accepting
 * keeps the chat open, which turns into the timeline once the join arrives, and declining closes
 * it. In the chat list (`onAccepted` given), an answered Accept hands over to the list, which
 * opens the chat also when the join failed, and declining only drops the card.
 */
export function InviteCard({ roomId, onAccepted }: { roomId: string; onAccepted?: () => void }) {
  const context = useViewContext();
  const navigate = useNavigate();
  const inList = onAccepted !== undefined;
  const details = useAtomValue(inviteDetailsProvider(roomId));
  const busy = useAtomValue(answeringInvitesProvider).has(roomId);
  if (details === null) return null;
  const { strings } = context;

  const accept = async () => {
    const result = await answerInvite(context, roomId, "accept");
    // the card itself may be gone by now: a join that arrived moved the room out of the invites
    if (result !== "skipped") onAccepted?.();
  };
  const decline = async () => {
    const result = await answerInvite(context, roomId, "decline");
    if (!inList && result === "answered") void navigate("/rooms");
  };

  return (
    <div className={inList ? styles.inList : styles.place}>
      <div className={styles.card} data-testid="invite-card" aria-busy={busy}>
        <div className={styles.head}>
          <OrvaneAvatar
            displayName={details.roomName}
            avatarUrl={details.avatarUrl}
            colorKey={roomId}
            size={48}
          />
          <span className={styles.texts}>
            <span className={styles.name} data-room-name>
              {details.roomName}
            </span>
            <span className={styles.inviter}>{inviteLine(details.inviterName, strings)}</span>
          </span>
        </div>
        <div className={styles.buttons}>
          <button type="button" className={styles.decline} disabled={busy} onClick={() => void decline()}>
            {strings.inviteDecline}
          </button>
          <button
            type="button"
            className={styles.accept}
            disabled={busy}
            aria-label={strings.inviteAccept}
            onClick={() => void accept()}
          >
            {busy ? <InlineSpinner size={18} /> : strings.inviteAccept}
          </button>
        </div>
      </div>
    </div>
  );
}
