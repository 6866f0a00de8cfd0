/*
 * Renders a notice row whose tone picks both its colour and its icon, and whose retry and dismiss
 * buttons appear only when their callbacks are given. It keeps no state of its own: the caller
 * decides when the banner is shown, busy or gone.
 */
import type { CSSProperties } from "react";
import { useStrings } from "../l10n/useStrings";
import { IconButton } from "./IconButton";
import { Icon, type IconName } from "./icons";
import { InlineSpinner } from "./InlineSpinner";
import styles from "./views.module.css";

export type BannerTone = "error" | "warning" | "info";

/**
 * Typed as a Record over BannerTone, so adding a tone without giving it a colour and an icon fails
 * to compile.
 */
const tones: Record<BannerTone, { color: string; icon: IconName }> = {
  error: { color: "var(--color-danger)", icon: "errorOutline" },
  warning: { color: "var(--color-warning)", icon: "connectionOff" },
  info: { color: "var(--color-accent)", icon: "infoOutline" },
};

export interface ErrorBannerProps {
  message: string;
  tone?: BannerTone;
  onRetry?: () => void;
  onDismiss?: () => void;
  /**
   * Swaps the tone's icon for a spinner of the same 20 px size; the buttons do not depend on it.
   */
  busy?: boolean;
  /**
   * Has an effect only together with onRetry; when absent, the localized retry text is used.
   */
  retryLabel?: string;
}

/** An inline notice above a list or form, with optional retry and dismiss. */
export function ErrorBanner({
  message,
  tone = "error",
  onRetry,
  onDismiss,
  busy = false,
  retryLabel,
}: ErrorBannerProps) {
  const strings = useStrings();
  const { color, icon } = tones[tone];
  return (
    <div className={styles.banner} style={{ "--tone": color } as CSSProperties} role="alert" data-tone={tone}>
      <span className={styles.bannerSlot}>
        {busy ? <InlineSpinner size={20} color={color} /> : <Icon name={icon} size={20} />}
      </span>
      <span className={styles.bannerMessage}>{message}</span>
      {onRetry && (
        <button type="button" className={styles.textButton} onClick={onRetry}>
          {retryLabel ?? strings.retryLabel}
        </button>
      )}
      {onDismiss && (
        <IconButton
          variant="dismiss"
          icon="close"
          size={18}
          label={strings.dismissTooltip}
          onClick={onDismiss}
        />
      )}
    </div>
  );
}
