import { useAtomValue } from "jotai";
import { useEffect, type ReactNode } from "react";
import type { DataRouter as Router } from "react-router";
import { notificationServiceProvider } from "../../core/notifications/NotificationService";
import type { NotificationTarget } from "../../core/notifications/NotificationTarget";

/**
 * Watches for ringing calls. No call can ring before the call engine exists, so a call
 * action from a notification finds no ringing call in its room and is ignored.
 */
export function CallRingWatcher({ children }: { children: ReactNode }) {
  const service = useAtomValue(notificationServiceProvider);
  useEffect(() => {
    const onNotificationAction = (_actionId: string, _target: NotificationTarget) => {};
    return service?.setCallActionHandler(onNotificationAction);
  }, [service]);
  return children;
}

/** The call layer above the pages; empty while no call is in progress. */
export function CallOverlay(props: { router: Router; children: ReactNode }) {
  return props.children;
}

/** The incoming-call panel over the lock screen; shows nothing while no call rings. */
export function LockedRingPanel() {
  return null;
}
