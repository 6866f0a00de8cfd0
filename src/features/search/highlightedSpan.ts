/*
 * Cuts a text at the ranges a query matches, so a view can mark them.
 */
import { highlightRanges, type SearchQuery } from "../../core/search/folding";

export interface TextPiece {
  readonly text: string;
  readonly highlighted: boolean;
}

/** The text cut into plain and highlighted pieces, without empty ones. */
export function highlightedPieces(text: string, query: SearchQuery): TextPiece[] {
  const ranges = highlightRanges(text, query);
  if (ranges.length === 0) return [{ text, highlighted: false }];
  const pieces: TextPiece[] = [];
  // End of the text already cut. For "Lunch at noon" with the range 0 to 5, the loop emits "Lunch"
  // highlighted and the rest follows as one plain piece.
  let cursor = 0;
  for (const [start, end] of ranges) {
    if (start > cursor) pieces.push({ text: text.slice(cursor, start), highlighted: false });
    pieces.push({ text: text.slice(start, end), highlighted: true });
    cursor = end;
  }
  if (cursor < text.length) pieces.push({ text: text.slice(cursor), highlighted: false });
  return pieces;
}
