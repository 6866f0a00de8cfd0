/*
 * Works out which actions the user may take on a member, from the two power levels, the
 * memberships and the room's power-levels content. powerLevelsOf reads that content from the room
 * state, and memberPermissions combines it with a standing the caller has gathered, without
 * touching the room itself. The levels in the content stay unknown until levelOr has checked them,
 * because an event's content has no guaranteed shape.
 */
import type { Room } from "matrix-js-sdk";

/** The parts of a room's "m.room.power_levels" content the member sheet's rules read. */
export interface PowerLevelsContent {
  readonly events?: Readonly<Record<string, unknown>>;
  readonly state_default?: unknown;
  readonly kick?: unknown;
  readonly ban?: unknown;
}

export interface MemberStanding {
  readonly self: boolean;
  readonly ownJoined: boolean;
  readonly ownLevel: number;
  readonly theirLevel: number;
  readonly theirMembership: string;
  /** null when the room has no power-levels event. */
  readonly powerLevels: PowerLevelsContent | null;
}

export interface MemberPermissions {
  readonly changeLevel: boolean;
  readonly kick: boolean;
  readonly ban: boolean;
  readonly unban: boolean;
}

/**
 * Accepts integers only, so a string "50", 50.5 or a missing key gives the fallback.
 */
function levelOr(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isInteger(value) ? value : fallback;
}

/**
 * Looks for the event's own level, then state_default, then 50; without any content the level is
 * 0. With events empty and state_default at 100 the result is 100.
 */
function powerLevelsSendLevel(content: PowerLevelsContent | null): number {
  if (content === null) return 0;
  return levelOr(content.events?.["m.room.power_levels"], levelOr(content.state_default, 50));
}

/**
 * Someone who already left cannot be kicked; a ban does not consult this set, so they can still be
 * banned.
 */
const kickable = new Set(["join", "invite", "knock"]);

/** What the user may do to this member, by the Matrix power-level rules. */
export function memberPermissions(standing: MemberStanding): MemberPermissions {
  const { self, ownJoined, ownLevel, theirLevel, theirMembership, powerLevels } = standing;
  // Strict, so two moderators at 50 cannot act on each other. Nobody outranks themselves either,
  // hence the separate self case for changing a level.
  const outranks = theirLevel < ownLevel;
  const banLevel = levelOr(powerLevels?.ban, 50);
  const mayBan = ownJoined && ownLevel >= banLevel;
  return {
    changeLevel: ownJoined && ownLevel >= powerLevelsSendLevel(powerLevels) && (outranks || self),
    kick:
      kickable.has(theirMembership) && ownJoined && ownLevel >= levelOr(powerLevels?.kick, 50) && outranks,
    ban: theirMembership !== "ban" && mayBan && outranks,
    unban: theirMembership === "ban" && mayBan,
  };
}

export function powerLevelsOf(room: Room): PowerLevelsContent | null {
  const content: unknown = room.currentState.getStateEvents("m.room.power_levels", "")?.getContent();
  return content !== null && typeof content === "object" ? (content as PowerLevelsContent) : null;
}
