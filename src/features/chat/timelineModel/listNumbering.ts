// Rows are numbered from a large base, so that older rows can be numbered below it.
const firstIndexBase = 10_000_000;

/** The list's number for its oldest row, and the message row that the numbering is fixed by. */
export interface ListNumbering {
  readonly firstItemIndex: number;
  readonly anchorKey: string | null;
  readonly anchorPosition: number;
}

/**
 * Numbers the rows (oldest first) so that a row keeps its number while rows come and go: the list
 * keeps each row's measured height by its number, and reads a lower first number as rows prepended.
 * New messages at the end must therefore leave the first number alone, and an older page lowers it
 * by the rows it put in front. The numbering is fixed by the oldest message row, since a day
 * separator moves up to the top of an older page of the same day.
 */
export function nextNumbering(
  previous: ListNumbering | null,
  keys: readonly string[],
  isMessageKey: (key: string) => boolean,
): ListNumbering {
  const anchorPosition = keys.findIndex(isMessageKey);
  const anchorKey = anchorPosition < 0 ? null : keys[anchorPosition]!;
  if (previous === null) return { firstItemIndex: firstIndexBase, anchorKey, anchorPosition };
  const moved = previous.anchorKey === null ? -1 : keys.indexOf(previous.anchorKey);
  // The old anchor is gone (a search, a reset): the numbers start again where they were.
  if (moved < 0) return { firstItemIndex: previous.firstItemIndex, anchorKey, anchorPosition };
  return {
    firstItemIndex: previous.firstItemIndex - (moved - previous.anchorPosition),
    anchorKey,
    anchorPosition,
  };
}
