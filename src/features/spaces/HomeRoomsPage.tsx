/*
 * Shows a fixed list of rooms as a dialog over the spaces overview. The list travels in the
 * history entry: one helper writes the room ids into its state, the other reads them back, and the
 * page receives them as a prop. Only ids are stored, so names, previews and unread counts come
 * from the live room list on each render. Both helpers have to agree on the one state key.
 */
import { useAtomValue } from "jotai";
import { useMemo } from "react";
import { createPortal } from "react-dom";
import { useNavigate } from "react-router";
import { previewText } from "../../core/matrix/helpers/previewText";
import { useOpenRoom } from "../../core/router/roomRoute";
import { EmptyState } from "../../core/widgets/EmptyState";
import { useOverlayLayer } from "../../core/widgets/overlayLayer";
import { useViewContext } from "../../core/widgets/viewContext";
import {
  roomsProvider,
  RoomTile,
  showRoomActionsSheet,
  type RoomMenuNavigation,
  type RoomSummary,
} from "../rooms";
import { chatPrefsProvider } from "../../core/preferences/ChatPrefsController";
import { RoomVoiceMembers, useOpenRoomOrVoiceChannel } from "../voice_channels";
import { SpacePageBar } from "./SpacePageBar";
import styles from "./spaces.module.css";

/**
 * Shared by the writer and the reader below. History entries can outlive a reload, so entries
 * written under another key would no longer open the page.
 */
const homeRoomIdsKey = "orvaneSpacesHome";

/** The history state that opens the Home page with these rooms over the overview. */
export function withHomeRoomIds(state: unknown, rooms: readonly RoomSummary[]): Record<string, unknown> {
  // History state can be null or a bare value; those start from an empty object. An object's other
  // keys are kept, and only this page's key is replaced.
  const base = typeof state === "object" && state !== null ? (state as Record<string, unknown>) : {};
  return { ...base, [homeRoomIdsKey]: rooms.map((room) => room.roomId) };
}

/** The rooms of an open Home page, from its history entry; null when none is open. */
export function homeRoomIdsOf(state: unknown): readonly string[] | null {
  if (typeof state !== "object" || state === null) return null;
  const ids: unknown = (state as Record<string, unknown>)[homeRoomIdsKey];
  // The state is untyped, so a list with even one element that is no string counts as no open
  // page. An empty list passes, because every() is true for it: [] opens the page with its empty
  // message, while null means no page.
  return Array.isArray(ids) && ids.every((id) => typeof id === "string") ? ids : null;
}

/**
 * The chats outside any space as they were when Home was tapped; each row shows the room as it
 * is now. Rows open the room on tap and its menu on long press or secondary click, no swipes.
 */
export function HomeRoomsPage({ roomIds, onBack }: { roomIds: readonly string[]; onBack: () => void }) {
  const context = useViewContext();
  const { strings } = context;
  const rooms = useAtomValue(roomsProvider);
  const use24h = useAtomValue(chatPrefsProvider).use24HourTime;
  const openRoomOrVoiceChannel = useOpenRoomOrVoiceChannel();
  const openRoom = useOpenRoom();
  const navigate = useNavigate();
  const { target } = useOverlayLayer();
  // Keeps the order of roomIds, not that of the live list, and drops ids the account no longer
  // has. With roomIds [a, b, c] and live rooms c and a, the result is [a, c]. A room that appears
  // later is not added, since only the given ids are looked up.
  const shown = useMemo(() => {
    const byId = new Map(rooms.map((room) => [room.roomId, room]));
    return roomIds.flatMap((id) => byId.get(id) ?? []);
  }, [rooms, roomIds]);
  // The actions sheet gets its ways to move from here; closing a room leads to the rooms list
  // rather than back to this page.
  const navigation: RoomMenuNavigation = { openRoom, closeRoom: () => void navigate("/rooms") };

  // Rendered into the overlay layer's element instead of in place, so the page can lie above the
  // overview it was opened from. The empty state also appears when ids were given but none of
  // their rooms is left.
  return createPortal(
    <div
      className={`${styles.page} ${styles.homePage}`}
      data-testid="home-rooms"
      role="dialog"
      aria-label={strings.spacesHome}
    >
      <SpacePageBar title={strings.spacesHome} onBack={onBack} />
      {shown.length === 0 ? (
        <EmptyState icon="💬" title={strings.homeEmptyTitle} message={strings.homeEmptyText} />
      ) : (
        <ul className={styles.list}>
          {shown.map((room) => (
            <li key={room.roomId}>
              <RoomTile
                name={room.candidate.name}
                preview={previewText(room.preview, strings)}
                avatar={{
                  displayName: room.candidate.name,
                  avatarUrl: room.candidate.avatarUrl,
                  colorKey: room.roomId,
                  size: 56,
                }}
                time={room.candidate.lastActivity?.getTime() ?? null}
                unreadCount={room.unreadCount}
                mentioned={room.mentioned}
                muted={room.isMuted}
                favourite={room.tags.has("m.favourite")}
                encrypted={room.isEncrypted}
                inCall={false}
                voiceChannel={room.isVoiceChannel}
                voiceMembers={room.isVoiceChannel && <RoomVoiceMembers roomId={room.roomId} />}
                spaceLabels={[]}
                density="comfortable"
                dots={false}
                use24h={use24h}
                selected={false}
                onTap={() => openRoomOrVoiceChannel(room.roomId)}
                onLongPress={() => void showRoomActionsSheet(context, room.roomId, navigation)}
                onSecondaryTap={() => void showRoomActionsSheet(context, room.roomId, navigation)}
              />
            </li>
          ))}
        </ul>
      )}
    </div>,
    target,
  );
}
