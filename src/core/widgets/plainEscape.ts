import type { KeyboardEvent } from "react";

/**
 * Escape alone, not yet taken: a held modifier makes it another shortcut, an input method uses it to
 * drop its composition, and a handler nearer the focus may already have answered it.
 */
export function isPlainEscape(event: KeyboardEvent): boolean {
  return (
    event.key === "Escape" &&
    !event.defaultPrevented &&
    !event.nativeEvent.isComposing &&
    !event.ctrlKey &&
    !event.altKey &&
    !event.metaKey &&
    !event.shiftKey
  );
}
