import { useStrings } from "../../../core/l10n/useStrings";
import { Icon } from "../../../core/widgets/icons";
import styles from "./KeyWarning.module.css";

/** The amber box saying that this device's message keys are not backed up. */
export function KeyWarning() {
  const strings = useStrings();
  return (
    <div className={styles.box} role="note">
      <Icon name="lockOpen" size={18} className={styles.icon} />
      <span className={styles.text}>{strings.keyWarningText}</span>
    </div>
  );
}
