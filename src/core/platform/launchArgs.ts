import { NotificationTarget } from "../notifications/NotificationTarget";

export interface LaunchArgs {
  readonly hidden: boolean;
  /** Undefined without the parameter, and for a value that is not a target. */
  readonly notificationTarget: NotificationTarget | undefined;
}

/** Reads the launch URL's "hidden" flag and the first "notification-target" value. */
export function readLaunchArgs(search: string): LaunchArgs {
  const query = new URLSearchParams(search);
  const target = query.get("notification-target");
  return {
    hidden: query.has("hidden"),
    notificationTarget: target === null ? undefined : NotificationTarget.decode(target),
  };
}

/** Whether the app was launched with "hidden"; a browser tab always has a window, so nothing reads it. */
export let startedHidden = false;

export function recordStartedHidden(hidden: boolean): void {
  startedHidden = hidden;
}
