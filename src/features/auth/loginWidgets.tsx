/*
 * Draws the small pieces of a sign-in form: the wordmark, labels, the password input, button
 * content and the terms checkbox. No component here keeps state: values, error texts and flags
 * come in as props and changes go out through callbacks, so the parent decides what the next
 * render shows. Fixed texts are read through `useStrings`, while labels and field errors arrive
 * from the parent as finished strings.
 */
import type { ReactNode } from "react";
import { useStrings } from "../../core/l10n/useStrings";
import { Icon } from "../../core/widgets/icons";
import styles from "./LoginScreen.module.css";

export function LoginWordmark() {
  return (
    <div className={styles.wordmark}>
      <img className={styles.mark} src="/icon.svg" alt="" width={64} height={64} />
      <h1 className={styles.word}>Orvane</h1>
    </div>
  );
}

/**
 * Takes a plain string because the text itself is upper-cased, not styled so. `htmlFor` must equal
 * the `id` of the input, or a click on the label no longer focuses it.
 */
export function FieldLabel({ htmlFor, children }: { htmlFor: string; children: string }) {
  return (
    <label className={styles.fieldLabel} htmlFor={htmlFor}>
      {children.toUpperCase()}
    </label>
  );
}

export function OrDivider() {
  const strings = useStrings();
  return (
    <div className={styles.divider} role="separator">
      <span>{strings.loginOr}</span>
    </div>
  );
}

/**
 * Carries no value, so the progressbar role reads as indeterminate.
 */
export function ButtonSpinner() {
  return <span className={styles.spinner} role="progressbar" aria-busy="true" />;
}

/**
 * The spinner replaces the label instead of joining it, so the button has no text of its own while
 * `working` is true.
 */
export function ButtonLabel({ working, children }: { working: boolean; children: ReactNode }) {
  return working ? <ButtonSpinner /> : <>{children}</>;
}

interface PasswordFieldProps {
  id: string;
  label: string;
  value: string;
  error?: string;
  hidden: boolean;
  /**
   * Picks the autocomplete hint: password managers may offer a fresh password for "new-password"
   * and fill in a saved one for "current-password".
   */
  newPassword: boolean;
  disabled: boolean;
  onChange: (value: string) => void;
  /** Shows the button that reveals the password; every password field follows it. */
  onToggleHidden?: () => void;
}

export function PasswordField({
  id,
  label,
  value,
  error,
  hidden,
  newPassword,
  disabled,
  onChange,
  onToggleHidden,
}: PasswordFieldProps) {
  const strings = useStrings();
  // Names what a click will do, not the present state: a hidden password gets the "show" text.
  const toggleText = hidden ? strings.loginShowPassword : strings.loginHidePassword;
  return (
    <>
      <FieldLabel htmlFor={id}>{label}</FieldLabel>
      <div className={styles.field}>
        <Icon name="lock" size={20} className={styles.fieldIcon} />
        <input
          id={id}
          type={hidden ? "password" : "text"}
          placeholder="••••••••"
          autoComplete={newPassword ? "new-password" : "current-password"}
          value={value}
          disabled={disabled}
          onChange={(event) => onChange(event.target.value)}
        />
        {onToggleHidden && (
          <button
            type="button"
            className={styles.iconButton}
            title={toggleText}
            aria-label={toggleText}
            onClick={onToggleHidden}
          >
            <Icon name={hidden ? "visibility" : "visibilityOff"} size={20} />
          </button>
        )}
      </div>
      {error && <p className={styles.fieldError}>{error}</p>}
    </>
  );
}

interface TermsConsentProps {
  value: boolean;
  /**
   * Leaving this out disables the checkbox; the two links keep working.
   */
  onChanged?: (value: boolean) => void;
  onOpen: (address: string) => void;
  showError: boolean;
  termsUrl: string;
  privacyUrl: string;
}

export function TermsConsent({
  value,
  onChanged,
  onOpen,
  showError,
  termsUrl,
  privacyUrl,
}: TermsConsentProps) {
  const strings = useStrings();
  // The consent sentence is cut into three strings around two links, so a translation can change
  // the words but not the order: terms first, then privacy.
  const link = (address: string, text: string) => (
    <a
      className={styles.link}
      href={address}
      onClick={(event) => {
        // Without this the browser would follow the `href` itself as well and could leave the page
        // with the form half filled in.
        event.preventDefault();
        onOpen(address);
      }}
    >
      {text}
    </a>
  );
  return (
    <div className={styles.terms}>
      <label>
        <input
          type="checkbox"
          data-key="terms-consent"
          checked={value}
          disabled={!onChanged}
          onChange={(event) => onChanged?.(event.target.checked)}
        />
        <span>
          {strings.loginTermsBefore}
          {link(termsUrl, strings.loginTermsLink)}
          {strings.loginTermsMiddle}
          {link(privacyUrl, strings.loginPrivacyLink)}
          {strings.loginTermsAfter}
        </span>
      </label>
      {showError && (
        <p className={styles.fieldError} role="alert">
          {strings.loginTermsMissing}
        </p>
      )}
    </div>
  );
}
