// Regroups the members of a 20,000-member room for each keystroke of a search typed letter by
// letter, as the member list does on every change of the search field.
import { quantile, timedRuns } from "../../test/benchTiming";
import { groupMembers, sortMembers } from "./memberGroups";
import type { MemberInfo } from "./memberInfo";

const levels = [0, 0, 0, 0, 0, 0, 10, 50, 100];
const unsorted: MemberInfo[] = Array.from({ length: 20_000 }, (_, n) => ({
  userId: `@user${n}:bench.example`,
  displayName: `Member ${(n * 7919) % 20_000} Abend`,
  powerLevel: levels[n % levels.length]!,
  invited: n % 13 === 0,
}));
// The member list holder keeps its rows sorted, as the search reads them.
const members = sortMembers(unsorted);
console.log(
  `sortMembers, 20000 members once: ${timedRuns(() => sortMembers(unsorted), 5)[2]!.toFixed(2)} ms`,
);

const heapBefore = process.memoryUsage().heapUsed;
let peak = heapBefore;
for (const query of ["", "m", "me", "mem", "member 1", "member 19", "@user1999", "nobody"]) {
  const times = timedRuns(
    () => {
      groupMembers(members, query);
      peak = Math.max(peak, process.memoryUsage().heapUsed);
    },
    30,
    5,
  );
  console.log(
    `groupMembers, 20000 members, query "${query}": median ${quantile(times, 0.5).toFixed(2)} ms, p95 ${quantile(times, 0.95).toFixed(2)} ms`,
  );
}
console.log(`peak heap above start: ${((peak - heapBefore) / 1024 / 1024).toFixed(1)} MiB`);
