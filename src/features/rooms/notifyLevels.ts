import type { Room } from "matrix-js-sdk";
import { roomDisplayName } from "../../core/matrix/helpers/names";
import { roomPushRuleState } from "../../core/matrix/roomPushRuleState";
import { notificationServiceProvider } from "../../core/notifications/NotificationService";
import { RoomNotifyLevel } from "../../core/notifications/RoomNotifyLevel";
import { sharedPreferencesProvider } from "../../core/platform/sharedPreferencesProvider";
import { runWithFeedback, showErrorSnack } from "../../core/widgets/feedback";
import type { ViewContext } from "../../core/widgets/viewContext";
import { chatPrefsProvider } from "../../core/preferences/ChatPrefsController";
import { levelMarkersProvider, roomNotifyLevelOf } from "../../core/preferences/LevelMarkersController";
import { readMuteTimers } from "../../core/preferences/muteTimers";
import { writeRoomNotifyLevel } from "./levelWriter";
import { levelSuccessText, mutedUntilTextFor, type TimeFormat } from "./notifyLevelTexts";
import { levelWriteEnv, roomById, slotNameOf } from "./roomAccount";

/** What the level and mute sheets show of a room. */
export interface NotifyLevelFacts {
  readonly name: string;
  readonly level: RoomNotifyLevel;
  /** "Muted until …" while a timed mute runs. */
  readonly mutedText: string | null;
}

export function timeFormat(context: ViewContext): TimeFormat {
  return { use24Hour: context.store.get(chatPrefsProvider).use24HourTime };
}

/** The room's level with the marks of the active account as they are now. */
export function currentNotifyLevel(context: ViewContext, room: Room): RoomNotifyLevel {
  return roomNotifyLevelOf(room, context.store.get(levelMarkersProvider));
}

/** "Muted until …" while a timed mute runs for the room; null otherwise. Reads the store at each call. */
export function mutedUntilText(context: ViewContext, room: Room): string | null {
  const timers = readMuteTimers(
    context.store.get(sharedPreferencesProvider),
    slotNameOf(context.store, room),
  );
  return mutedUntilTextFor(
    room.roomId,
    roomPushRuleState(room.client, room.roomId),
    timers,
    context.strings,
    timeFormat(context),
  );
}

/** Read when a sheet opens; null for a room the client no longer has. */
export function notifyLevelFacts(context: ViewContext, roomId: string): NotifyLevelFacts | null {
  const room = roomById(context.store, roomId);
  if (!room) return null;
  return {
    name: roomDisplayName(room),
    level: currentNotifyLevel(context, room),
    mutedText: mutedUntilText(context, room),
  };
}

async function saveRoomNotifyLevel(
  context: ViewContext,
  room: Room,
  level: RoomNotifyLevel,
  mutedUntil: number | undefined,
): Promise<void> {
  try {
    await writeRoomNotifyLevel(room, level, levelWriteEnv(context.store, room), mutedUntil);
  } finally {
    // The writer changes the marks through their holder; the list reads them through the atom.
    context.store.set(levelMarkersProvider, "reload");
  }
}

/** The one road by which a view changes a room's level; shows its own confirmation or error. */
export async function applyRoomNotifyLevel(
  context: ViewContext,
  roomId: string,
  level: RoomNotifyLevel,
  { mutedUntil }: { mutedUntil?: number } = {},
): Promise<void> {
  const room = roomById(context.store, roomId);
  if (!room) return;
  const service = context.store.get(notificationServiceProvider);
  if (level === RoomNotifyLevel.alarm && service) {
    const allowed = await service.requestDndAccess();
    if (!allowed) {
      if (context.mounted)
        showErrorSnack(context, new Error(context.strings.levelDndRefused), {
          message: context.strings.levelDndRefused,
        });
      return;
    }
  }
  if (!context.mounted) {
    await saveRoomNotifyLevel(context, room, level, mutedUntil);
    return;
  }
  const until = level === RoomNotifyLevel.muted ? mutedUntil : undefined;
  const success = levelSuccessText(level, context.strings, until, timeFormat(context));
  await runWithFeedback(context, () => saveRoomNotifyLevel(context, room, level, mutedUntil), { success });
}
