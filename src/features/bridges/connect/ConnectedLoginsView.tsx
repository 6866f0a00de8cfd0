/*
 * Lists the account's logins at the bridge as tiles, each with its state and a disconnect button,
 * followed by a button to connect another. The tiles hand the whole login to onDisconnect, and the
 * controller asks for confirmation, logs out and fetches the list again, so nothing is removed
 * from the list here.
 */
import { useStrings } from "../../../core/l10n/useStrings";
import { Button } from "../../../core/widgets/Button";
import { Icon } from "../../../core/widgets/icons";
import { SettingsIconBubble } from "../../../core/widgets/settings";
import { bridgeNetworkInfo, type BridgeNetwork } from "../BridgeNetwork";
import { bridgeTextsFor } from "../bridgeTexts";
import { needsAttention, type BridgedLogin } from "../provisioning/provisioningAnswers";
import styles from "./connect.module.css";

/**
 * Marks a login that needs reconnecting; green marks the others.
 */
const amber = "#FBBF24";
const green = "#34D399";

function LoginTile({
  network,
  login,
  onDisconnect,
}: {
  network: BridgeNetwork;
  login: BridgedLogin;
  onDisconnect: (login: BridgedLogin) => void;
}) {
  const texts = bridgeTextsFor(useStrings());
  // Decides both the bubble's colour and the state text, so the two can't disagree. A login with
  // an empty name is shown under the network's label.
  const attention = needsAttention(login);
  return (
    <div className={styles.loginCard} data-testid="bridge-login">
      <SettingsIconBubble icon={<Icon name="checkCircle" />} color={attention ? amber : green} size={36} />
      <span className={styles.loginText}>
        <span className={styles.loginName}>{login.name || bridgeNetworkInfo[network].label}</span>
        <span className={styles.loginState}>
          {attention ? texts.needsReconnecting : texts.loginConnected}
        </span>
      </span>
      <Button variant="danger" onClick={() => onDisconnect(login)}>
        {texts.disconnect}
      </Button>
    </div>
  );
}

/** The user's logins at the bridge, each with its way out, and a way to add another. */
export function ConnectedLoginsView({
  network,
  logins,
  onDisconnect,
  onAddAnother,
}: {
  network: BridgeNetwork;
  /**
   * Keys join index and id, so two logins with the same id still get distinct keys.
   */
  logins: readonly BridgedLogin[];
  onDisconnect: (login: BridgedLogin) => void;
  onAddAnother: () => void;
}) {
  const texts = bridgeTextsFor(useStrings());
  return (
    <div className={styles.logins}>
      {logins.map((login, index) => (
        <LoginTile key={`${index}:${login.id}`} network={network} login={login} onDisconnect={onDisconnect} />
      ))}
      <Button variant="outlined" onClick={onAddAnother}>
        {texts.connectAnother}
      </Button>
    </div>
  );
}
