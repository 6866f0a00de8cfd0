/*
 * Draws the sign-in screen from the state of one LoginController and hands the user's input back
 * to it, so no typed value is kept in this component. An effect opens the controller after the
 * first render, which finishes a sign-on return or starts the first probe, and each state stored
 * after that renders the screen anew. What is offered depends on the probed homeserver: while info
 * is null there is neither a credentials form nor a sign-on button. The one thing handled here
 * alone is the focus, which has to be put back after a check the user asked for.
 */
import { useAtomValue, useStore } from "jotai";
import { useEffect, useRef, useState } from "react";
import { orvaneHomeserverHost } from "../../core/config/hosts";
import { useStrings } from "../../core/l10n/useStrings";
import { isSignedIn } from "../../core/matrix/accounts/Accounts";
import { accountsProvider } from "../../core/matrix/accountsProvider";
import { Icon } from "../../core/widgets/icons";
import { useViewContext, type ViewContext } from "../../core/widgets/viewContext";
import { IncomingShareWhenReady } from "../share";
import { showAccountSwitcher } from "./AccountSwitcher";
import { CredentialsForm } from "./CredentialsForm";
import { LoginController } from "./LoginController";
import { isBusy, isOwnHomeserver, isWorking, type LoginMode } from "./loginFlow";
import { messageText } from "./loginMessage";
import { FieldLabel, LoginWordmark, OrDivider } from "./loginWidgets";
import styles from "./LoginScreen.module.css";

/**
 * The order of the entries is the order of the two buttons on the screen.
 */
const modes: readonly LoginMode[] = ["signIn", "signUp"];

/** A way in on the own homeserver without a form; `start` gives true when the user would rather sign up. */
export interface OwnServerStart {
  /**
   * Label and note are drawn as given, without a lookup in the strings, so the caller passes them
   * already in the user's language.
   */
  readonly label: string;
  readonly note: string;
  start(context: ViewContext): Promise<boolean>;
}

/** Signs the active slot in; leaving "/login" afterwards is the router's job. */
export function LoginScreen({ ownServerStart }: { ownServerStart?: OwnServerStart }) {
  const strings = useStrings();
  const context = useViewContext();
  const store = useStore();
  // The initialiser function runs on the first render only, so one controller lasts for the whole
  // mount. Calling forVisit directly in the body would build a new state on each render and lose
  // the typed address and the probe's answer.
  const [login] = useState(() => LoginController.forVisit(store));
  const state = useAtomValue(login.stateProvider);
  // False for an empty slot list as well. It decides two things below: whether a share that came
  // in is taken and dropped, and whether there is a way back to the account switcher.
  const anySignedIn = useAtomValue(accountsProvider).slots.some(isSignedIn);
  // The function that open returns is passed on to React as the effect's cleanup. On unmount it
  // stops the page listener and marks the screen as gone, after which the controller drops late
  // answers.
  useEffect(() => login.open(), [login]);
  const { info } = state;
  const busy = isBusy(state);
  // Narrower than busy: true only during the homeserver probe, when a spinner stands in for the
  // check button. That button therefore only has to be disabled for isWorking, as it is not drawn
  // while a probe runs.
  const checking = state.kind === "probing";
  const signUp = state.mode === "signUp";
  // The state holds a message, not its text, so the wording is picked at render time in the
  // current language. Without a message this stays falsy and no banner is drawn.
  const error = state.message && messageText(state.message, strings);
  const column = useRef<HTMLDivElement>(null);
  // Tells a check the user submitted from the probe that runs by itself on opening, which must not
  // pull the focus into a field. A ref is enough, since changing it need not render anything.
  const checkAsked = useRef(false);
  // Runs when checking flips. After a submit it first sees checking turn true and returns with the
  // flag still set; when checking turns false again, it clears the flag and looks after the focus.
  useEffect(() => {
    if (checking || !checkAsked.current) return;
    checkAsked.current = false;
    // the check disables the field and swaps its button for a spinner, which drops the focus
    const root = column.current;
    // A focus still inside the column was put there by the user during the check and is left
    // alone. Otherwise the username field gets it, or the address field when there is no username
    // field, as after a failed probe that leaves no credentials form.
    if (!root || root.contains(document.activeElement)) return;
    (
      root.querySelector<HTMLElement>("#login-username") ??
      root.querySelector<HTMLElement>("#login-homeserver")
    )?.focus();
  }, [checking]);
  return (
    <main className={styles.page}>
      {/* Signed out, whatever was shared is taken and dropped rather than offered after sign-in. */}
      {!anySignedIn && <IncomingShareWhenReady />}
      <div className={styles.column} ref={column}>
        <LoginWordmark />
        <p className={styles.tagline}>{strings.loginTagline}</p>
        <div className={styles.segments} role="group">
          {modes.map((mode) => (
            <button
              key={mode}
              type="button"
              aria-pressed={state.mode === mode}
              disabled={busy}
              onClick={() => login.switchMode(mode)}
            >
              {mode === "signUp" ? strings.loginCreateAccountTab : strings.loginSignInTab}
            </button>
          ))}
        </div>
        {error && (
          <div className={styles.banner} role="alert">
            <p>{error}</p>
            <button
              type="button"
              className={styles.iconButton}
              aria-label={strings.cancel}
              onClick={() => login.dismissMessage()}
            >
              <Icon name="close" size={18} />
            </button>
          </div>
        )}
        <FieldLabel htmlFor="login-homeserver">{strings.loginHomeserverLabel}</FieldLabel>
        <form
          className={styles.field}
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load the page anew, ending
            // the visit. Pressing Enter in the address field comes through here too, not just the
            // arrow button.
            event.preventDefault();
            // Set before the check starts, so that the effect finds it however soon the probe
            // ends.
            checkAsked.current = true;
            login.checkHomeserver();
          }}
        >
          <Icon name="server" size={20} className={styles.fieldIcon} />
          <input
            id="login-homeserver"
            type="url"
            inputMode="url"
            autoCorrect="off"
            autoCapitalize="off"
            spellCheck={false}
            placeholder={orvaneHomeserverHost}
            value={state.address}
            disabled={busy}
            onChange={(event) => login.typeAddress(event.target.value)}
          />
          {checking ? (
            <span className={styles.spinner} role="progressbar" aria-label={strings.loginCheckHomeserver} />
          ) : (
            <button
              type="submit"
              className={styles.iconButton}
              title={strings.loginCheckHomeserver}
              aria-label={strings.loginCheckHomeserver}
              disabled={isWorking(state)}
            >
              <Icon name="arrowForward" size={20} />
            </button>
          )}
        </form>
        {info && (
          <p className={styles.connected}>
            <Icon name="check" size={18} className={styles.connectedIcon} />
            {strings.loginConnectedTo}
            {info.homeserver.host}
          </p>
        )}
        {info && (signUp || info.supportsPassword) && <CredentialsForm state={state} login={login} />}
        {info && !signUp && info.supportsSso && (
          <>
            {info.supportsPassword && <OrDivider />}
            <button
              type="button"
              className={styles.outlined}
              disabled={busy}
              onClick={() => login.startSso()}
            >
              {strings.loginContinueWithSso} ↗
            </button>
          </>
        )}
        {state.ssoPending && (
          <button
            type="button"
            className={styles.textButton}
            disabled={busy}
            onClick={() => login.cancelSso()}
          >
            {strings.loginCancelSso}
          </button>
        )}
        {anySignedIn && (
          <button
            type="button"
            className={styles.textButton}
            disabled={busy}
            onClick={() => void showAccountSwitcher(context)}
          >
            {strings.loginBackToAccounts}
          </button>
        )}
        {!info && !checking && <p className={styles.note}>{strings.loginWellKnownNote}</p>}
        {isOwnHomeserver(info) && ownServerStart && (
          <OwnServerStartButton
            start={ownServerStart}
            disabled={busy}
            onSignUpInstead={() => login.switchMode("signUp")}
          />
        )}
        {isOwnHomeserver(info) && <p className={styles.note}>{strings.loginOtherServerNote}</p>}
      </div>
    </main>
  );
}

/**
 * Runs the caller's start with this component's own view context and acts on the answer: true
 * calls onSignUpInstead, with which the screen switches to the sign-up mode, and false changes
 * nothing here.
 */
function OwnServerStartButton({
  start,
  disabled,
  onSignUpInstead,
}: {
  start: OwnServerStart;
  disabled: boolean;
  onSignUpInstead: () => void;
}) {
  const context = useViewContext();
  return (
    <div className={styles.ownServerStart}>
      <button
        type="button"
        className={styles.outlined}
        disabled={disabled}
        onClick={() =>
          void start.start(context).then((signUpInstead) => {
            // The start may settle long after the click, for example when the screen has already
            // been left. The mounted check keeps a late answer from switching the mode of a visit
            // that is over.
            if (signUpInstead && context.mounted) onSignUpInstead();
          })
        }
      >
        {start.label}
      </button>
      <p className={styles.note}>{start.note}</p>
    </div>
  );
}
