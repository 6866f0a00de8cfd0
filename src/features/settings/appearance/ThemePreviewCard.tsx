/*
 * Draws a small chat mock-up in the colours of a given palette, inside a pressable card. The
 * colours reach the stylesheet as custom properties set on the inner box alone, so the ring and
 * caption outside it do not inherit them. The card keeps no state: selected comes from the parent,
 * and a tap goes back through onTap.
 */
import type { CSSProperties } from "react";
import type { AppPalette } from "../../../core/theme/AppPalette";
import { cssColor } from "../../../core/theme/color";
import { Icon } from "../../../core/widgets/icons";
import { PressableScale } from "../../../core/widgets/PressableScale";
import styles from "./ThemePreviewCard.module.css";

export interface ThemePreviewCardProps {
  /** The previewed palette with the chosen accent already applied. */
  readonly palette: AppPalette;
  readonly selected: boolean;
  readonly onTap: () => void;
}

/** A palette as a miniature chat; the ring, check and label keep the current theme's colours. */
export function ThemePreviewCard({ palette, selected, onTap }: ThemePreviewCardProps) {
  // The cast is needed because CSSProperties does not list names that start with two dashes. A
  // renamed property has to be renamed in the stylesheet too, as the compiler does not connect the
  // two.
  const colours = {
    "--preview-background": cssColor(palette.background),
    "--preview-surface": cssColor(palette.surface),
    "--preview-raised": cssColor(palette.surfaceHigh),
    "--preview-divider": cssColor(palette.border),
    "--preview-accent": cssColor(palette.accent),
    "--preview-text": cssColor(palette.text),
    "--preview-text-secondary": cssColor(palette.textSecondary),
    "--preview-incoming": cssColor(palette.otherBubble),
    "--preview-own": cssColor(palette.ownBubble),
  } as CSSProperties;
  // React writes data-selected as "true" or "false" rather than leaving it out, so style rules
  // must match the value, not the mere presence of the attribute. The mock-up is hidden from
  // assistive technology; the palette's label names the card.
  return (
    <PressableScale className={styles.card} label={palette.label} selected={selected} onTap={onTap}>
      <span className={styles.ring} data-selected={selected}>
        <span className={styles.box} style={colours} aria-hidden="true">
          <span className={styles.header}>
            <span className={styles.dot} />
            <span className={styles.bar} style={{ width: 32, height: 4 }} />
          </span>
          <span className={styles.messages}>
            <Bubble width={62} lines={2} own={false} />
            <Bubble width={48} lines={1} own />
          </span>
          <span className={styles.composer} />
        </span>
      </span>
      <span className={styles.caption} data-selected={selected}>
        {selected && <Icon name="checkCircle" size={16} className={styles.check} />}
        <span className={styles.label}>{palette.label}</span>
      </span>
    </PressableScale>
  );
}

/**
 * Stands in for text with plain bars, 14 pixels narrower than the bubble on even lines and 24 on
 * odd ones. Width 62 with two lines gives bars of 48 and 38; width 48 with one line gives 34. A
 * bubble with a second line must therefore be wider than 24.
 */
function Bubble({ width, lines, own }: { width: number; lines: number; own: boolean }) {
  return (
    <span className={styles.bubble} data-own={own} style={{ width }}>
      {Array.from({ length: lines }, (_, line) => (
        <span
          key={line}
          className={styles.bar}
          style={{ width: width - (line % 2 === 0 ? 14 : 24), height: 3 }}
        />
      ))}
    </span>
  );
}
