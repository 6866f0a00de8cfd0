import type { RoomMember } from "matrix-js-sdk";

const maxMatches = 6;

function lower(read: () => string | undefined | null): string {
  try {
    return (read() ?? "").toLowerCase();
  } catch {
    return "";
  }
}

/** Members matching a mention query, best first: name prefix, then id prefix, then anywhere. */
export function matchMembers(members: readonly RoomMember[], query: string): RoomMember[] {
  const q = query.toLowerCase();
  const ranked: { member: RoomMember; rank: number }[] = [];
  for (const member of members) {
    const name = lower(() => member.name);
    const id = lower(() => member.userId) || "@unknown:unknown";
    let rank: number;
    if (q === "") rank = 2;
    else if (name.startsWith(q)) rank = 0;
    else if (id.startsWith(`@${q}`) || id.startsWith(q)) rank = 1;
    else if (name.includes(q) || id.includes(q)) rank = 2;
    else continue;
    ranked.push({ member, rank });
  }
  // Array.prototype.sort is stable, so equal ranks keep the members' order.
  return ranked
    .sort((a, b) => a.rank - b.rank)
    .slice(0, maxMatches)
    .map(({ member }) => member);
}
