/*
 * Draws a single accent colour as a round button that the caller marks as selected. It keeps no
 * state: size and colour reach the stylesheet as custom properties, and a tap is only passed on.
 */
import type { CSSProperties } from "react";
import type { AccentOption } from "../../../core/theme/AppPalette";
import { cssColor } from "../../../core/theme/color";
import { usePalette } from "../../../core/theme/ThemeScope";
import { Icon } from "../../../core/widgets/icons";
import { PressableScale } from "../../../core/widgets/PressableScale";
import styles from "./AccentSwatch.module.css";

export interface AccentSwatchProps {
  readonly accent: AccentOption;
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly size?: number;
}

/** One accent colour as a round choice, ringed and ticked while chosen. */
export function AccentSwatch({ accent, selected, onTap, size = 40 }: AccentSwatchProps) {
  // Decides the tick's colour: white on a light palette, the accent's own onColor otherwise.
  const light = usePalette().brightness === "light";
  // The cast is needed because React's CSSProperties type has no entries for custom properties
  // such as "--swatch-size".
  const style = {
    "--swatch-size": `${size}px`,
    "--swatch-colour": cssColor(accent.color),
  } as CSSProperties;
  return (
    <span title={accent.label} className={styles.holder}>
      <PressableScale
        className={styles.swatch}
        label={accent.label}
        selected={selected}
        onTap={onTap}
        style={style}
      >
        <span className={styles.ring} data-selected={selected}>
          <span className={styles.fill}>
            {selected && <Icon name="check" size={20} color={light ? "#ffffff" : cssColor(accent.onColor)} />}
          </span>
        </span>
      </PressableScale>
    </span>
  );
}
