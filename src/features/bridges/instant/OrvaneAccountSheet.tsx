/*
 * Renders the offer of an account on the own homeserver and drives its creation through callbacks.
 * The connect button first requires the accepted terms, then marks the sheet busy and awaits
 * onConnect. Success closes the sheet with "created"; failure shows the words from describe and
 * frees the buttons for another try. The second button closes with "manual" and creates nothing.
 */
import { useEffect, useRef, useState } from "react";
import { orvaneServerHost } from "../../../core/config/hosts";
import { useStrings } from "../../../core/l10n/useStrings";
import { Button } from "../../../core/widgets/Button";
import { privacyPageUrl, TermsConsent, termsPageUrl } from "../../auth";
import { BridgeDisclosure } from "../BridgeDisclosure";
import { bridgeNetworkInfo, type BridgeNetwork } from "../BridgeNetwork";
import styles from "../bridgesPage.module.css";
import { instantTextsFor } from "./instantTexts";

export type AccountChoice = "created" | "manual";

export interface OrvaneAccountSheetProps {
  readonly network: BridgeNetwork;
  /** Offered from the sign-in screen, before the slot has an account. */
  readonly firstRun: boolean;
  /**
   * A rejection is what signals failure here; resolving counts as a created account.
   */
  readonly onConnect: () => Promise<void>;
  /** The user's words for a failed creation. */
  readonly describe: (error: unknown) => string;
  readonly onOpen: (address: string) => void;
  readonly close: (choice: AccountChoice) => void;
}

/** Offers an account on the own homeserver for the network; the terms must be accepted first. */
export function OrvaneAccountSheet({
  network,
  firstRun,
  onConnect,
  describe,
  onOpen,
  close,
}: OrvaneAccountSheetProps) {
  const texts = instantTextsFor(useStrings());
  const { label } = bridgeNetworkInfo[network];
  const [accepted, setAccepted] = useState(false);
  const [showTermsError, setShowTermsError] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Tells a pending connect whether the sheet is still mounted. A ref is used because the running
  // closure would only see the state of its own render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount, since React's strict mode runs the cleanup once and then the effect
    // again on the same ref.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const connect = async () => {
    if (!accepted) {
      setShowTermsError(true);
      return;
    }
    setBusy(true);
    // Clears the previous failure so that it does not stay visible during the retry.
    setError(null);
    try {
      await onConnect();
      // Busy stays set on success, so the button cannot start a second creation while the sheet
      // closes.
      if (shown.current) close("created");
    } catch (failure) {
      console.debug(`Orvane: instant account failed (${String(failure)})`);
      // A sheet that is gone must neither update its state nor report a choice.
      if (!shown.current) return;
      setBusy(false);
      setError(describe(failure));
    }
  };

  return (
    <div className={styles.sheet}>
      <p className={styles.intro}>{firstRun ? texts.introFirstRun(label) : texts.intro(label)}</p>
      <p className={styles.small}>{texts.note}</p>
      <BridgeDisclosure network={network} server={orvaneServerHost} />
      <TermsConsent
        value={accepted}
        onChanged={
          busy
            ? undefined
            : (value) => {
                // This handler is withheld while busy, so the consent cannot change during a
                // running creation.
                setAccepted(value);
                setShowTermsError(false);
              }
        }
        onOpen={onOpen}
        showError={showTermsError && !accepted}
        termsUrl={termsPageUrl}
        privacyUrl={privacyPageUrl}
      />
      {error !== null && (
        <div role="alert">
          <p className={styles.failed}>{texts.failed}</p>
          <p className={styles.failure}>{error}</p>
        </div>
      )}
      <Button data-key="instant-account-connect" busy={busy} onClick={() => void connect()}>
        {busy ? texts.creating : texts.connect(label)}
      </Button>
      <Button variant="text" disabled={busy} onClick={() => close("manual")}>
        {texts.manual}
      </Button>
    </div>
  );
}
