import { useAtomValue, useStore } from "jotai";
import { useEffect, type ReactNode } from "react";
import { onAppLifecycle } from "../platform/appLifecycle";
import { AppLockController } from "./AppLockController";
import { LockScreen } from "./LockScreen";
import { LockStateController, lockStateProvider } from "./LockStateController";
import styles from "./LockGate.module.css";

const noGeneratedPassword = () => Promise.resolve(false);

/**
 * Keeps the app mounted but unpainted and inert beneath the lock screen while locked, so its pages
 * keep their state; the lock screen is the only thing that takes focus or pointer input.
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
      <div className={styles.app} data-locked={locked} inert={locked} aria-hidden={locked || undefined}>
        {children}
      </div>
      {locked && (
        <div className={styles.lock}>
          <LockScreen
            onSignOut={signOutAndUnlock}
            accountHasGeneratedPassword={accountHasGeneratedPassword}
          />
        </div>
      )}
    </>
  );
}
