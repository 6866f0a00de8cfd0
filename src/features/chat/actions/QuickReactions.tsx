/*
 * Draws a row of one button per quick reaction key, followed by a button for picking another
 * reaction. It keeps no state and closes nothing itself: taps go out through the two callbacks,
 * and the menu or sheet around it decides what follows.
 */
import { useStrings } from "../../../core/l10n/useStrings";
import { Icon } from "../../../core/widgets/icons";
import { PressableScale } from "../../../core/widgets/PressableScale";
import { quickReactionKeys } from "../timelineModel/reactionKeys";
import styles from "./actions.module.css";

export interface QuickReactionsProps {
  /**
   * Gets the tapped key itself, the same text the button shows.
   */
  readonly onReact: (key: string) => void;
  readonly onPick: () => void;
  /** Smaller, for the pop-up menu. */
  readonly compact: boolean;
}

export function QuickReactions({ onReact, onPick, compact }: QuickReactionsProps) {
  const strings = useStrings();
  // Sizes both the reaction glyphs and the add icon, so the row stays even in either form.
  const size = compact ? 20 : 24;
  return (
    <div
      className={styles.quickReactions}
      data-compact={compact}
      role="group"
      aria-label={strings.quickReactionsLabel}
    >
      {quickReactionKeys.map((key) => (
        <PressableScale
          key={key}
          className={styles.quickReaction}
          pressedScale={0.88}
          label={key}
          onTap={() => onReact(key)}
        >
          <span style={{ fontSize: size, lineHeight: 1 }} aria-hidden="true">
            {key}
          </span>
        </PressableScale>
      ))}
      <PressableScale
        className={styles.quickReaction}
        pressedScale={0.88}
        label={strings.bubbleAddReaction}
        onTap={onPick}
      >
        <Icon name="addReaction" size={size} color="var(--color-text-secondary)" />
      </PressableScale>
    </div>
  );
}
