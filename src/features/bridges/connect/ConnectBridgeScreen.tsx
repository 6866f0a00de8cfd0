/*
 * Hosts the connect page: an effect makes a controller, opens it on the network's bridge and
 * disposes of it when the page goes or its inputs change. ConnectBody subscribes to the
 * controller's state and draws one view for each phase. User actions travel back as calls on the
 * controller, whose answers change the state and so the view. When a login completes, the
 * connected callback tells the caller, shows a snack and moves to the rooms.
 */
import { useStore } from "jotai";
import { useEffect, useState } from "react";
import { useNavigate } from "react-router";
import { useStrings } from "../../../core/l10n/useStrings";
import { useHolderState } from "../../../core/state/useHolderState";
import { showInfoSnack } from "../../../core/widgets/feedback";
import { InlineSpinner } from "../../../core/widgets/InlineSpinner";
import { SettingsPageScaffold } from "../../../core/widgets/settings";
import { contextOfViews, useViewContext } from "../../../core/widgets/viewContext";
import { bridgeNetworkInfo, type BridgeNetwork } from "../BridgeNetwork";
import { invalidateBridgeStatus } from "../BridgeStatus";
import { startBridgeConnect } from "../startBridgeConnect";
import { bridgeTextsFor } from "../bridgeTexts";
import styles from "./connect.module.css";
import { ConnectBridgeController, connectTarget } from "./ConnectBridgeController";
import { ConnectChooseMethodView } from "./ConnectChooseMethodView";
import { ConnectedLoginsView } from "./ConnectedLoginsView";
import { ConnectErrorView } from "./ConnectErrorView";
import { ConnectInputView } from "./ConnectInputView";
import { ConnectUnavailableView } from "./ConnectUnavailableView";
import { ConnectWaitView } from "./ConnectWaitView";
import { waitInstructions } from "./connectFlowRules";

export interface ConnectBridgeScreenProps {
  readonly network: BridgeNetwork;
  readonly start: boolean;
  /** The chat list's welcome of the network's arriving chats. */
  readonly onConnected: (network: BridgeNetwork) => void;
}

/** Signs the active account in to the network's bridge; the page ends its requests when it goes. */
export function ConnectBridgeScreen({ network, start, onConnected }: ConnectBridgeScreenProps) {
  const store = useStore();
  const navigate = useNavigate();
  // Null only until the effect has run; the page shows the spinner meanwhile.
  const [controller, setController] = useState<ConnectBridgeController | null>(null);
  // made by the effect, so a page shown again after being hidden starts with a holder of its own
  useEffect(() => {
    const made = new ConnectBridgeController({
      network,
      start,
      // Looked up at each call, so a language change reaches texts the controller makes later
      // without a new controller.
      strings: () => contextOfViews(store).strings,
      invalidate: (one) => invalidateBridgeStatus(store, one),
      // Runs once the bridge reports the login complete. The navigation replaces this page in the
      // history, so going back from the rooms does not return to a finished login.
      connected: () => {
        const context = contextOfViews(store);
        onConnected(network);
        showInfoSnack(context, bridgeTextsFor(context.strings).connected(bridgeNetworkInfo[network].label));
        void navigate("/rooms", { replace: true });
      },
    });
    // the holder is made and ended by one effect, so the view must learn of it from here
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setController(made);
    void made.open(() => connectTarget(store, network));
    // A change in any dependency ends the running login's controller and starts over with a new
    // one. onConnected therefore has to keep its identity between renders; a function made inline
    // by the parent would restart the page on each of its renders.
    return () => made.dispose();
  }, [store, network, start, onConnected, navigate]);
  return (
    <SettingsPageScaffold title={bridgeNetworkInfo[network].label}>
      {controller === null ? <Loading /> : <ConnectBody controller={controller} network={network} />}
    </SettingsPageScaffold>
  );
}

/**
 * Used both before the controller exists and in its loading phase, so passing from one to the
 * other changes nothing on screen.
 */
function Loading() {
  return (
    <div className={styles.centred} data-testid="bridge-loading">
      <InlineSpinner size={32} />
    </div>
  );
}

/**
 * A component of its own because useHolderState needs a controller that exists, and a hook can't
 * be called conditionally in the screen.
 */
function ConnectBody({
  controller,
  network,
}: {
  controller: ConnectBridgeController;
  network: BridgeNetwork;
}) {
  const strings = useStrings();
  const context = useViewContext();
  const navigate = useNavigate();
  const state = useHolderState(controller);
  switch (state.phase) {
    case "loading":
      return <Loading />;
    // Final for this controller: open found no client, so the way on is an account elsewhere
    // rather than a retry.
    case "unavailable":
      return (
        <ConnectUnavailableView
          network={network}
          onCreateAccount={() => void startBridgeConnect(context, (to) => void navigate(to), network)}
        />
      );
    case "connected":
      return (
        <ConnectedLoginsView
          network={network}
          logins={state.logins}
          onDisconnect={(login) => void controller.disconnect(login, context)}
          onAddAnother={() => controller.addAnother()}
        />
      );
    // A start from here is not silent, so it forgets earlier typed values and restarts.
    case "chooseMethod":
      return (
        <ConnectChooseMethodView
          network={network}
          server={state.server}
          flows={state.flows}
          onStart={(flowId) => void controller.startFlow(flowId)}
        />
      );
    case "input":
      // The key remounts the form when the step id changes, which empties its fields. A
      // correctable error keeps the same step, so what was typed stays there for the user to mend.
      return state.step === null ? null : (
        <ConnectInputView
          key={state.step.stepId}
          network={network}
          step={state.step}
          inputError={state.inputError}
          busy={state.busy}
          onSubmit={(values) => void controller.submit(values)}
          onCancel={() => controller.cancel()}
        />
      );
    case "waiting":
      // When a wait leads to another wait, only the props change, so a fresh code replaces the old
      // one in place.
      return state.step === null ? null : (
        <ConnectWaitView
          display={state.step.displayAndWait}
          instructions={waitInstructions(network, state.step, strings)}
          onCancel={() => controller.cancel()}
        />
      );
    // Retry begins the active flow again if there is one, else it asks the bridge for its logins
    // and flows.
    case "error":
      return <ConnectErrorView message={state.error} onRetry={() => controller.retry()} />;
  }
}
