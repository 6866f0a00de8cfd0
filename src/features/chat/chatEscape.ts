export type ChatEscapeAction = "closeMenu" | "cancelIntent" | "closeSearch";

export interface ChatEscapeState {
  readonly menuOpen: boolean;
  /** A reply or edit banner stands over the composer. */
  readonly intentOpen: boolean;
  readonly searching: boolean;
  /** The key was pressed in the in-room search field. */
  readonly inSearchField: boolean;
}

/**
 * What one Escape closes in a chat: an open menu before all else, the search while its field has the
 * focus, otherwise the reply or edit (usually started from a hit, so the newer of the two) before the
 * search.
 */
export function chatEscapeAction(state: ChatEscapeState): ChatEscapeAction | null {
  if (state.menuOpen) return "closeMenu";
  if (state.searching && state.inSearchField) return "closeSearch";
  if (state.intentOpen) return "cancelIntent";
  if (state.searching) return "closeSearch";
  return null;
}
