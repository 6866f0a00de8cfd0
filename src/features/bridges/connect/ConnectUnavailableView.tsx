import { useStrings } from "../../../core/l10n/useStrings";
import { Button } from "../../../core/widgets/Button";
import { bridgeNetworkInfo, type BridgeNetwork } from "../BridgeNetwork";
import { bridgeTextsFor } from "../bridgeTexts";
import styles from "./connect.module.css";

/** No bridge of the account's server serves the network; an account on the own homeserver can. */
export function ConnectUnavailableView({
  network,
  onCreateAccount,
}: {
  network: BridgeNetwork;
  onCreateAccount: () => void;
}) {
  const texts = bridgeTextsFor(useStrings());
  return (
    <div className={styles.centred} data-testid="bridge-unavailable">
      <p className={styles.text}>{texts.unavailable(bridgeNetworkInfo[network].label)}</p>
      {/* the own homeserver bridges no such network either */}
      {!bridgeNetworkInfo[network].noBuiltInBridge && (
        <Button onClick={onCreateAccount}>{texts.createOrvaneAccount}</Button>
      )}
    </div>
  );
}
