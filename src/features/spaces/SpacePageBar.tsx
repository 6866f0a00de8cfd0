import type { ReactNode } from "react";
import { useLocation, useNavigate } from "react-router";
import { useStrings } from "../../core/l10n/useStrings";
import { IconButton } from "../../core/widgets/IconButton";
import styles from "./spaces.module.css";

/** The top bar of a spaces page: back, the title and the page's actions. */
export function SpacePageBar({
  title,
  actions,
  onBack,
}: {
  title: string;
  actions?: ReactNode;
  onBack?: () => void;
}) {
  const strings = useStrings();
  const navigate = useNavigate();
  // The router gives the first entry of a session the key "default": nothing in the app to go back to.
  const canPop = useLocation().key !== "default";
  const back = onBack ?? (() => (canPop ? void navigate(-1) : void navigate("/rooms", { replace: true })));
  return (
    <header className={styles.bar}>
      <IconButton variant="bar" icon="arrowBack" label={strings.backTooltip} onClick={back} />
      <h1 className={styles.barTitle}>{title}</h1>
      {actions}
    </header>
  );
}
