import type { ReactNode } from "react";
import { useLocation, useNavigate } from "react-router";
import { useStrings } from "../../l10n/useStrings";
import { Icon } from "../icons";
import styles from "./kit.module.css";

export interface SettingsPageScaffoldProps {
  title: string;
  children: ReactNode;
  actions?: ReactNode;
}

/** A settings page: top bar with back, title and actions, and the page's rows in one scrolling list. */
export function SettingsPageScaffold({ title, children, actions }: SettingsPageScaffoldProps) {
  const strings = useStrings();
  const navigate = useNavigate();
  // The router gives the first entry of a session the key "default": nothing in the app to go back to.
  const canPop = useLocation().key !== "default";
  const back = () => (canPop ? void navigate(-1) : void navigate("/settings", { replace: true }));
  return (
    <div className={styles.page}>
      <header className={styles.appBar}>
        <button
          type="button"
          className={styles.iconButton}
          onClick={back}
          aria-label={strings.backTooltip}
          title={strings.backTooltip}
        >
          <Icon name="arrowBack" />
        </button>
        <h1 className={styles.appBarTitle}>{title}</h1>
        {actions}
      </header>
      <div className={styles.list}>{children}</div>
    </div>
  );
}

/** An icon button for the top bar's `actions`; its label is also its tooltip. */
export function SettingsPageAction({
  icon,
  label,
  onClick,
  disabled = false,
}: {
  icon: ReactNode;
  label: string;
  onClick: () => void;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      className={styles.iconButton}
      onClick={onClick}
      disabled={disabled}
      aria-label={label}
      title={label}
    >
      {icon}
    </button>
  );
}
