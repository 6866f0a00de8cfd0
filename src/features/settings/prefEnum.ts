/** The member whose id equals `text`, else the first member (also for an absent text). */
export function enumFromId<T extends string>(members: readonly [T, ...T[]], text: string | undefined): T {
  return members.find((member) => member === text) ?? members[0];
}
