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
 */
export type ComposerKeyAction = "toggleCode" | "send" | "newline" | "swallow" | "ignore";

export function isCodeShortcut(event: ComposerKey): boolean {
  return event.key.toLowerCase() === "c" && event.shiftKey && (event.ctrlKey || event.metaKey);
}

function enterSends(event: ComposerKey, enterToSend: boolean): boolean {
  const { shiftKey, ctrlKey, altKey, metaKey } = event;
  if (enterToSend) return !(shiftKey || ctrlKey || altKey || metaKey);
  return ctrlKey || metaKey;
}

export function composerKeyAction(event: ComposerKey, enterToSend: boolean): ComposerKeyAction {
  if (event.isComposing || event.keyCode === 229) return "ignore";
  if (isCodeShortcut(event)) return event.repeat ? "swallow" : "toggleCode";
  if (event.key !== "Enter") return "ignore";
  if (!enterSends(event, enterToSend)) return "newline";
  return event.repeat ? "swallow" : "send";
}
