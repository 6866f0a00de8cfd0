import type { ButtonHTMLAttributes } from "react";
import { Icon, type IconName } from "./icons";
import styles from "./iconButton.module.css";

/**
 * quiet: the 40 px round button of app bars; dismiss: the 32 px close of banners and cards, in
 * their tone; bar: the 48 px button of a settings page's top bar.
 */
export type IconButtonVariant = "quiet" | "dismiss" | "bar";

export interface IconButtonProps extends Omit<
  ButtonHTMLAttributes<HTMLButtonElement>,
  "children" | "title" | "aria-label"
> {
  /** Read out by assistive technology and shown as the tooltip. */
  readonly label: string;
  readonly icon: IconName;
  /** The icon's size; the button's own size comes with the variant. */
  readonly size?: number;
  readonly variant?: IconButtonVariant;
}

/** A round button holding one icon; `className` adds the place's own layout to the variant's look. */
export function IconButton({
  label,
  icon,
  size,
  variant = "quiet",
  className,
  type = "button",
  ...button
}: IconButtonProps) {
  return (
    <button
      {...button}
      type={type}
      className={className === undefined ? styles[variant] : `${styles[variant]} ${className}`}
      title={label}
      aria-label={label}
    >
      <Icon name={icon} size={size} />
    </button>
  );
}
