import type { MemberInfo } from "./memberInfo";

export type MemberSection = "admins" | "moderators" | "members" | "invited" | "banned";

/** The sections in display order. */
export const memberSections: readonly MemberSection[] = [
  "admins",
  "moderators",
  "members",
  "invited",
  "banned",
];

export interface MemberGroup {
  readonly section: MemberSection;
  readonly members: readonly MemberInfo[];
}

export function sectionOf(member: MemberInfo): MemberSection {
  if (member.banned === true) return "banned";
  if (member.invited) return "invited";
  if (member.powerLevel >= 100) return "admins";
  if (member.powerLevel >= 50) return "moderators";
  return "members";
}

// Code-unit order, not the locale's, so the list reads the same in every language.
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

// Rows are immutable, so a sort lower-cases each name once instead of at every comparison.
const lowerCased = new WeakMap<MemberInfo, string>();

function lowerNameOf(member: MemberInfo): string {
  let lower = lowerCased.get(member);
  if (lower === undefined) {
    lower = member.displayName.toLowerCase();
    lowerCased.set(member, lower);
  }
  return lower;
}

function compareMembers(a: MemberInfo, b: MemberInfo): number {
  if (a.powerLevel !== b.powerLevel) return b.powerLevel - a.powerLevel;
  return compareText(lowerNameOf(a), lowerNameOf(b)) || compareText(a.userId, b.userId);
}

function inOrder(members: readonly MemberInfo[]): boolean {
  for (let i = 1; i < members.length; i++) if (compareMembers(members[i - 1]!, members[i]!) > 0) return false;
  return true;
}

// Lists this module sorted; a filtered copy of one keeps its order, so a search need not sort again.
const sortedLists = new WeakSet<readonly MemberInfo[]>();

export function sortMembers(members: readonly MemberInfo[]): MemberInfo[] {
  const sorted =
    sortedLists.has(members) || inOrder(members) ? [...members] : [...members].sort(compareMembers);
  sortedLists.add(sorted);
  return sorted;
}

function normalisedQuery(query: string): string {
  return query.trim().toLowerCase();
}

function matchesNormalised(member: MemberInfo, needle: string): boolean {
  return (
    needle === "" ||
    member.displayName.toLowerCase().includes(needle) ||
    member.userId.toLowerCase().includes(needle)
  );
}

export function memberMatchesQuery(member: MemberInfo, query: string): boolean {
  return matchesNormalised(member, normalisedQuery(query));
}

/** The non-empty sections of the members matching the text, each in member order. */
export function groupMembers(members: readonly MemberInfo[], query: string): MemberGroup[] {
  const needle = normalisedQuery(query);
  const matching = needle === "" ? members : members.filter((m) => matchesNormalised(m, needle));
  const kept = sortedLists.has(members) ? matching : sortMembers(matching);
  const bySection = new Map<MemberSection, MemberInfo[]>();
  for (const member of kept) {
    const section = sectionOf(member);
    const list = bySection.get(section);
    if (list) list.push(member);
    else bySection.set(section, [member]);
  }
  return memberSections.flatMap((section) => {
    const list = bySection.get(section);
    return list ? [{ section, members: list }] : [];
  });
}
