/** The characters between the "@" and the caret, and where the "@" stands. */
export interface MentionQuery {
  readonly query: string;
  readonly at: number;
}

export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

const maxQueryLength = 32;

function isBreak(char: string): boolean {
  return char === " " || char === "\n" || char === "\t";
}

/** The mention being typed at the caret; an "@" inside a word (an e-mail address) opens none. */
export function mentionQueryAt(text: string, caret: number): MentionQuery | null {
  if (caret < 0 || caret > text.length) return null;
  for (let index = caret - 1; index >= 0; index--) {
    const char = text[index]!;
    if (char === "@") {
      if (index > 0 && !isBreak(text[index - 1]!)) return null;
      return { query: text.slice(index + 1, caret), at: index };
    }
    if (isBreak(char) || caret - index > maxQueryLength) return null;
  }
  return null;
}

function isValid(selection: TextSelection | null): selection is TextSelection {
  return (
    selection !== null &&
    Number.isInteger(selection.start) &&
    Number.isInteger(selection.end) &&
    selection.start >= 0 &&
    selection.end >= 0
  );
}

/** Where a query is looked for: a collapsed caret, else the end, so a selected range opens nothing inside it. */
export function mentionCaret(text: string, selection: TextSelection | null): number {
  return isValid(selection) && selection.start === selection.end ? selection.start : text.length;
}

/** Where a chosen member goes: the caret or the start of a selected range, else the end. */
export function insertionCaret(text: string, selection: TextSelection | null): number {
  return isValid(selection) ? selection.start : text.length;
}
