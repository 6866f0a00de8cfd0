/*
 * Draws the state of a SuggestionChipController, which decides when to ask and what to show. The
 * component creates one controller and passes later changes of source, composer text and
 * availability to it through effects. State comes back through useHolderState, and a tap on a chip
 * only hands its text to onApply.
 */
import { useAtomValue, useStore } from "jotai";
import { useEffect, useState } from "react";
import { useStrings } from "../l10n/useStrings";
import { useHolderState } from "../state/useHolderState";
import { IconButton } from "../widgets/IconButton";
import { PressableScale } from "../widgets/PressableScale";
import { aiAvailableInRoomProvider } from "./AiRoomMutesController";
import { aiReplyTexts } from "./aiReplyTexts";
import { SuggestionChipController } from "./SuggestionChipController";
import type { SuggestionSource } from "./SuggestionSource";
import styles from "./aiReplies.module.css";

export interface SuggestionChipRowProps {
  readonly source: SuggestionSource;
  readonly composerHasText: boolean;
  readonly onApply: (text: string) => void;
  /** How long the chat must stay quiet before suggestions are asked for. */
  readonly debounce: number;
}

/** Up to three suggested replies above the composer; a tap puts one into the input, nothing is sent. */
export function SuggestionChipRow({ source, composerHasText, onApply, debounce }: SuggestionChipRowProps) {
  const store = useStore();
  const texts = aiReplyTexts(useStrings());
  const available = useAtomValue(aiAvailableInRoomProvider(source.roomId));
  // The initializer runs for the first render only, so a later source must go through setSource,
  // and a later debounce value has no effect.
  const [controller] = useState(() => new SuggestionChipController(store, source, debounce));
  const { suggestions, busy } = useHolderState(controller);

  // Must stay the first effect: React runs effects in order, and the controller ignores
  // evaluations until it is started.
  useEffect(() => {
    controller.start(composerHasText);
    return () => controller.stop();
    // started once with the first inputs; later ones arrive through the effects below
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);
  useEffect(() => controller.setSource(source), [controller, source]);
  useEffect(() => controller.setComposerHasText(composerHasText), [controller, composerHasText]);
  // The availability value is only a trigger; the controller checks the room itself when it
  // evaluates.
  useEffect(() => controller.evaluate(), [controller, available]);

  // Hides the row in this very render, before the effects have let the controller clear its
  // suggestions.
  if (!available || composerHasText) return null;
  // The loading bar appears only while no chips are there.
  if (suggestions.length === 0) {
    return busy ? (
      <div
        className={styles.loading}
        role="progressbar"
        aria-label={texts.thinking}
        data-testid="ai-chip-loading"
      />
    ) : null;
  }
  return (
    <div className={styles.chips} data-testid="ai-chips">
      <div className={styles.chipScroll}>
        {suggestions.map((text) => (
          <PressableScale key={text} className={styles.chip} pressedScale={0.96} onTap={() => onApply(text)}>
            {text}
          </PressableScale>
        ))}
      </div>
      <IconButton
        className={styles.dismiss}
        variant="dismiss"
        icon="close"
        size={18}
        label={texts.hideSuggestions}
        data-testid="ai-chip-dismiss"
        onClick={() => controller.dismiss()}
      />
    </div>
  );
}
