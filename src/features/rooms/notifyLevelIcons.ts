import { RoomNotifyLevel } from "../../core/notifications/RoomNotifyLevel";

/** One glyph per level, shared by the level sheet and the room menu. */
export const notifyLevelIcon: Readonly<Record<RoomNotifyLevel, string>> = {
  [RoomNotifyLevel.alarm]: "🚨",
  [RoomNotifyLevel.all]: "🔔",
  [RoomNotifyLevel.silent]: "🔈",
  [RoomNotifyLevel.mentions]: "@",
  [RoomNotifyLevel.muted]: "🔕",
  [RoomNotifyLevel.ghost]: "👻",
};

export const pausedBellIcon = "⏸";
export const calendarIcon = "📅";
