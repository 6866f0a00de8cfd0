import { atom } from "jotai";
import type { MatrixClient } from "matrix-js-sdk";
import type { PreferencesStore } from "../platform/PreferencesStore";
import type { NotificationTarget } from "./NotificationTarget";

/**
 * The one notification service. This holds the parts the shell drives (attaching clients, the
 * tap handlers and the waiting launch target); posting notifications is built on top of it.
 */
export class NotificationService {
  readonly clients = new Map<string, MatrixClient>();
  onTap: ((target: NotificationTarget) => void) | null = null;
  onCallAction: ((actionId: string, target: NotificationTarget) => void) | null = null;
  pendingTarget: NotificationTarget | null = null;
  initialized = false;

  constructor(readonly prefs: PreferencesStore) {}

  async initialize(): Promise<void> {
    this.initialized = true;
  }

  async restoreBackgroundDelivery(): Promise<void> {}

  /** Installs a call-action handler; the returned function removes it if it is still the one installed. */
  setCallActionHandler(handler: (actionId: string, target: NotificationTarget) => void): () => void {
    this.onCallAction = handler;
    return () => {
      if (this.onCallAction === handler) this.onCallAction = null;
    };
  }

  /** Subscribes to every client not yet held under its slot name. */
  attach(slots: readonly { name: string; client: MatrixClient }[]): void {
    for (const { name, client } of slots) {
      if (!this.clients.has(name)) this.clients.set(name, client);
    }
  }
}

/** The service, or null when start-up made none; every reader accepts null. */
export const notificationServiceProvider = atom<NotificationService | null>(null);
