import { atom } from "jotai";

/** What the room level code needs of the notification service. */
export interface NotificationService {
  /** Whether the app may ring through the system's do-not-disturb mode; false where it cannot. */
  requestDndAccess(): Promise<boolean>;
}

/** The running notification service; null while none is started. */
export const notificationServiceProvider = atom<NotificationService | null>(null);
