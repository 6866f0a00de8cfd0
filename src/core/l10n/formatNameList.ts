/** The words that join names in a list. */
export interface NameListStrings {
  readonly nameListSomeone: string;
  readonly nameListAnd: string;
  nameListOthers(count: number): string;
}

/** Joins the names of a state chip: up to three by name, more as the first two and a count. */
export function formatNameList(names: readonly string[], strings: NameListStrings): string {
  const [a, b, c] = names;
  if (a === undefined) return strings.nameListSomeone;
  if (b === undefined) return a;
  if (c === undefined) return `${a}${strings.nameListAnd}${b}`;
  if (names.length === 3) return `${a}, ${b}${strings.nameListAnd}${c}`;
  return `${a}, ${b}${strings.nameListAnd}${strings.nameListOthers(names.length - 2)}`;
}
