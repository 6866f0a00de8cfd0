import type { ButtonHTMLAttributes, ReactNode } from "react";
import { Icon, type IconName } from "./icons";
import { InlineSpinner } from "./InlineSpinner";
import styles from "./button.module.css";

/** filled: the page's main step; outlined: a step beside it; text: a quiet one; danger: one that removes. */
export type ButtonVariant = "filled" | "outlined" | "text" | "danger";

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  readonly variant?: ButtonVariant;
  readonly icon?: IconName;
  /** While its action runs: a spinner takes the icon's place and the button takes no second tap. */
  readonly busy?: boolean;
  readonly children: ReactNode;
}

/** A labelled button; `className` adds the place's own layout to the variant's look. */
export function Button({
  variant = "filled",
  icon,
  busy = false,
  disabled = false,
  className,
  type = "button",
  children,
  ...button
}: ButtonProps) {
  return (
    <button
      {...button}
      type={type}
      className={className === undefined ? styles[variant] : `${styles[variant]} ${className}`}
      disabled={disabled || busy}
      aria-busy={busy || undefined}
    >
      {busy ? <InlineSpinner size={18} /> : icon !== undefined && <Icon name={icon} size={18} />}
      {children}
    </button>
  );
}
