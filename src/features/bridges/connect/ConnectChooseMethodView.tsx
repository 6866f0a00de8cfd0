/*
 * Shows the invitation, the disclosure naming the server, and one button per login flow. The flows
 * arrive already filtered, and their order decides which is prominent; a click only passes the
 * flow's id to onStart, and the controller does the rest.
 */
import { useStrings } from "../../../core/l10n/useStrings";
import { Button } from "../../../core/widgets/Button";
import { Icon } from "../../../core/widgets/icons";
import { BridgeDisclosure } from "../BridgeDisclosure";
import { bridgeNetworkInfo, type BridgeNetwork } from "../BridgeNetwork";
import { bridgeTextsFor, type BridgeTexts } from "../bridgeTexts";
import type { LoginFlow } from "../provisioning/provisioningAnswers";
import styles from "./connect.module.css";

/**
 * The two known ids get translated labels; other flows show the name the bridge sent,
 * untranslated.
 */
function methodLabel(flow: LoginFlow, texts: BridgeTexts): string {
  if (flow.id === "qr") return texts.methodQr;
  if (flow.id === "phone") return texts.methodPhone;
  return flow.name;
}

/** The ways the bridge offers to sign in, the first one as the main button. */
export function ConnectChooseMethodView({
  network,
  server,
  flows,
  onStart,
}: {
  network: BridgeNetwork;
  server: string;
  /**
   * May be empty, in which case no button is drawn.
   */
  flows: readonly LoginFlow[];
  onStart: (flowId: string) => void;
}) {
  const texts = bridgeTextsFor(useStrings());
  const info = bridgeNetworkInfo[network];
  return (
    <div className={styles.scroll}>
      <span className={styles.networkIcon}>
        <Icon name={info.icon} size={56} />
      </span>
      <p className={styles.text}>{texts.invitation(info.label)}</p>
      <BridgeDisclosure network={network} server={server} />
      {flows.map((flow, index) => (
        <Button
          key={`${index}:${flow.id}`}
          variant={index === 0 ? "filled" : "text"}
          data-kind={index === 0 ? "filled" : "text"}
          onClick={() => onStart(flow.id)}
        >
          {methodLabel(flow, texts)}
        </Button>
      ))}
    </div>
  );
}
