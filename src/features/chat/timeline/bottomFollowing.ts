/** Within this many pixels of the end, the list counts as showing its newest row. */
export const followSlackPx = 16;

/**
 * Who moved the list: the reader (wheel, touch, keys, scrollbar), one of our own animated scrolls
 * still landing, our own jump to a message still landing, or the layout (rows measured, added or
 * re-wrapped, the window resized).
 */
export type ScrollCause = "reader" | "ours" | "jump" | "layout";

export interface FollowStep {
  readonly following: boolean;
  /** Put the list back on its newest row. */
  readonly pin: boolean;
}

/**
 * Whether the list keeps to its newest row after it moved. Only the reader leaves the newest row on
 * purpose; a move by the layout (the list's own estimates of rows it has not measured yet, a tall
 * row re-wrapping) is undone while the list follows, so what the reader saw stays at the bottom.
 */
export function afterScroll(following: boolean, distanceFromEnd: number, cause: ScrollCause): FollowStep {
  // An animated jump starts from where the list was, often the newest row: its first steps are
  // still at the end, and following then would pin the list back there before it lands.
  if (cause === "jump") return { following: false, pin: false };
  if (distanceFromEnd <= followSlackPx) return { following: true, pin: false };
  switch (cause) {
    case "reader":
      return { following: false, pin: false };
    case "ours":
      return { following, pin: false };
    case "layout":
      return { following, pin: following };
  }
}
