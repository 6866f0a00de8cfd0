/*
 * Keeps the device-local ghost, alarm and silent marks of an account as immutable sets and
 * combines them with a room's push rule into one effective level. A choice goes through
 * withToggled, which yields a new LevelMarkers, and notifyLevelFor later reads those sets together
 * with the rule. The key helper gives each account its own stored entries.
 */
import { PushRuleState, RoomNotifyLevel } from "../notifications/RoomNotifyLevel";
import { toggleInSet } from "../notifications/RoomNotifyLevel";

export const ghostedBase = "orvane.rooms.ghosted";
export const alarmedBase = "orvane.rooms.alarmed";
export const silentBase = "orvane.rooms.silent";
export const mutedUntilBase = "orvane.rooms.mutedUntil";

/**
 * The account comes last: base "orvane.rooms.silent" and account "a" give "orvane.rooms.silent.a".
 */
export function levelPrefKey(account: string, base: string): string {
  return `${base}.${account}`;
}

function setEquals(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  // With equal sizes, one direction is enough: if each id of a is in b, b has no room for another.
  // Order plays no part.
  return a.size === b.size && [...a].every((id) => b.has(id));
}

/** The device-local marks of one account; each set keeps the order in which rooms were marked. */
export class LevelMarkers {
  static readonly empty = new LevelMarkers(new Set(), new Set(), new Set());

  constructor(
    readonly ghosted: ReadonlySet<string>,
    readonly alarmed: ReadonlySet<string>,
    readonly silent: ReadonlySet<string>,
  ) {}

  isGhost(roomId: string): boolean {
    return this.ghosted.has(roomId);
  }

  isAlarm(roomId: string): boolean {
    return this.alarmed.has(roomId);
  }

  isSilent(roomId: string): boolean {
    return this.silent.has(roomId);
  }

  /** The marks after choosing the level for the room: at most one set holds it afterwards. */
  withToggled(level: RoomNotifyLevel, roomId: string): LevelMarkers {
    // At most one of the three comparisons is true. For all, mentions and muted none is, so the
    // room leaves each set.
    return this.copy(
      toggleInSet(this.ghosted, roomId, level === RoomNotifyLevel.ghost).set,
      toggleInSet(this.alarmed, roomId, level === RoomNotifyLevel.alarm).set,
      toggleInSet(this.silent, roomId, level === RoomNotifyLevel.silent).set,
    );
  }

  copy(
    ghosted: ReadonlySet<string> = this.ghosted,
    alarmed: ReadonlySet<string> = this.alarmed,
    silent: ReadonlySet<string> = this.silent,
  ): LevelMarkers {
    return new LevelMarkers(ghosted, alarmed, silent);
  }

  equals(other: LevelMarkers): boolean {
    return (
      setEquals(this.ghosted, other.ghosted) &&
      setEquals(this.alarmed, other.alarmed) &&
      setEquals(this.silent, other.silent)
    );
  }
}

/** The room's effective level; a silent mark counts only while the room notifies at all. */
export function notifyLevelFor(roomId: string, state: PushRuleState, markers: LevelMarkers): RoomNotifyLevel {
  // The order decides: a room in both the ghosted and alarmed sets reads as ghost, and either mark
  // wins over the push rule, even dontNotify.
  if (markers.isGhost(roomId)) return RoomNotifyLevel.ghost;
  if (markers.isAlarm(roomId)) return RoomNotifyLevel.alarm;
  if (state === PushRuleState.notify) {
    return markers.isSilent(roomId) ? RoomNotifyLevel.silent : RoomNotifyLevel.all;
  }
  // A silent mark is not looked at here, so a silent room under mentionsOnly reads as mentions.
  return state === PushRuleState.mentionsOnly ? RoomNotifyLevel.mentions : RoomNotifyLevel.muted;
}
