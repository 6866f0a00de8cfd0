/*
 * Shows what the user needs while the bridge waits for their phone: a pairing code as text, a QR
 * code, or a spinner when there is neither. It sends nothing itself; the controller waits for the
 * answer and replaces this view.
 */
import { useStrings } from "../../../core/l10n/useStrings";
import { Button } from "../../../core/widgets/Button";
import { InlineSpinner } from "../../../core/widgets/InlineSpinner";
import { bridgeTextsFor } from "../bridgeTexts";
import type { DisplayAndWait } from "../provisioning/provisioningAnswers";
import styles from "./connect.module.css";
import { QrCode } from "./QrCode";
import { qrModules, showsQr } from "./qrModules";

/** The code the user scans or types on their phone, with what to do with it. */
export function ConnectWaitView({
  display,
  instructions,
  onCancel,
}: {
  display: DisplayAndWait | null;
  instructions: string;
  onCancel: () => void;
}) {
  const texts = bridgeTextsFor(useStrings());
  // showsQr has to come first, as the non-null assertions after it rely on its answer.
  const modules = showsQr(display) ? qrModules(display!.data!) : null;
  return (
    <div className={styles.wait}>
      {display?.type === "code" && display.data !== null ? (
        <div className={styles.pairingCode} data-testid="bridge-pairing-code">
          {display.data}
        </div>
      ) : modules !== null ? (
        <QrCode modules={modules} label={texts.qrLabel} />
      ) : (
        <InlineSpinner size={32} />
      )}
      <p className={styles.instructions}>{instructions}</p>
      <Button variant="text" onClick={onCancel}>
        {texts.cancel}
      </Button>
    </div>
  );
}
