import type { ReactNode } from "react";
import { useLocation, useNavigate } from "react-router";
import { useStrings } from "../../l10n/useStrings";
import { IconButton } from "../IconButton";
import type { IconName } from "../icons";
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
        <IconButton variant="bar" icon="arrowBack" label={strings.backTooltip} onClick={back} />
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
  icon: IconName;
  label: string;
  onClick: () => void;
  disabled?: boolean;
}) {
  return <IconButton variant="bar" icon={icon} label={label} onClick={onClick} disabled={disabled} />;
}
