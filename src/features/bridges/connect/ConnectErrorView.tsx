/*
 * Centres the controller's error text in a banner whose retry action goes back to the caller.
 */
import { ErrorBanner } from "../../../core/widgets/ErrorBanner";
import styles from "./connect.module.css";

export function ConnectErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className={styles.centred}>
      <ErrorBanner tone="error" message={message} onRetry={onRetry} />
    </div>
  );
}
