import { Component, type ReactNode } from "react";
import { useStrings } from "../core/l10n/useStrings";
import { Icon } from "../core/widgets/icons";
import { errorScreen } from "./errorScreenReportAction";
import styles from "./OrvaneErrorWidget.module.css";

/** Shown in place of a view that failed; needs no theme, only its link uses the text table. */
export function OrvaneErrorWidget() {
  const label = useStrings().reportProblem;
  const report = errorScreen.reportAction;
  return (
    <div className={styles.box} role="alert">
      <div className={styles.column}>
        <Icon name="errorOutline" size={32} className={styles.icon} />
        <p className={styles.text}>Something went wrong here</p>
        {report && (
          <button type="button" className={styles.link} onClick={report}>
            {label}
          </button>
        )}
      </div>
    </div>
  );
}

/** Replaces a view that throws while rendering; React's caught-error hook records it. */
export class ErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? <OrvaneErrorWidget /> : this.props.children;
  }
}
