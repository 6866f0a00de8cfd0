/** A text field's value with its selection; a negative end means no selection. */
export interface EditingValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

/**
 * Puts dictated text at the caret or over the selection, with a space on either side where it
 * would otherwise run into a word; the caret lands after the insertion.
 */
export function insertDictation(value: EditingValue, dictated: string): EditingValue {
  const { text } = value;
  const noSelection = value.selectionStart < 0 || value.selectionEnd < 0;
  const start = noSelection ? text.length : Math.min(value.selectionStart, value.selectionEnd);
  const end = noSelection ? text.length : Math.max(value.selectionStart, value.selectionEnd);
  const before = text.slice(0, start);
  const after = text.slice(end);
  const lead = before !== "" && !/\s$/.test(before) ? " " : "";
  const trail = after !== "" && !/^[\s.,;:!?)]/.test(after) ? " " : "";
  const inserted = lead + dictated + trail;
  const caret = before.length + inserted.length;
  return { text: before + inserted + after, selectionStart: caret, selectionEnd: caret };
}
