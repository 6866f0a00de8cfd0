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
 * An open invite in place of the timeline: who invited the user, and Accept or Decline. Accepting
 * keeps the chat open, which turns into the timeline once the join arrives; declining closes it.
 */
export function InviteCard({ roomId }: { roomId: string }) {
  const context = useViewContext();
  const navigate = useNavigate();
  const details = useAtomValue(inviteDetailsProvider(roomId));
  const busy = useAtomValue(answeringInvitesProvider).has(roomId);
  if (details === null) return null;
  const { strings } = context;

  const accept = () => void answerInvite(context, roomId, "accept");
  const decline = async () => {
    if ((await answerInvite(context, roomId, "decline")) === "answered") void navigate("/rooms");
  };

  return (
    <div className={styles.place}>
      <div className={styles.card} data-testid="invite-card" aria-busy={busy}>
        <div className={styles.head}>
          <OrvaneAvatar
            displayName={details.roomName}
            avatarUrl={details.avatarUrl}
            colorKey={roomId}
            size={48}
          />
          <span className={styles.texts}>
            <span className={styles.name}>{details.roomName}</span>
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
            onClick={accept}
          >
            {busy ? <InlineSpinner size={18} /> : strings.inviteAccept}
          </button>
        </div>
      </div>
    </div>
  );
}
