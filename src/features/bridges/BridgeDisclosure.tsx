import { useStrings } from "../../core/l10n/useStrings";
import { Icon } from "../../core/widgets/icons";
import styles from "./connect/connect.module.css";

/** What the bridge does with the user's messages, and where they are stored. */
export function BridgeDisclosure({ network, server }: { network: string; server: string }) {
  const strings = useStrings();
  return (
    <div className={styles.disclosure} data-testid="bridge-disclosure">
      <Icon name="infoOutline" size={18} color="#FBBF24" />
      <span>{strings.bridgeDisclosure(network, server)}</span>
    </div>
  );
}
