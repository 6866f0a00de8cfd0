/*
 * Draws the username and password form from the login state and reports every edit and the submit
 * back to the controller. It keeps no state of its own, so what a field shows is whatever the
 * controller last stored. Sign-up mode adds the password confirmation, and the terms appear only
 * when the homeserver is also the app's own.
 */
import { useStrings } from "../../core/l10n/useStrings";
import type { LoginController } from "./LoginController";
import { isBusy, isOwnHomeserver, isWorking, type LoginState } from "./loginFlow";
import { ButtonLabel, FieldLabel, PasswordField, TermsConsent } from "./loginWidgets";
import { privacyPageUrl, termsPageUrl } from "./signIn";
import styles from "./LoginScreen.module.css";

/** Username and password, with the confirmation and the terms when an account is created. */
export function CredentialsForm({ state, login }: { state: LoginState; login: LoginController }) {
  const strings = useStrings();
  // Busy locks the inputs and the button; the button's progress label follows `isWorking`
  // separately.
  const busy = isBusy(state);
  const signUp = state.mode === "signUp";
  // Errors are keys into the strings, not finished texts, so they are looked up in the current
  // language on each render.
  const { fieldErrors } = state;
  // Shared by both password fields. The confirmation has no toggle of its own, so revealing the
  // password reveals both.
  const password = { hidden: state.passwordHidden, newPassword: signUp, disabled: busy };
  return (
    <form
      className={styles.column}
      style={{ padding: 0 }}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // login state.
        event.preventDefault();
        // Pressing Enter in a field arrives here too, since the button is the form's submit
        // button.
        login.submit();
      }}
      noValidate
    >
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
          value={state.username}
          disabled={busy}
          onChange={(event) => login.changeField("username", event.target.value)}
        />
      </div>
      {fieldErrors.username && <p className={styles.fieldError}>{strings[fieldErrors.username]}</p>}
      <PasswordField
        id="login-password"
        label={strings.loginPasswordLabel}
        value={state.password}
        error={fieldErrors.password && strings[fieldErrors.password]}
        {...password}
        onChange={(value) => login.changeField("password", value)}
        onToggleHidden={() => login.togglePasswordHidden()}
      />
      {signUp && (
        <PasswordField
          id="login-confirm"
          label={strings.loginConfirmPasswordLabel}
          value={state.confirm}
          error={fieldErrors.confirm && strings[fieldErrors.confirm]}
          {...password}
          onChange={(value) => login.changeField("confirm", value)}
        />
      )}
      {signUp && isOwnHomeserver(state.info) && (
        <TermsConsent
          value={state.termsAccepted}
          onChanged={busy ? undefined : (accepted) => login.setTermsAccepted(accepted)}
          onOpen={(address) => window.open(address, "_blank", "noopener,noreferrer")}
          showError={state.termsMissing && !state.termsAccepted}
          termsUrl={termsPageUrl}
          privacyUrl={privacyPageUrl}
        />
      )}
      <button type="submit" className={styles.primary} disabled={busy}>
        <ButtonLabel working={isWorking(state)}>
          {signUp ? strings.loginCreateAccountButton : strings.loginSignInButton}
        </ButtonLabel>
      </button>
    </form>
  );
}
