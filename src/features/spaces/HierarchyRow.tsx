/*
 * Draws one entry of a space's hierarchy in one of two forms. A joined entry is a single button
 * that opens the space, room or voice channel; any other entry is a plain row with its own join
 * button. A successful join goes on to the same open step, so the user lands in the room without a
 * second tap. The room type decides the icon, the destination, the long press and how the join is
 * done.
 */
import { useAtomValue } from "jotai";
import { useState } from "react";
import { useNavigate } from "react-router";
import { clientProvider } from "../../core/matrix/clientProvider";
import { runWithFeedback } from "../../core/widgets/feedback";
import { Icon } from "../../core/widgets/icons";
import { InlineSpinner } from "../../core/widgets/InlineSpinner";
import { useLongPress } from "../../core/widgets/useLongPress";
import { useViewContext } from "../../core/widgets/viewContext";
import {
  isVoiceChannelType,
  RoomVoiceMembers,
  showVoiceChannelOptionsSheet,
  useOpenRoomOrVoiceChannel,
  VoiceChannelIcon,
} from "../voice_channels";
import { hierarchyEntryTitle, type HierarchyEntry } from "./spaceHierarchy";
import { joinSpaceChild, spacePath, spaceRoomType } from "./spaceOperations";
import styles from "./spaces.module.css";

/** One room of a space's hierarchy: joined rooms open on tap, the others offer "Join". */
export function HierarchyRow({ entry, joined }: { entry: HierarchyEntry; joined: boolean }) {
  const context = useViewContext();
  const { strings } = context;
  const client = useAtomValue(clientProvider);
  const navigate = useNavigate();
  const openRoomOrVoiceChannel = useOpenRoomOrVoiceChannel();
  const [joining, setJoining] = useState(false);
  const isSpace = entry.roomType === spaceRoomType;
  const isVoice = isVoiceChannelType(entry.roomType);
  const title = hierarchyEntryTitle(entry);
  // Only voice channels have an options sheet; for spaces and text rooms the hook gets undefined
  // and there is no action to run.
  const press = useLongPress(
    isVoice ? () => void showVoiceChannelOptionsSheet(context, entry.roomId, title) : undefined,
  );

  // Spaces have a page of their own, while text rooms and voice channels share one opener.
  const open = () => {
    if (isSpace) void navigate(spacePath(entry.roomId));
    else openRoomOrVoiceChannel(entry.roomId);
  };

  const join = async () => {
    if (!client) return;
    // Disables the button and shows the spinner, which keeps a second tap from starting another
    // join while this one runs.
    setJoining(true);
    const joinedNow = await runWithFeedback(context, () => joinSpaceChild(client, entry.roomId, isVoice));
    // Joining can outlast the row. Once the view is gone, neither the state nor the page may
    // change, so leaving meanwhile does not pull the user into the room.
    if (!context.mounted) return;
    setJoining(false);
    // Without a successful join the row stays where it is, with its button enabled again.
    if (joinedNow) open();
  };

  const content = (
    <>
      {isVoice ? (
        <span className={styles.rowIcon}>
          <VoiceChannelIcon size={24} color="var(--color-accent)" />
        </span>
      ) : (
        <span className={styles.rowIcon} aria-hidden="true">
          {isSpace ? "🧩" : "💬"}
        </span>
      )}
      <span className={styles.rowText}>
        <span className={styles.rowTitle}>{title}</span>
        {entry.topic !== "" && <span className={styles.rowSubtitle}>{entry.topic}</span>}
        {joined && isVoice && <RoomVoiceMembers roomId={entry.roomId} />}
      </span>
    </>
  );

  // The whole row can be a button here because nothing inside it is one. The people present are
  // listed only for joined voice channels.
  if (joined)
    return (
      <button
        type="button"
        className={styles.row}
        data-tappable="true"
        data-testid="hierarchy-row"
        onClick={open}
        {...press}
      >
        {content}
        <span className={styles.chevron} aria-hidden="true">
          <Icon name="chevronRight" size={20} />
        </span>
      </button>
    );
  // A div, since HTML does not allow the join button inside another button. Its label includes the
  // title so that several join buttons can be told apart.
  return (
    <div className={styles.row} data-testid="hierarchy-row" {...press}>
      {content}
      <button
        type="button"
        className={styles.joinButton}
        disabled={joining}
        aria-label={`${strings.spaceJoin} ${title}`}
        onClick={() => void join()}
      >
        {joining ? <InlineSpinner size={16} /> : strings.spaceJoin}
      </button>
    </div>
  );
}
