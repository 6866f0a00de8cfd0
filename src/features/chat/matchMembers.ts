const maxMatches = 6;

/** What ranking reads of a member: the SDK's room members and plain member data both fit. */
export interface MatchableMember {
  readonly userId: string | null;
  readonly name: string;
}

function lower(read: () => string | undefined | null): string {
  try {
    return (read() ?? "").toLowerCase();
  } catch {
    return "";
  }
}

/** Members matching a mention query, best first: name prefix, then id prefix, then anywhere. */
export function matchMembers<M extends MatchableMember>(members: readonly M[], query: string): M[] {
  const q = query.toLowerCase();
  if (q === "") return members.slice(0, maxMatches);
  // One list per rank keeps the members' order within a rank, and a full first rank ends the walk.
  const byName: M[] = [];
  const byId: M[] = [];
  const inside: M[] = [];
  for (const member of members) {
    const name = lower(() => member.name);
    if (name.startsWith(q)) {
      if (byName.push(member) === maxMatches) break;
      continue;
    }
    const id = lower(() => member.userId) || "@unknown:unknown";
    if (id.startsWith(`@${q}`) || id.startsWith(q)) byId.push(member);
    else if (name.includes(q) || id.includes(q)) inside.push(member);
  }
  return [...byName, ...byId, ...inside].slice(0, maxMatches);
}
