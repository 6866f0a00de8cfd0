/** The parts of a key-down event the composer decides on. */
export interface ComposerKey {
  readonly key: string;
  readonly shiftKey: boolean;
  readonly ctrlKey: boolean;
  readonly altKey: boolean;
  readonly metaKey: boolean;
  /** True while an input method composes a character; its Enter confirms the character. */
  readonly isComposing: boolean;
  readonly repeat: boolean;
  /** 229 stands for a key an input method took, where a browser does not report the composition. */
  readonly keyCode?: number;
}

/**
 * ignore: the field handles the key itself (paste included: the browser's paste event follows);
 * swallow: nothing happens, a held Enter must not fill the emptied field with line breaks.
 * The mention actions pick the highlighted member of the open mention list or move the highlight.
 */
export type ComposerKeyAction =
  | "toggleCode"
  | "send"
  | "newline"
  | "swallow"
  | "ignore"
  | "pickMention"
  | "nextMention"
  | "previousMention";

export function isCodeShortcut(event: ComposerKey): boolean {
  return event.key.toLowerCase() === "c" && event.shiftKey && (event.ctrlKey || event.metaKey);
}

function enterSends(event: ComposerKey, enterToSend: boolean): boolean {
  if (enterToSend) return !hasModifier(event);
  return event.ctrlKey || event.metaKey;
}

function hasModifier({ shiftKey, ctrlKey, altKey, metaKey }: ComposerKey): boolean {
  return shiftKey || ctrlKey || altKey || metaKey;
}

/** While the list is open, plain Enter and Tab take the highlighted member rather than the half-typed name. */
function mentionKeyAction(event: ComposerKey): ComposerKeyAction | null {
  if (hasModifier(event)) return null;
  switch (event.key) {
    case "Enter":
    case "Tab":
      return event.repeat ? "swallow" : "pickMention";
    case "ArrowDown":
      return "nextMention";
    case "ArrowUp":
      return "previousMention";
    default:
      return null;
  }
}

export function composerKeyAction(
  event: ComposerKey,
  enterToSend: boolean,
  mentionListOpen = false,
): ComposerKeyAction {
  if (event.isComposing || event.keyCode === 229) return "ignore";
  const mentionAction = mentionListOpen ? mentionKeyAction(event) : null;
  if (mentionAction !== null) return mentionAction;
  if (isCodeShortcut(event)) return event.repeat ? "swallow" : "toggleCode";
  if (event.key !== "Enter") return "ignore";
  if (!enterSends(event, enterToSend)) return "newline";
  return event.repeat ? "swallow" : "send";
}
