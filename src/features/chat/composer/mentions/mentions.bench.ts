// Looks up the mention candidates on every keystroke of "hello @annabelle" in a room of 10,000
// members, as the composer does while a query is open: over plain member data, reading the
// members from an SDK room, and with a membership change before each keystroke.
import { MatrixEvent } from "matrix-js-sdk";
import { quantile, timedRuns } from "../../../../test/benchTiming";
import { roomWithMembers } from "../../../../test/memberRoom";
import type { MentionMember } from "./MentionMember";
import { mentionCandidatesAt } from "./mentionCandidates";
import { roomMentionMembers } from "./roomMentionMembers";

const memberCount = 10_000;
const memberships = ["join", "join", "join", "join", "join", "join", "invite", "knock", "leave", "ban"];
const room = roomWithMembers(memberCount, (i) => memberships[i % 10]!);
const plain = roomMentionMembers(room);
// A room that failed to fill would time an empty walk.
if (mentionCandidatesAt(() => plain, "@anna", null).candidates.length !== 6)
  throw new Error("bench room has no members");

const typed = "hello @annabelle";
const keystrokes = Array.from({ length: typed.length }, (_, i) => typed.slice(0, i + 1));
let joined = 0;
const runs: [string, () => readonly MentionMember[]][] = [
  ["plain members", () => plain],
  ["members read from the room", () => roomMentionMembers(room)],
  [
    "a member joined before each keystroke",
    () => {
      const userId = `@new${joined++}:bench`;
      room.currentState.setStateEvents([
        new MatrixEvent({
          type: "m.room.member",
          room_id: room.roomId,
          state_key: userId,
          sender: userId,
          content: { membership: "join", displayname: `Newcomer ${joined}` },
          event_id: `$new${joined}`,
        }),
      ]);
      return roomMentionMembers(room);
    },
  ],
];
for (const [label, readMembers] of runs) {
  for (const text of keystrokes.filter((keystroke) => keystroke.includes("@"))) {
    const times = timedRuns(() => mentionCandidatesAt(readMembers, text, null), 40, 10);
    console.log(
      `mention candidates, ${memberCount} members, ${label}, "${text}": median ${quantile(times, 0.5).toFixed(2)} ms, p95 ${quantile(times, 0.95).toFixed(2)} ms`,
    );
  }
  const all = keystrokes.flatMap((text) =>
    timedRuns(() => mentionCandidatesAt(readMembers, text, null), 20, 5),
  );
  all.sort((a, b) => a - b);
  console.log(
    `mention candidates, ${memberCount} members, ${label}, every keystroke: median ${quantile(all, 0.5).toFixed(2)} ms, p95 ${quantile(all, 0.95).toFixed(2)} ms`,
  );
}
