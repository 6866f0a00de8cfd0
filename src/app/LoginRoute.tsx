/*
 * Draws the sign-in screen with an extra start action tied to one bridge network, which supplies
 * both the label and the account flow.
 */
import { useNavigate } from "react-router";
import { useStrings } from "../core/l10n/useStrings";
import { LoginScreen } from "../features/auth/LoginScreen";
import {
  BridgeNetwork,
  bridgeNetworkInfo,
  instantTextsFor,
  startWithInstantAccount,
} from "../features/bridges";

/** The sign-in screen, offering on the own homeserver to start with WhatsApp and no form. */
export function LoginRoute() {
  const texts = instantTextsFor(useStrings());
  const navigate = useNavigate();
  const network = BridgeNetwork.whatsapp;
  return (
    <LoginScreen
      ownServerStart={{
        label: texts.startWith(bridgeNetworkInfo[network].label),
        note: texts.startWithNote,
        // The flow navigates through a callback that returns nothing, so it does not wait for the
        // route change to finish.
        start: (context) =>
          startWithInstantAccount(context, (to) => void navigate(to), network, { firstRun: true }),
      }}
    />
  );
}
