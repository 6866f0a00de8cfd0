/*
 * Renders one space's page from two sources: the client's room list, which tells what the user has
 * joined, and the hierarchy fetched from the server, which tells what the space contains. The
 * state of that fetch picks the body: spinner, error, empty text or list. The bar above it does
 * not wait for the fetch, so title and buttons can show while the list is still loading or has
 * failed.
 */
import { useAtomValue } from "jotai";
import { useMemo } from "react";
import { clientProvider } from "../../core/matrix/clientProvider";
import { EmptyState } from "../../core/widgets/EmptyState";
import { ErrorBanner } from "../../core/widgets/ErrorBanner";
import { describeError } from "../../core/widgets/feedback";
import { IconButton } from "../../core/widgets/IconButton";
import { InlineSpinner } from "../../core/widgets/InlineSpinner";
import { useViewContext } from "../../core/widgets/viewContext";
import { roomsProvider } from "../rooms";
import { canAddToSpace, showCreateVoiceChannelDialog } from "../voice_channels";
import { HierarchyRow } from "./HierarchyRow";
import { confirmAndLeaveSpace } from "./spaceActions";
import { useSpaceHierarchy } from "./spaceHierarchy";
import { SpacePageBar } from "./SpacePageBar";
import styles from "./spaces.module.css";

/** The rooms of one space as its server lists them, with joining and a way into each. */
export function SpaceHierarchyScreen({ spaceId }: { spaceId: string }) {
  const context = useViewContext();
  const { strings } = context;
  const client = useAtomValue(clientProvider);
  const rooms = useAtomValue(roomsProvider);
  // With a null client no request goes out and the state stays "loading". Calling `reload` starts
  // a new round, and the hook reports "loading" until that round is answered, so the spinner
  // replaces the old list meanwhile.
  const [hierarchy, reload] = useSpaceHierarchy(client, spaceId);
  // Undefined while the room list lacks this space, for example right after creation, which opens
  // this page without waiting for sync. The bar then shows the fallback title and no actions.
  const space = rooms.find((room) => room.roomId === spaceId);
  // Only "join" counts, so a room the user is merely invited to is passed to its row as not
  // joined.
  const joinedIds = useMemo(
    () => new Set(rooms.filter((room) => room.membership === "join").map((room) => room.roomId)),
    [rooms],
  );

  let body;
  if (hierarchy.status === "loading")
    body = (
      <div className={styles.centred}>
        <InlineSpinner size={18} />
      </div>
    );
  else if (hierarchy.status === "failed")
    body = (
      <div className={styles.centred}>
        <ErrorBanner tone="error" message={describeError(hierarchy.error, context)} />
      </div>
    );
  else if (hierarchy.entries.length === 0)
    body = <EmptyState icon="🧩" title={strings.spaceEmptyTitle} message={strings.spaceEmptyText} />;
  else
    body = (
      <ul className={styles.list}>
        {hierarchy.entries.map((entry) => (
          <li key={entry.roomId}>
            <HierarchyRow entry={entry} joined={joinedIds.has(entry.roomId)} />
          </li>
        ))}
      </ul>
    );

  return (
    <div className={styles.page} data-testid="space-hierarchy">
      <SpacePageBar
        title={space?.candidate.name ?? strings.spaceFallbackTitle}
        actions={
          space && (
            <>
              {canAddToSpace(client, spaceId) && (
                <IconButton
                  variant="bar"
                  icon="mic"
                  label={strings.voiceChannelCreate}
                  onClick={() => void showCreateVoiceChannelDialog(context, spaceId, reload)}
                />
              )}
              <IconButton
                variant="bar"
                icon="logout"
                label={strings.spaceLeaveAction}
                onClick={() =>
                  void confirmAndLeaveSpace(context, { roomId: space.roomId, name: space.candidate.name })
                }
              />
            </>
          )
        }
      />
      {body}
    </div>
  );
}
