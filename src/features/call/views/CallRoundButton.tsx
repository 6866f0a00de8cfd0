import type { CSSProperties } from "react";
import { Icon, type IconName } from "../../../core/widgets/icons";
import styles from "./callButtons.module.css";

export interface CallRoundButtonProps {
  readonly icon: IconName;
  /** The tooltip and the button's accessible name: what a tap does. */
  readonly label: string;
  /** Without an action the button is disabled. */
  readonly onPress?: (() => void) | null;
  /** The "on" look. */
  readonly active?: boolean;
  /** A fixed background (hang up, decline, accept); the icon then takes the colour for text on it. */
  readonly color?: string;
  readonly size?: number;
}

/** The round button of every call view. */
export function CallRoundButton({
  icon,
  label,
  onPress,
  active = false,
  color,
  size = 56,
}: CallRoundButtonProps) {
  const style = {
    width: size,
    height: size,
    ...(color ? { "--call-button-fill": color } : {}),
  } as CSSProperties;
  return (
    <button
      type="button"
      className={styles.roundButton}
      style={style}
      data-active={active}
      data-filled={color !== undefined}
      disabled={!onPress}
      title={label}
      aria-label={label}
      onClick={onPress ?? undefined}
    >
      <Icon key={icon} name={icon} size={Math.round(size * 0.45)} className={styles.roundButtonIcon} />
    </button>
  );
}
