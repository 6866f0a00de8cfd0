import { roomDisplayName } from "../../core/matrix/helpers/names";
import { isMuted } from "../../core/matrix/helpers/roomExt";
import {
  notifyLevelDescription,
  notifyLevelLabel,
  RoomNotifyLevel,
} from "../../core/notifications/RoomNotifyLevel";
import { runWithFeedback } from "../../core/widgets/feedback";
import { showConfirmDialog } from "../../core/widgets/orvaneDialogs";
import type { ViewContext } from "../../core/widgets/viewContext";
import { chatPrefsProvider, type RoomSwipeAction } from "../../core/preferences/ChatPrefsController";
import { CallPrefsController, callPrefsProvider } from "../../core/preferences/CallPrefsController";
import { isVoiceChannel, voiceChannelTexts } from "../voice_channels";
import { notifyLevelIcon } from "./notifyLevelIcons";
import { applyRoomNotifyLevel, currentNotifyLevel, mutedUntilText } from "./notifyLevels";
import { showMuteSheet, showNotifyLevelSheet } from "./notifyLevelSheets";
import { answerInvite } from "./inviteAnswer";
import { markRead } from "./readMarker";
import { roomActionIcons } from "./roomActionIcons";
import { roomById } from "./roomAccount";
import type { RoomAction } from "./roomMenuProvider";
import { favouriteTag, hasTag, lowPriorityTag, toggleTag } from "./roomOperations";

export interface RoomMenu {
  readonly title: string;
  readonly entries: readonly RoomAction[];
}

/** Where the menu's answers to an invite lead: the joined chat, or away from the declined one. */
export interface RoomMenuNavigation {
  readonly openRoom: (roomId: string) => void;
  /** Leaves the chat pane when it shows this room; does nothing otherwise. */
  readonly closeRoom: (roomId: string) => void;
}

function inviteEntries(context: ViewContext, roomId: string, navigation: RoomMenuNavigation): RoomAction[] {
  const { strings } = context;
  return [
    {
      id: "accept",
      icon: roomActionIcons.accept,
      label: strings.inviteAccept,
      destructive: false,
      run: async () => {
        // The chat opens at once and shows the invite as busy until the join lands.
        const answering = answerInvite(context, roomId, "accept");
        navigation.openRoom(roomId);
        await answering;
      },
    },
    {
      id: "decline",
      icon: roomActionIcons.decline,
      label: strings.inviteDecline,
      destructive: true,
      run: async () => {
        if ((await answerInvite(context, roomId, "decline")) === "answered") navigation.closeRoom(roomId);
      },
    },
  ];
}

/** A voice channel's entry: whether its calls start with the microphone off. */
function autoMuteAction(context: ViewContext, roomId: string): RoomAction {
  const texts = voiceChannelTexts(context.strings);
  const on = context.store.get(callPrefsProvider).autoMuteRooms.includes(roomId);
  return {
    id: "autoMute",
    icon: on ? roomActionIcons.microphoneOff : roomActionIcons.microphone,
    label: texts.muteOnJoin,
    subtitle: on ? texts.joinsMuted : texts.joinsUnmuted,
    destructive: false,
    run: () => void CallPrefsController.of(context.store).setAutoMute(roomId, !on),
  };
}

/**
 * The menu of a room, built fresh each time it opens; null for a room the client no longer has.
 * An open invite offers only its answers: the other entries need a room the user is in.
 */
export function roomMenuOf(
  context: ViewContext,
  roomId: string,
  navigation: RoomMenuNavigation,
): RoomMenu | null {
  const room = roomById(context.store, roomId);
  if (!room) return null;
  if (room.getMyMembership() === "invite")
    return { title: roomDisplayName(room), entries: inviteEntries(context, roomId, navigation) };
  const { strings } = context;
  const favourite = hasTag(room, favouriteTag);
  const archived = hasTag(room, lowPriorityTag);
  const level = currentNotifyLevel(context, room);
  const entries: RoomAction[] = [
    {
      id: "favourite",
      icon: favourite ? roomActionIcons.unfavourite : roomActionIcons.favourite,
      label: favourite ? strings.roomRemoveFavourite : strings.roomAddFavourite,
      destructive: false,
      run: () => toggleFavourite(context, roomId),
    },
    {
      id: "notifications",
      icon: notifyLevelIcon[level],
      label: strings.roomNotificationsEntry(notifyLevelLabel(level, strings)),
      subtitle: mutedUntilText(context, room) ?? notifyLevelDescription(level, strings),
      destructive: false,
      run: () => showNotifyLevelSheet(context, roomId),
    },
    {
      id: "archive",
      icon: archived ? roomActionIcons.unarchive : roomActionIcons.archive,
      label: archived ? strings.roomUnarchive : strings.roomArchive,
      subtitle: archived ? strings.roomUnarchiveSubtitle : strings.roomArchiveSubtitle,
      destructive: false,
      run: () => toggleArchived(context, roomId),
    },
    ...(isVoiceChannel(room) ? [autoMuteAction(context, roomId)] : []),
    {
      id: "markRead",
      icon: roomActionIcons.markRead,
      label: strings.roomMarkRead,
      destructive: false,
      run: () => markRoomRead(context, roomId),
    },
    {
      id: "leave",
      icon: roomActionIcons.leave,
      label: strings.roomLeave,
      destructive: true,
      run: () => confirmAndLeave(context, roomId),
    },
  ];
  return { title: roomDisplayName(room), entries };
}

/** Starts the chosen swipe action without waiting; leave is asked for by the row itself. */
export function runRoomSwipeAction(context: ViewContext, roomId: string, action: RoomSwipeAction): void {
  switch (action) {
    case "favourite":
      void toggleFavourite(context, roomId);
      return;
    case "mute":
      void toggleMuted(context, roomId);
      return;
    case "markRead":
      markRoomRead(context, roomId);
      return;
    case "archive":
      void toggleArchived(context, roomId);
      return;
    case "none":
    case "leave":
      return;
  }
}

export async function toggleFavourite(context: ViewContext, roomId: string): Promise<void> {
  const room = roomById(context.store, roomId);
  if (room) await runWithFeedback(context, () => toggleTag(room, favouriteTag));
}

export async function toggleArchived(context: ViewContext, roomId: string): Promise<void> {
  const room = roomById(context.store, roomId);
  if (!room) return;
  const success = hasTag(room, lowPriorityTag)
    ? context.strings.roomUnarchived
    : context.strings.roomArchived;
  await runWithFeedback(context, () => toggleTag(room, lowPriorityTag), { success });
}

/** Back to all messages for a room that does not notify fully; the mute sheet otherwise. */
export async function toggleMuted(context: ViewContext, roomId: string): Promise<void> {
  const room = roomById(context.store, roomId);
  if (!room) return;
  if (isMuted(room)) await applyRoomNotifyLevel(context, roomId, RoomNotifyLevel.all);
  else await showMuteSheet(context, roomId);
}

/** Moves the read marker to the newest event; a room without any event is left alone. */
export function markRoomRead(context: ViewContext, roomId: string): void {
  const room = roomById(context.store, roomId);
  if (!room?.getLastLiveEvent()) return;
  const sendReadReceipts = context.store.get(chatPrefsProvider).sendReadReceipts;
  void runWithFeedback(context, () => markRead(room, sendReadReceipts));
}

/** Asks, then leaves; nothing navigates away, the caller decides. */
export async function confirmAndLeave(context: ViewContext, roomId: string): Promise<void> {
  const room = roomById(context.store, roomId);
  if (!room) return;
  const { strings } = context;
  const name = roomDisplayName(room);
  const confirmed = await showConfirmDialog(context, strings.leaveTitle(name), strings.leaveConfirm, {
    message: strings.leaveMessage,
    destructive: true,
  });
  if (confirmed !== true || !context.mounted) return;
  await runWithFeedback(context, () => room.client.leave(room.roomId), { success: strings.leftRoom(name) });
}
