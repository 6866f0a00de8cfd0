import { useAtomValue, useStore } from "jotai";
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type SyntheticEvent,
} from "react";
import { onAppLifecycle } from "../platform/appLifecycle";
import { OverlayLayerContext } from "../widgets/overlayLayer";
import { AppLockController } from "./AppLockController";
import { LockScreen } from "./LockScreen";
import { LockStateController, lockStateProvider } from "./LockStateController";
import styles from "./LockGate.module.css";

const noGeneratedPassword = () => Promise.resolve(false);

// The locked app's own window listeners (shortcuts, Escape closing a page) must not act on what is
// typed or scrolled on the lock screen.
const keepInsideLock = (event: SyntheticEvent) => event.stopPropagation();

/**
 * Keeps the app mounted but unpainted and inert beneath the lock screen while locked, so its pages
 * keep their state; the lock screen is the only thing that takes focus or pointer input. The app's
 * dialogs, sheets and full-screen pages are drawn into a box inside the hidden part, so whatever
 * is open when the lock comes stays open but out of sight and out of reach.
 */
export function LockGate({
  children,
  signOut,
  accountHasGeneratedPassword = noGeneratedPassword,
}: {
  children: ReactNode;
  /** Signs the active account out; failures reach the caller. */
  signOut: () => Promise<void>;
  accountHasGeneratedPassword?: () => Promise<boolean>;
}) {
  const store = useStore();
  const locked = useAtomValue(lockStateProvider);
  const [portalTarget] = useState(() => document.createElement("div"));
  const attachPortalTarget = useCallback(
    (host: HTMLDivElement | null) => void host?.append(portalTarget),
    [portalTarget],
  );
  const overlayLayer = useMemo(() => ({ target: portalTarget, covered: locked }), [portalTarget, locked]);
  const lastFocused = useRef<HTMLElement | null>(null);

  // Back where the user was, in a dialog or the composer, once the lock screen goes.
  useEffect(() => {
    if (locked) return;
    const element = lastFocused.current;
    if (element?.isConnected) element.focus({ preventScroll: true });
  }, [locked]);

  useEffect(
    () =>
      onAppLifecycle((state) => {
        const lock = LockStateController.of(store);
        // A visible page shows the app whether or not it has focus, so both count as a return.
        if (state === "resumed" || state === "inactive") lock.onForegrounded();
        else lock.onBackgrounded();
      }),
    [store],
  );

  // Signed out first: a failed sign-out must leave the lock on and the app covered.
  const signOutAndUnlock = async () => {
    await signOut();
    await AppLockController.of(store).disable();
    LockStateController.of(store).release();
  };

  return (
    <>
      <div
        className={styles.app}
        data-locked={locked}
        inert={locked}
        aria-hidden={locked || undefined}
        onFocus={(event) => void (lastFocused.current = event.target)}
      >
        <OverlayLayerContext value={overlayLayer}>{children}</OverlayLayerContext>
        <div ref={attachPortalTarget} />
      </div>
      {locked && (
        // A dialog opened beneath marks everything but itself hidden from assistive technology; the
        // exclusion keeps the lock screen in the accessibility tree all the same.
        <div
          className={styles.lock}
          data-radix-aria-hidden-exclude=""
          onKeyDown={keepInsideLock}
          onKeyUp={keepInsideLock}
          onWheel={keepInsideLock}
          onTouchMove={keepInsideLock}
        >
          <LockScreen
            onSignOut={signOutAndUnlock}
            accountHasGeneratedPassword={accountHasGeneratedPassword}
          />
        </div>
      )}
    </>
  );
}
