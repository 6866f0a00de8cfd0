/*
 * Collects a PIN from keys and keypad, hands it to LockStateController.unlock and shows the
 * outcome. The screen does not close itself: a right PIN clears the shared locked flag, and the
 * gate that renders this screen then removes it. While a check or a sign-out runs, a busy flag
 * blocks further input, and during a wait submitting is blocked but typing is not. A forgotten PIN
 * leads through a confirmation dialog to the sign-out passed in by the gate. Work that ends after
 * the screen has gone must not touch its state.
 */
import * as Dialog from "@radix-ui/react-dialog";
import { useAtomValue, useStore } from "jotai";
import { useEffect, useRef, useState, type KeyboardEvent } from "react";
import { UsageLog } from "../analyse/UsageLog";
import type { Strings } from "../l10n/Strings";
import { useStrings } from "../l10n/useStrings";
import { Icon } from "../widgets/icons";
import { InlineSpinner } from "../widgets/InlineSpinner";
import overlayStyles from "../widgets/overlay/OverlayHost.module.css";
import sheetStyles from "../widgets/sheets.module.css";
import { LockStateController, type UnlockResult } from "./LockStateController";
import { retryAtProvider, UnlockThrottle } from "./unlockThrottle";
import styles from "./LockScreen.module.css";

/**
 * Further digits are dropped as they arrive, so the pin held in state does not grow past this.
 */
export const maxPinDigits = 32;
/**
 * Applies to the button and to Enter alike, since both depend on canSubmit.
 */
export const minPinDigits = 4;

/**
 * Either callback may reject. A failed sign-out becomes an error message, and a failed password
 * check is taken as false.
 */
export interface LockScreenProps {
  /** Signs out and turns the lock off; a failure is shown here and leaves the app locked. */
  onSignOut: () => Promise<void>;
  /** Whether the active account still has only its generated password. */
  accountHasGeneratedPassword: () => Promise<boolean>;
}

/**
 * Null means there is nothing to say in the error line: after "unlocked" the screen goes away, and
 * for "waiting" the status line already counts down the time.
 */
function resultError(result: UnlockResult, strings: Strings): string | null {
  switch (result.kind) {
    case "unlocked":
    case "waiting":
      return null;
    case "wrongPin":
      return strings.lockWrongPin;
    case "noPinStored":
      return strings.lockNoPinStored;
    case "unavailable":
      return strings.lockStoreUnavailable;
  }
}

/**
 * Rounds up, so the last fraction of a second reads 0:01 and not 0:00. For example, 29,200 ms
 * gives 30 seconds and "0:30", and 90,000 ms gives "1:30".
 */
function formatWait(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`;
}

/** The time left of a running wait, whichever tab started it, ticking each second; null while none runs. */
function useWaitLeft(): number | null {
  const store = useStore();
  const retryAt = useAtomValue(retryAtProvider);
  // Read once on mount and afterwards moved on by the timers alone, so it is out of date whenever
  // no wait has been running.
  const [now, setNow] = useState(Date.now);
  useEffect(() => UnlockThrottle.of(store).followOtherTabs(), [store]);
  useEffect(() => {
    if (retryAt === null) return;
    const tick = () => setNow(Date.now());
    // Brings the stale time up to date at once. If the screen was opened 10 seconds before a miss
    // that starts a 30-second wait, the first render computes 40 seconds, and without this it
    // would stay until the first interval tick.
    const first = setTimeout(tick, 0);
    const timer = setInterval(tick, 1000);
    return () => {
      clearTimeout(first);
      clearInterval(timer);
    };
  }, [retryAt]);
  // An end that has passed counts as no wait even while retryAt is still set, so submitting
  // becomes possible again at the tick that passes it.
  return retryAt !== null && retryAt > now ? retryAt - now : null;
}

/**
 * Moves the focus round from one end of the screen's controls to the other, so that Tab never
 * leaves the lock screen; true when it did.
 */
function wrapFocus(screen: HTMLElement, backwards: boolean): boolean {
  // Disabled buttons cannot hold the focus, so the ends of the round change with the state.
  // Normally the last control is the forgotten-PIN button; while busy, that and the unlock button
  // are disabled and the last is the 0 key.
  const controls = [...screen.querySelectorAll<HTMLElement>("button:not(:disabled)")];
  const first = controls[0];
  const last = controls.at(-1);
  if (!first || !last) return false;
  const active = document.activeElement;
  // The screen itself has the focus after mounting and sits before its first button, so going
  // backwards from it must wrap too. Going forwards from it, the browser reaches the first button
  // without help.
  const atEdge = backwards ? active === first || active === screen : active === last;
  if (!atEdge) return false;
  (backwards ? last : first).focus();
  return true;
}

/** The page over the locked app: the PIN's dots, a keypad, and a way out for a forgotten PIN. */
export function LockScreen({ onSignOut, accountHasGeneratedPassword }: LockScreenProps) {
  const strings = useStrings();
  const store = useStore();
  const [pin, setPin] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Null while the dialog is closed; an object both opens it and says whether it carries the
  // warning.
  const [forgot, setForgot] = useState<{ generatedPassword: boolean } | null>(null);
  const waitLeft = useWaitLeft();
  const root = useRef<HTMLDivElement>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Set here as well as in the initial value, because React's strict mode runs the cleanup and
    // then the effect again on the same refs.
    mounted.current = true;
    // Key presses are handled on this element, so without the focus a PIN could not be typed
    // before a first click.
    root.current?.focus();
    return () => {
      mounted.current = false;
    };
  }, []);

  const canSubmit = !busy && pin.length >= minPinDigits && waitLeft === null;

  const append = (digit: string) => {
    if (busy || pin.length >= maxPinDigits) return;
    // Builds on the pin of the current render, so two digits need a render between them.
    setPin(pin + digit);
    setError(null);
  };

  const backspace = () => {
    if (busy || pin.length === 0) return;
    setPin(pin.slice(0, -1));
    setError(null);
  };

  const submit = async () => {
    if (!canSubmit) return;
    // Keeps a second Enter from starting another check, which could count the same wrong PIN as
    // two misses.
    setBusy(true);
    const result = await LockStateController.of(store).unlock(pin);
    // A right PIN clears the locked flag before unlock returns, so the screen may already be gone
    // here.
    if (!mounted.current) return;
    setBusy(false);
    if (result.kind === "unlocked") return;
    // Emptied after every result but success, even when the store could not be read and the PIN
    // was not checked.
    setPin("");
    setError(resultError(result, strings));
  };

  // The dialog waits for the answer, so the warning is there from the start. A rejection must not
  // bar the way out and is taken as no generated password.
  const confirmForgot = async () => {
    const generatedPassword = await accountHasGeneratedPassword().catch(() => false);
    if (mounted.current) setForgot({ generatedPassword });
  };

  const signOut = async () => {
    // Closed before the work starts, so that the spinner and any error are not covered by the
    // dialog.
    setForgot(null);
    setBusy(true);
    try {
      await onSignOut();
    } catch (failure) {
      // Callers do not await signOut, so the failure is logged and shown here and goes no further.
      // The gate's sequence stops at the step that failed.
      UsageLog.instance.reportHandled("oberflaeche", failure, {
        stack: failure instanceof Error ? (failure.stack ?? null) : null,
      });
      if (mounted.current) setError(strings.lockSignOutFailed);
    } finally {
      // After a successful sign-out the gate has released the lock and may have removed the
      // screen.
      if (mounted.current) setBusy(false);
    }
  };

  const onKeyDown = (event: KeyboardEvent) => {
    // Its own dialog keeps the focus itself; the screen's Tab order goes round within the screen.
    if (event.key === "Tab" && root.current?.contains(event.target as Node)) {
      // Within the round the browser moves the focus itself; its default is prevented only when
      // the focus was wrapped.
      if (wrapFocus(root.current, event.shiftKey)) event.preventDefault();
      return;
    }
    // A key held down types one digit, and combinations such as Ctrl+5 stay with the browser.
    if (event.repeat || event.ctrlKey || event.metaKey || event.altKey) return;
    if (event.key === "Backspace") backspace();
    else if (event.key === "Enter") void submit();
    else if (/^[0-9]$/.test(event.key)) append(event.key);
    else return;
    // Reached for handled keys only. It keeps Enter from also pressing a keypad button that has
    // the focus.
    event.preventDefault();
  };

  return (
    <div ref={root} className={styles.screen} tabIndex={-1} onKeyDown={onKeyDown} data-testid="lock-screen">
      <div className={styles.column}>
        <img className={styles.mark} src="/icon.svg" alt="" width={64} height={64} />
        <h1 className={styles.title}>{strings.lockTitle}</h1>
        <p className={styles.prompt}>{strings.lockPrompt}</p>
        <div className={styles.dots} role="img" aria-label={`${strings.lockPinDotsLabel}: ${pin.length}`}>
          {busy ? (
            <InlineSpinner color="var(--color-accent)" />
          ) : pin.length === 0 ? (
            <span className={styles.dash}>—</span>
          ) : (
            Array.from(pin, (_digit, index) => (
              <span key={index} className={styles.dot} data-testid="pin-dot" />
            ))
          )}
        </div>
        <p className={styles.error} role="alert">
          {error}
        </p>
        <p className={styles.wait} role="status">
          {waitLeft !== null && strings.lockWaitNotice(formatWait(waitLeft))}
        </p>
        <div className={styles.keypad}>
          {["1", "2", "3", "4", "5", "6", "7", "8", "9"].map((digit) => (
            <button key={digit} type="button" className={styles.key} onClick={() => append(digit)}>
              {digit}
            </button>
          ))}
          <button
            type="button"
            className={styles.key}
            aria-label={strings.lockDeleteDigit}
            onClick={backspace}
          >
            <Icon name="backspace" />
          </button>
          <button type="button" className={styles.key} onClick={() => append("0")}>
            0
          </button>
          <button
            type="button"
            className={`${styles.key} ${styles.submit}`}
            aria-label={strings.lockUnlock}
            disabled={!canSubmit}
            onClick={() => void submit()}
          >
            <Icon name="arrowForward" />
          </button>
        </div>
        <button type="button" className={styles.forgot} disabled={busy} onClick={() => void confirmForgot()}>
          {strings.lockForgotPin}
        </button>
      </div>
      {forgot && (
        <ForgotPinDialog
          generatedPassword={forgot.generatedPassword}
          onCancel={() => setForgot(null)}
          onSignOut={() => void signOut()}
        />
      )}
    </div>
  );
}

/** Drawn by the lock screen itself: the app's overlays sit beneath the lock, out of reach. */
function ForgotPinDialog(props: { generatedPassword: boolean; onCancel: () => void; onSignOut: () => void }) {
  // The parent mounts this while it is wanted, so it is open for as long as it exists. When Radix
  // asks to close it, as on Escape or a click outside, that counts as Cancel.
  const strings = useStrings();
  return (
    <Dialog.Root open onOpenChange={(open) => !open && props.onCancel()}>
      <Dialog.Portal>
        <Dialog.Overlay className={overlayStyles.scrim} />
        <Dialog.Content className={overlayStyles.dialog} aria-describedby={undefined}>
          <Dialog.Title className={sheetStyles.title}>{strings.lockForgotTitle}</Dialog.Title>
          <div className={sheetStyles.body}>
            <p className={sheetStyles.message}>{strings.lockForgotText}</p>
            {props.generatedPassword && (
              <p className={styles.warning}>{strings.lockForgotGeneratedPassword}</p>
            )}
          </div>
          <div className={sheetStyles.buttons}>
            <button type="button" className={sheetStyles.button} onClick={props.onCancel}>
              {strings.cancel}
            </button>
            <button type="button" className={sheetStyles.button} data-danger="true" onClick={props.onSignOut}>
              {strings.lockSignOut}
            </button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
