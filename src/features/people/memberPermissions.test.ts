/*
 * Checks the four rights worked out for the member sheet against one table of cases. Each row lays
 * a few changed fields over a shared standing, in which a joined user at level 100 looks at a
 * joined member at level 0, and gives the expected answers in the order change level, kick, ban,
 * unban. The rows pin the level comparisons, the defaults for absent levels and the membership
 * conditions.
 */
import { describe, expect, it } from "vitest";
import { memberPermissions, type MemberStanding } from "./memberPermissions";

const base: MemberStanding = {
  self: false,
  ownJoined: true,
  ownLevel: 100,
  theirLevel: 0,
  theirMembership: "join",
  powerLevels: { events: {}, state_default: 50, kick: 50, ban: 50 },
};

describe("memberPermissions", () => {
  it.each<[string, Partial<MemberStanding>, [boolean, boolean, boolean, boolean]]>([
    ["an admin over a member", {}, [true, true, true, false]],
    ["a moderator over another moderator", { ownLevel: 50, theirLevel: 50 }, [false, false, false, false]],
    ["a moderator over a member", { ownLevel: 50, theirLevel: 0 }, [true, true, true, false]],
    ["oneself", { self: true, theirLevel: 100 }, [true, false, false, false]],
    ["a member over a member", { ownLevel: 0, theirLevel: 0 }, [false, false, false, false]],
    ["a user who left", { ownJoined: false }, [false, false, false, false]],
    ["a banned member", { theirMembership: "ban" }, [true, false, false, true]],
    ["a member who left", { theirMembership: "leave" }, [true, false, true, false]],
    [
      "absent kick and ban count as 50",
      { ownLevel: 49, theirLevel: 0, powerLevels: { state_default: 0 } },
      [true, false, false, false],
    ],
    [
      "absent kick and ban let 50 act",
      { ownLevel: 50, theirLevel: 0, powerLevels: { state_default: 100 } },
      [false, true, true, false],
    ],
    [
      "the power-levels event level beats the state default",
      { ownLevel: 50, powerLevels: { events: { "m.room.power_levels": 50 }, state_default: 100 } },
      [true, true, true, false],
    ],
    [
      "a room without power levels",
      { ownLevel: 0, theirLevel: -1, powerLevels: null },
      [true, false, false, false],
    ],
  ])("%s", (_name, change, [changeLevel, kick, ban, unban]) => {
    // The spread is shallow, so a row that gives powerLevels replaces the whole object: kick and
    // ban are then absent and 50 applies, which is why level 49 fails and level 50 passes.
    expect(memberPermissions({ ...base, ...change })).toEqual({ changeLevel, kick, ban, unban });
  });
});
