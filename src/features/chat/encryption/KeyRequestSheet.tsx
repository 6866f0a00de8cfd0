/*
 * Turns the outcome of a room key request into a sheet that explains it and offers the next step.
 * The result's error and hints become blocks of icon, title and text, while a separate pure
 * function picks the buttons from the same result. A pressed button passes its action to the close
 * callback, and that action is what the promise of the opening function yields; the request itself
 * is not repeated here.
 */
import type { Strings } from "../../../core/l10n/Strings";
import type { KeyRequestAction, KeyRequestHint, KeyRequestResult } from "../../../core/matrix/roomKeyRequest";
import { builtPages } from "../../../core/router/builtPages";
import { failureReason } from "../../../core/matrix/failureText";
import { showOrvaneSheet } from "../../../core/widgets/showOrvaneSheet";
import type { ViewContext } from "../../../core/widgets/viewContext";

const red = "var(--color-danger)";
const amber = "var(--color-warning)";

/**
 * One explained point in the sheet. The text is optional because the block for a failed request
 * consists of a title alone.
 */
interface Block {
  readonly icon: string;
  readonly colour: string;
  readonly title: string;
  readonly text?: string;
}

/**
 * The switch has no default on purpose of the return type: under strict null checks a new hint
 * kind without a case fails to compile instead of showing an empty block.
 */
export function hintBlock(hint: KeyRequestHint, result: KeyRequestResult, strings: Strings): Block {
  switch (hint) {
    case "encryptionOff":
      return {
        icon: "🔓",
        colour: red,
        title: strings.keyHintEncryptionOffTitle,
        text: strings.keyHintEncryptionOffText,
      };
    case "notRequestable":
      return {
        icon: "⊘",
        colour: "var(--color-text-muted)",
        title: strings.keyHintNotRequestableTitle,
        text: strings.keyHintNotRequestableText,
      };
    case "unverifiedSession":
      return {
        icon: "🛡",
        colour: amber,
        title: strings.keyHintUnverifiedTitle,
        text: strings.keyHintUnverifiedText,
      };
    case "backupLocked":
      return {
        icon: "🔑",
        colour: amber,
        title: strings.keyHintBackupLockedTitle,
        text: strings.keyHintBackupLockedText,
      };
    case "noOtherSession":
      return {
        icon: "💻",
        colour: amber,
        title: strings.keyHintNoOtherSessionTitle,
        text: strings.keyHintNoOtherSessionText,
      };
    // The one case that reads the result: its text is built from the other sessions.
    case "waiting":
      return {
        icon: "⏳",
        colour: "var(--color-accent)",
        title: strings.keyHintWaitingTitle,
        text: strings.keyHintWaitingText(result.otherSessions),
      };
  }
}

/** Which buttons the sheet offers for a result. */
export function keySheetButtons(
  result: KeyRequestResult,
  settingsBuilt = builtPages.security,
): { openSecurity: boolean; askAgain: boolean } {
  // Hints and buttons are not one to one. With the security page built, "unverifiedSession" alone
  // gives openSecurity true and askAgain false, "waiting" alone gives the reverse, and
  // "encryptionOff" without an error gives neither.
  const has = (hint: KeyRequestHint) => result.hints.includes(hint);
  return {
    openSecurity: settingsBuilt && (has("unverifiedSession") || has("backupLocked")),
    askAgain: result.error != null || has("waiting") || has("noOtherSession"),
  };
}

export function KeyRequestBody({
  result,
  strings,
  close,
}: {
  result: KeyRequestResult;
  strings: Strings;
  close: (action: KeyRequestAction | null) => void;
}) {
  // The error goes first, then the hints in the order the result lists them, so that order is also
  // the reading order.
  const blocks: Block[] = [];
  if (result.error != null)
    blocks.push({
      icon: "⚠",
      colour: red,
      title: strings.keyRequestNotSent(failureReason(result.error, strings)),
    });
  for (const hint of result.hints) blocks.push(hintBlock(hint, result, strings));
  // Called without the flag, so the built pages decide whether the security button can appear.
  const buttons = keySheetButtons(result);
  // The index can serve as key because the blocks hold no state of their own and are rebuilt from
  // the result on each render.
  return (
    <div data-testid="key-request-sheet">
      {blocks.map((block, i) => (
        <div key={i} style={{ display: "flex", gap: 12, marginBottom: 12 }}>
          <span style={{ color: block.colour }} aria-hidden="true">
            {block.icon}
          </span>
          <div>
            <strong>{block.title}</strong>
            {block.text !== undefined && (
              <p style={{ color: "var(--color-text-secondary)", margin: "4px 0 0" }}>{block.text}</p>
            )}
          </div>
        </div>
      ))}
      {result.reason && (
        <p style={{ color: "var(--color-text-muted)" }}>{strings.technicalReason(result.reason)}</p>
      )}
      <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
        {buttons.openSecurity && (
          <button type="button" onClick={() => close("openSecurity")}>
            {strings.openSecurity}
          </button>
        )}
        {buttons.askAgain && (
          <button type="button" onClick={() => close("askAgain")}>
            {strings.askAgain}
          </button>
        )}
        <button type="button" onClick={() => close(null)}>
          {strings.chatClose}
        </button>
      </div>
    </div>
  );
}

export async function showKeyRequestSheet(
  context: ViewContext,
  result: KeyRequestResult,
): Promise<KeyRequestAction | null> {
  const action = await showOrvaneSheet<KeyRequestAction | null>(
    context,
    (close) => <KeyRequestBody result={result} strings={context.strings} close={close} />,
    { title: context.strings.keySheetTitle },
  );
  // Folds an undefined outcome into null, the value the close button also passes, so callers have
  // one value to test for "nothing chosen".
  return action ?? null;
}
