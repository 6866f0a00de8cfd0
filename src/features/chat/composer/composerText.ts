import { decodeHtmlEntities } from "../../../core/html/decodeHtmlEntities";
import { isBlank } from "../../../core/matrix/helpers/content";

/** The text field's content and selection; a negative start or end means no valid selection. */
export interface EditingState {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

export function editingStateOf(text: string, caret = text.length): EditingState {
  return { text, selectionStart: caret, selectionEnd: caret };
}

/** What goes out for the text: nothing when blank, as typed in code mode, else trimmed. */
export function composedBody(text: string, asCode: boolean): string {
  if (isBlank(text)) return "";
  return asCode ? text : text.trim();
}

const codeBody = /^(?:<pre><code>([^<]*)<\/code><\/pre>|<code>([^<]*)<\/code>)$/;

/** Whether a message is exactly what code mode sends: its body as one escaped code element. */
export function wasSentAsCode(rawBody: string, formattedBody: string | null | undefined): boolean {
  if (rawBody === "" || formattedBody === null || formattedBody === undefined) return false;
  const match = codeBody.exec(formattedBody);
  if (match === null) return false;
  return decodeHtmlEntities(match[1] ?? match[2] ?? "") === rawBody;
}

/** Replaces the selection by the text, caret after it; without a valid selection it appends. */
export function withTextAtCursor(state: EditingState, inserted: string): EditingState {
  const { text, selectionStart, selectionEnd } = state;
  if (selectionStart < 0 || selectionEnd < 0) return editingStateOf(text + inserted);
  const start = Math.min(selectionStart, selectionEnd, text.length);
  const end = Math.min(Math.max(selectionStart, selectionEnd), text.length);
  return editingStateOf(text.slice(0, start) + inserted + text.slice(end), start + inserted.length);
}

export function withNewlineAtCursor(state: EditingState): EditingState {
  return withTextAtCursor(state, "\n");
}
