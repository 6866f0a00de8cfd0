import { sharedArrivedMessage } from "./serviceWorker/shareTarget";
import { takeShares } from "./shareInbox";

/**
 * The one door to services the browser does not give views directly. On the web the browser's
 * Notification and Permissions APIs answer what they can; the Android-only services answer no,
 * do nothing, or fail as a missing native handler would, so callers behave as on a system
 * without them.
 */
export class SystemAccessUnavailableError extends Error {
  readonly method: string;
  constructor(method: string) {
    super(`Orvane: "${method}" is not available in the browser`);
    this.name = "SystemAccessUnavailableError";
    this.method = method;
  }
}

export const recordAudioPermission = "android.permission.RECORD_AUDIO";
export const postNotificationsPermission = "android.permission.POST_NOTIFICATIONS";

type BrowserPermissionState = "granted" | "denied" | "prompt" | "unknown";

async function permissionState(permission: string): Promise<BrowserPermissionState> {
  if (permission === postNotificationsPermission) {
    if (typeof Notification === "undefined") return "unknown";
    const state = Notification.permission;
    return state === "default" ? "prompt" : state;
  }
  if (permission === recordAudioPermission) {
    try {
      // "microphone" is not in every browser's PermissionName list yet.
      const status = await navigator.permissions.query({ name: "microphone" as PermissionName });
      return status.state;
    } catch {
      return "unknown";
    }
  }
  return "unknown";
}

export const SystemAccess = {
  async isIgnoringBatteryOptimizations(): Promise<boolean> {
    return false;
  },

  /** The exemption request falls back to the settings page, which a browser cannot open. */
  async requestIgnoreBatteryOptimizations(): Promise<void> {
    await SystemAccess.openAppSettings();
  },

  async isGranted(permission: string): Promise<boolean> {
    return (await permissionState(permission)) === "granted";
  },

  /** Whether the browser would still show its permission prompt. */
  async canAskAgain(permission: string): Promise<boolean> {
    return (await permissionState(permission)) === "prompt";
  },

  async openAppSettings(): Promise<void> {
    throw new SystemAccessUnavailableError("openAppSettings");
  },

  async openNotificationSettings(): Promise<void> {
    throw new SystemAccessUnavailableError("openNotificationSettings");
  },

  /** Sync runs while a tab is open; there is no background service to start. */
  async startBackgroundSync(_title: string, _text: string): Promise<boolean> {
    return false;
  },

  async stopBackgroundSync(): Promise<boolean> {
    return false;
  },

  async isBackgroundSyncRunning(): Promise<boolean> {
    return false;
  },

  /** An open tab keeps its capture alive by itself, so the web confirms at once. */
  async startCallService(_options: {
    title: string;
    text: string;
    camera: boolean;
    screen: boolean;
  }): Promise<boolean> {
    return true;
  },

  async stopCallService(): Promise<void> {},

  async dismissKeyguard(): Promise<void> {
    await SystemAccess.showOverLockScreen(false);
  },

  async showOverLockScreen(_on: boolean): Promise<void> {},

  /** What the share target kept, handed out once; absent when nothing waits. */
  async takeShared(): Promise<Record<string, unknown> | undefined> {
    return takeShares();
  },

  /** Calls the listener whenever the service worker kept a new share; gives the unsubscribe. */
  onSharedArrived(listener: () => void): () => void {
    const container = typeof navigator === "undefined" ? undefined : navigator.serviceWorker;
    if (container === undefined) return () => {};
    const onMessage = (event: MessageEvent) => {
      if ((event.data as { type?: unknown } | null)?.type === sharedArrivedMessage.type) listener();
    };
    container.addEventListener("message", onMessage);
    return () => container.removeEventListener("message", onMessage);
  },
};
