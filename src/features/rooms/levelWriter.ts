import type { Room } from "matrix-js-sdk";
import { roomPushRuleState, setRoomPushRuleState } from "../../core/matrix/roomPushRuleState";
import { pushRuleStateOf, RoomNotifyLevel } from "../../core/notifications/RoomNotifyLevel";
import type { PreferencesStore } from "../../core/platform/PreferencesStore";
import { levelMarkersControllerFor, roomNotifyLevelOf } from "../../core/preferences/LevelMarkersController";
import { levelAfterMute, readMuteTimers, setMuteTimer } from "../../core/preferences/muteTimers";
import { markRead as markRoomRead } from "./readMarker";

export interface LevelWriteEnv {
  readonly store: PreferencesStore;
  /** The slot name of the room's account. */
  readonly account: string;
  /** Read receipts are public only while the user sends them. */
  readonly sendReadReceipts: boolean;
}

const pending = new Map<string, Promise<void>>();

/**
 * Writes one room's level: push rules, then the marks, then the timed mute, then (for ghost, unless
 * asked not to) the read marker. Writes for the same room run one after another, each reading the state the one
 * before left behind, so neither of two quick changes is lost.
 */
export function writeRoomNotifyLevel(
  room: Room,
  level: RoomNotifyLevel,
  env: LevelWriteEnv,
  mutedUntil?: number | null,
  { markRead = true }: { markRead?: boolean } = {},
): Promise<void> {
  const key = `${env.account}\n${room.roomId}`;
  const previous = pending.get(key) ?? Promise.resolve();
  const next = previous
    .catch(() => undefined)
    .then(() => applyRoomNotifyLevel(room, level, env, mutedUntil, markRead));
  pending.set(key, next);
  void next
    .finally(() => {
      if (pending.get(key) === next) pending.delete(key);
    })
    .catch(() => undefined);
  return next;
}

async function applyRoomNotifyLevel(
  room: Room,
  level: RoomNotifyLevel,
  env: LevelWriteEnv,
  mutedUntil: number | null | undefined,
  markRead: boolean,
): Promise<void> {
  const { store, account } = env;
  const markers = levelMarkersControllerFor(store, account);
  const current = roomNotifyLevelOf(room, markers.state);
  const running = readMuteTimers(store, account).get(room.roomId);
  const restore = current === RoomNotifyLevel.muted && running ? running.restore : levelAfterMute(current);
  const wanted = pushRuleStateOf(level);
  if (roomPushRuleState(room.client, room.roomId) !== wanted) {
    await setRoomPushRuleState(room.client, room.roomId, wanted);
  }
  markers.apply(level, room.roomId);
  const timed = level === RoomNotifyLevel.muted && mutedUntil != null;
  setMuteTimer(store, account, room.roomId, timed ? { until: mutedUntil, restore } : null);
  // hiding a person's chats quietly must not tell them anything was read
  if (level === RoomNotifyLevel.ghost && markRead) await markRoomRead(room, env.sendReadReceipts);
}
