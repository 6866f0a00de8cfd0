/*
 * Wraps a RoomTile in swipe gestures and connects it to the room menu. A press records its start
 * in a ref, movement decides whether it is a sideways drag and then shifts the row through dragX,
 * and release asks firedSwipeAction whether the distance earns an action. The click that follows a
 * drag is swallowed so that it does not count as a tap. If the preferences give neither direction
 * an action, the bare tile is returned without the gesture wrapper.
 */
import { useAtomValue } from "jotai";
import { useRef, useState, type CSSProperties, type PointerEvent } from "react";
import { useNavigate } from "react-router";
import { previewText } from "../../core/matrix/helpers/previewText";
import { useOpenRoom } from "../../core/router/roomRoute";
import { useReduceMotion } from "../../core/theme/reduceMotion";
import { Icon } from "../../core/widgets/icons";
import { useViewContext } from "../../core/widgets/viewContext";
import { RoomVoiceMembers } from "../voice_channels";
import type { TapInput } from "../../core/widgets/PressableScale";
import { chatPrefsProvider, RoomSwipeAction } from "../../core/preferences/ChatPrefsController";
import { spaceMembershipProvider, spacesProvider } from "./providers";
import { confirmAndLeave, runRoomSwipeAction, type RoomMenuNavigation } from "./roomActions";
import { showRoomActionsSheet } from "./roomActionsSheet";
import { firedSwipeAction, swipeDirections } from "./roomListEntries";
import { spaceLabelsFor } from "./roomSections";
import type { RoomSummary } from "./roomSummary";
import { RoomTile } from "./RoomTile";
import styles from "./RoomList.module.css";

/**
 * Shows the pending action on the side the row is dragged away from. Leaving gets the danger
 * colour and other actions the accent. The colour travels as a CSS custom property, which
 * CSSProperties does not list, hence the cast.
 */
function SwipeBackground({ action, side }: { action: RoomSwipeAction; side: "left" | "right" }) {
  if (action === "none") return null;
  return (
    <span
      className={styles.swipeBackground}
      data-side={side}
      data-action={action}
      style={
        {
          "--swipe-color": action === "leave" ? "var(--color-danger)" : "var(--color-accent)",
        } as CSSProperties
      }
      aria-hidden="true"
    >
      <Icon name={RoomSwipeAction.iconOf(action)} size={24} />
    </span>
  );
}

/**
 * One shared array, so a row with labels turned off gets the same reference on each render.
 */
const noLabels: readonly string[] = [];

/**
 * Both atoms are read even when labels are off, because hooks have to run in the same order on
 * each render. Only the lookup is skipped.
 */
function useSpaceLabels(roomId: string, on: boolean): readonly string[] {
  const index = useAtomValue(spaceMembershipProvider);
  const spaces = useAtomValue(spacesProvider);
  return on ? spaceLabelsFor(roomId, index, spaces) : noLabels;
}

/** Pixels a pointer must move sideways before the row follows it instead of the list scrolling. */
const dragSlop = 10;

/** A chat list row: the tile with its menu and, as the chat preferences choose, swipe actions. */
export function RoomRow({
  summary,
  selected,
  onTap,
}: {
  summary: RoomSummary;
  selected: boolean;
  onTap: (input: TapInput) => void;
}) {
  const context = useViewContext();
  const prefs = useAtomValue(chatPrefsProvider);
  const reduce = useReduceMotion();
  const { roomId, candidate } = summary;
  const labels = useSpaceLabels(roomId, prefs.showSpaceLabelsOnChats);
  // Sideways offset in pixels: above zero uncovers the left action, below zero the right one, and
  // zero is the resting place.
  const [dragX, setDragX] = useState(0);
  // Null when no press is being tracked. active means that the row is following the pointer; moved
  // outlives the release, so that the click handler can tell a drag from a tap. A ref is enough,
  // as none of this is drawn.
  const drag = useRef<{ startX: number; startY: number; active: boolean; moved: boolean } | null>(null);
  const rowRef = useRef<HTMLDivElement>(null);
  const directions = swipeDirections(prefs.swipeActionLeft, prefs.swipeActionRight);
  const swipes = directions.startToEnd || directions.endToStart;
  const openRoom = useOpenRoom();
  const navigate = useNavigate();
  const navigation: RoomMenuNavigation = {
    openRoom,
    // Navigates away only when this row's room is the selected one; closing another room must not
    // disturb the one on screen.
    closeRoom: () => {
      if (selected) void navigate("/rooms");
    },
  };

  // A voice channel passes its member list to the tile and never the call mark, even with people
  // in the call.
  const voiceChannel = summary.isVoiceChannel;
  const tile = (
    <RoomTile
      name={candidate.name}
      preview={previewText(summary.preview, context.strings)}
      avatar={{ displayName: candidate.name, avatarUrl: candidate.avatarUrl, colorKey: roomId, size: 56 }}
      time={candidate.lastActivity?.getTime() ?? null}
      unreadCount={summary.unreadCount}
      mentioned={summary.mentioned}
      muted={summary.isMuted}
      favourite={summary.tags.has("m.favourite")}
      encrypted={summary.isEncrypted}
      inCall={!voiceChannel && summary.callMemberIds.length > 0}
      voiceChannel={voiceChannel}
      voiceMembers={voiceChannel && <RoomVoiceMembers roomId={roomId} />}
      spaceLabels={labels}
      density={prefs.tileDensity}
      dots={prefs.showUnreadCountsAsDots}
      use24h={prefs.use24HourTime}
      selected={selected}
      onTap={onTap}
      onLongPress={() => void showRoomActionsSheet(context, roomId, navigation)}
      onSecondaryTap={(position) =>
        void showRoomActionsSheet(context, roomId, navigation, { globalPosition: position })
      }
    />
  );
  // Stands below the hooks on purpose: returning before one of them would change their order when
  // the swipe preferences change.
  if (!swipes) return tile;

  // Limits the offset to the enabled directions. With only startToEnd on, a dx of -30 gives max(0,
  // -30) = 0 and the row stays put, while 40 gives max(0, 40) = 40. With both on, dx passes
  // through unchanged.
  const clamp = (dx: number) =>
    Math.max(directions.endToStart ? dx : 0, Math.min(directions.startToEnd ? dx : 0, dx));

  const onPointerDown = (event: PointerEvent) => {
    // Button 0 is the main mouse button and also what touch and pen contact report, so a secondary
    // click never starts a swipe.
    if (event.button !== 0) return;
    drag.current = { startX: event.clientX, startY: event.clientY, active: false, moved: false };
  };
  const onPointerMove = (event: PointerEvent) => {
    const current = drag.current;
    if (!current) return;
    const dx = event.clientX - current.startX;
    const dy = event.clientY - current.startY;
    if (!current.active) {
      // With a slop of 10, a move of dx 12 and dy 20 is left to scrolling, while dx 12 and dy 5
      // starts the drag. A gesture that fails here is not dropped: a later move is measured from
      // the same start and may still qualify.
      if (Math.abs(dx) < dragSlop || Math.abs(dx) < Math.abs(dy)) return;
      current.active = true;
      current.moved = true;
      // Capture keeps the moves and the release coming to this row after the pointer leaves it.
      // The optional call covers a DOM without the method.
      rowRef.current?.setPointerCapture?.(event.pointerId);
    }
    setDragX(clamp(dx));
  };
  const onPointerEnd = () => {
    const current = drag.current;
    // Only active is reset. The browser sends the click after the release, and onClickCapture
    // still needs moved at that point.
    drag.current = current ? { ...current, active: false } : null;
    if (!current?.active) return;
    // Measured at release so that the drag is judged against the present width of the row.
    const width = rowRef.current?.getBoundingClientRect().width ?? 0;
    const action = firedSwipeAction(dragX, width, prefs.swipeActionLeft, prefs.swipeActionRight);
    // The row goes back to rest whether or not an action fires, and before one starts.
    setDragX(0);
    if (action === null || !context.mounted) return;
    // Leaving has its own function with a confirmation step; the remaining actions share
    // runRoomSwipeAction.
    if (action === "leave") void confirmAndLeave(context, roomId);
    else runRoomSwipeAction(context, roomId, action);
  };

  return (
    <div
      key={`swipe-${roomId}`}
      ref={rowRef}
      className={styles.swipe}
      data-testid={`swipe-${roomId}`}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(event) => {
        // The capture phase comes before the tile's own click handling, so stopping the event here
        // keeps a finished drag from also opening the room.
        if (drag.current?.moved) {
          event.stopPropagation();
          event.preventDefault();
        }
        // Cleared after a plain click as well, so one gesture cannot affect the next.
        drag.current = null;
      }}
    >
      {dragX > 0 && <SwipeBackground action={prefs.swipeActionLeft} side="left" />}
      {dragX < 0 && <SwipeBackground action={prefs.swipeActionRight} side="right" />}
      <div
        className={styles.swipeContent}
        data-dragging={dragX !== 0}
        style={{
          transform: `translateX(${dragX}px)`,
          transitionDuration: reduce ? "0ms" : undefined,
        }}
      >
        {tile}
      </div>
    </div>
  );
}
