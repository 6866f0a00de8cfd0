import { useStrings } from "../../../core/l10n/useStrings";
import { bridgeNetworkInfo, type BridgeNetwork } from "../BridgeNetwork";
import { bridgeTextsFor } from "../bridgeTexts";
import styles from "./connect.module.css";

/** No bridge of the account's server serves the network. */
export function ConnectUnavailableView({ network }: { network: BridgeNetwork }) {
  const texts = bridgeTextsFor(useStrings());
  return (
    <div className={styles.centred} data-testid="bridge-unavailable">
      <p className={styles.text}>{texts.unavailable(bridgeNetworkInfo[network].label)}</p>
    </div>
  );
}
