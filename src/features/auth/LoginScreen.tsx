import { useAtomValue } from "jotai";
import { useEffect, useRef, useState, type FormEvent } from "react";
import { orvaneHomeserverHost } from "../../core/config/hosts";
import { useStrings } from "../../core/l10n/useStrings";
import { isSignedIn } from "../../core/matrix/accounts/Accounts";
import { accountsControllerProvider, accountsProvider } from "../../core/matrix/accountsProvider";
import { Icon } from "../../core/widgets/icons";
import { useViewContext } from "../../core/widgets/viewContext";
import { showAccountSwitcher } from "./AccountSwitcher";
import { HomeserverInfo, probeHomeserver } from "./homeserver";
import { describeLoginFailure, describeRegistrationFailure } from "./loginFailure";
import { ButtonLabel, FieldLabel, LoginWordmark, OrDivider, TermsConsent } from "./loginWidgets";
import {
  loginWithPassword,
  loginWithToken,
  privacyPageUrl,
  recordTermsAcceptance,
  registerWithDummyAuth,
  termsPageUrl,
} from "./signIn";
import { beginSso, cancelSso, consumeSsoOutcome, hasPendingSso, ssoOutcomeOnce } from "./ssoReturn";
import styles from "./LoginScreen.module.css";

interface FieldErrors {
  username?: string;
  password?: string;
  confirm?: string;
}

/** Signs the active slot in; leaving "/login" afterwards is the router's job. */
export function LoginScreen() {
  const strings = useStrings();
  const context = useViewContext();
  const controller = useAtomValue(accountsControllerProvider);
  const accounts = useAtomValue(accountsProvider);
  const [ssoStart] = useState(() => ssoOutcomeOnce());
  const [homeserver, setHomeserver] = useState(orvaneHomeserverHost);
  const [username, setUsername] = useState("");
  const [password, setPassword] = useState("");
  const [confirm, setConfirm] = useState("");
  const [info, setInfo] = useState<HomeserverInfo | null>(null);
  const [checking, setChecking] = useState(ssoStart.kind !== "accepted");
  const [working, setWorking] = useState(ssoStart.kind === "accepted");
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [signUp, setSignUp] = useState(false);
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [termsMissing, setTermsMissing] = useState(false);
  const [error, setError] = useState<string | null>(
    ssoStart.kind === "expired" ? strings.ssoCancelled : null,
  );
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const [ssoPending, setSsoPending] = useState(() => hasPendingSso(sessionStorage));
  const shown = useRef(true);
  const probeGeneration = useRef(0);
  const busy = checking || working;
  const ownHost = info?.homeserver.host === orvaneHomeserverHost;
  const anySignedIn = accounts.slots.some(isSignedIn);

  const runProbe = async (text: string, generation: number) => {
    const current = () => shown.current && generation === probeGeneration.current;
    try {
      const result = await probeHomeserver(text);
      if (!current()) return;
      setInfo(result);
      if (!result.supportsPassword && !result.supportsSso) setError(strings.loginNoSupportedMethod);
    } catch (failure) {
      if (current()) setError(describeLoginFailure(failure, strings));
    } finally {
      if (current()) setChecking(false);
    }
  };

  const checkHomeserver = () => {
    const trimmed = homeserver.trim();
    if (trimmed === "") {
      setError(strings.loginEnterHomeserver);
      return;
    }
    setChecking(true);
    setError(null);
    setInfo(null);
    void runProbe(trimmed, ++probeGeneration.current);
  };

  const finishSso = async (homeserverUrl: string, loginToken: string) => {
    try {
      await controller?.claim(await loginWithToken(homeserverUrl, loginToken));
    } catch (failure) {
      if (shown.current) setError(describeLoginFailure(failure, strings));
    } finally {
      if (shown.current) setWorking(false);
    }
  };

  useEffect(() => {
    // a page the back button restores from the cache still holds the busy state of the redirect
    const restored = (event: PageTransitionEvent) => event.persisted && setWorking(false);
    window.addEventListener("pageshow", restored);
    return () => window.removeEventListener("pageshow", restored);
  }, []);

  useEffect(() => {
    shown.current = true;
    if (consumeSsoOutcome(ssoStart) && ssoStart.kind === "accepted") {
      void finishSso(ssoStart.homeserver, ssoStart.loginToken);
    } else if (ssoStart.kind !== "accepted") {
      // the probe sets state only once the network has answered, never during this effect
      // eslint-disable-next-line react-hooks/set-state-in-effect
      void runProbe(orvaneHomeserverHost, ++probeGeneration.current);
    }
    return () => {
      shown.current = false;
    };
    // runs once per visit of the page; later checks are started by the user
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const runWork = async (action: () => Promise<void>, describe: (failure: unknown) => string) => {
    setWorking(true);
    setError(null);
    try {
      await action();
    } catch (failure) {
      if (shown.current) setError(describe(failure));
    } finally {
      if (shown.current) setWorking(false);
    }
  };

  const signIn = async () => {
    const errors: FieldErrors = {
      username: username.trim() === "" ? strings.loginEnterUsername : undefined,
      password: password === "" ? strings.loginEnterPassword : undefined,
    };
    setFieldErrors(errors);
    if (errors.username || errors.password || !info || !controller) return;
    await runWork(
      async () =>
        void (await controller.claim(await loginWithPassword(info.baseUrl, username.trim(), password))),
      (failure) => describeLoginFailure(failure, strings),
    );
  };

  const register = async () => {
    const errors: FieldErrors = {
      username: username.trim() === "" ? strings.loginChooseUsername : undefined,
      password: password.length < 8 ? strings.loginPasswordTooShort : undefined,
      confirm: confirm !== password ? strings.loginPasswordsDiffer : undefined,
    };
    setFieldErrors(errors);
    if (errors.username || errors.password || errors.confirm || !info || !controller) return;
    if (ownHost && !termsAccepted) {
      setTermsMissing(true);
      return;
    }
    await runWork(
      async () => {
        const client = await controller.claim(
          await registerWithDummyAuth(info.baseUrl, username.trim(), password),
        );
        if (ownHost) {
          await recordTermsAcceptance(client, (failure) =>
            console.debug(`Orvane: terms not recorded (${String(failure)})`),
          );
        }
      },
      (failure) => describeRegistrationFailure(failure, strings),
    );
  };

  const startSso = () => {
    if (!info || busy) return;
    setWorking(true);
    setError(null);
    const returnTo = beginSso(info.baseUrl, window.location.origin, sessionStorage);
    setSsoPending(true);
    window.location.assign(info.ssoRedirectUri(returnTo).href);
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    void (signUp ? register() : signIn());
  };

  const passwordField = (
    id: string,
    value: string,
    onChange: (v: string) => void,
    label: string,
    fieldError?: string,
    withToggle = false,
  ) => (
    <>
      <FieldLabel htmlFor={id}>{label}</FieldLabel>
      <div className={styles.field}>
        <Icon name="lock" size={20} className={styles.fieldIcon} />
        <input
          id={id}
          type={passwordHidden ? "password" : "text"}
          placeholder="••••••••"
          autoComplete={signUp ? "new-password" : "current-password"}
          value={value}
          disabled={busy}
          onChange={(e) => onChange(e.target.value)}
        />
        {withToggle && (
          <button
            type="button"
            className={styles.iconButton}
            title={passwordHidden ? strings.loginShowPassword : strings.loginHidePassword}
            aria-label={passwordHidden ? strings.loginShowPassword : strings.loginHidePassword}
            onClick={() => setPasswordHidden((hidden) => !hidden)}
          >
            <Icon name={passwordHidden ? "visibility" : "visibilityOff"} size={20} />
          </button>
        )}
      </div>
      {fieldError && <p className={styles.fieldError}>{fieldError}</p>}
    </>
  );

  const showCredentials = info && !signUp && info.supportsPassword;
  return (
    <main className={styles.page}>
      <div className={styles.column}>
        <LoginWordmark />
        <p className={styles.tagline}>{strings.loginTagline}</p>
        <div className={styles.segments} role="group">
          {[false, true].map((mode) => (
            <button
              key={String(mode)}
              type="button"
              aria-pressed={signUp === mode}
              disabled={busy}
              onClick={() => {
                setSignUp(mode);
                setError(null);
                setFieldErrors({});
              }}
            >
              {mode ? strings.loginCreateAccountTab : strings.loginSignInTab}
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
              onClick={() => setError(null)}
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
            event.preventDefault();
            void checkHomeserver();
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
            value={homeserver}
            disabled={busy}
            onChange={(e) => {
              probeGeneration.current++;
              setHomeserver(e.target.value);
              setInfo(null);
              setChecking(false);
            }}
          />
          {checking ? (
            <span className={styles.spinner} role="progressbar" aria-label={strings.loginCheckHomeserver} />
          ) : (
            <button
              type="submit"
              className={styles.iconButton}
              title={strings.loginCheckHomeserver}
              aria-label={strings.loginCheckHomeserver}
              disabled={working}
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
        {info && (signUp || info.supportsPassword) && (
          <form className={styles.column} style={{ padding: 0 }} onSubmit={submit} noValidate>
            <FieldLabel htmlFor="login-username">{strings.loginUsernameLabel}</FieldLabel>
            <div className={styles.field}>
              <span className={styles.fieldIcon} aria-hidden="true">
                @
              </span>
              <input
                id="login-username"
                placeholder="alice"
                autoComplete="username"
                autoCorrect="off"
                autoCapitalize="off"
                spellCheck={false}
                value={username}
                disabled={busy}
                onChange={(e) => setUsername(e.target.value)}
              />
            </div>
            {fieldErrors.username && <p className={styles.fieldError}>{fieldErrors.username}</p>}
            {passwordField(
              "login-password",
              password,
              setPassword,
              strings.loginPasswordLabel,
              fieldErrors.password,
              true,
            )}
            {signUp &&
              passwordField(
                "login-confirm",
                confirm,
                setConfirm,
                strings.loginConfirmPasswordLabel,
                fieldErrors.confirm,
              )}
            {signUp && ownHost && (
              <TermsConsent
                value={termsAccepted}
                onChanged={
                  busy
                    ? undefined
                    : (value) => {
                        setTermsAccepted(value);
                        setTermsMissing(false);
                      }
                }
                onOpen={(address) => window.open(address, "_blank", "noopener,noreferrer")}
                showError={termsMissing && !termsAccepted}
                termsUrl={termsPageUrl}
                privacyUrl={privacyPageUrl}
              />
            )}
            <button type="submit" className={styles.primary} disabled={busy}>
              <ButtonLabel working={working}>
                {signUp ? strings.loginCreateAccountButton : strings.loginSignInButton}
              </ButtonLabel>
            </button>
          </form>
        )}
        {info && !signUp && info.supportsSso && (
          <>
            {showCredentials && <OrDivider />}
            <button type="button" className={styles.outlined} disabled={busy} onClick={startSso}>
              {strings.loginContinueWithSso} ↗
            </button>
          </>
        )}
        {ssoPending && (
          <button
            type="button"
            className={styles.textButton}
            disabled={busy}
            onClick={() => {
              cancelSso(sessionStorage);
              setSsoPending(false);
            }}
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
        {ownHost && <p className={styles.note}>{strings.loginOtherServerNote}</p>}
      </div>
    </main>
  );
}
