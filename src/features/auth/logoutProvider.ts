import { atom } from "jotai";
import { accountsControllerProvider, accountsProvider } from "../../core/matrix/accountsProvider";
import { notificationServiceProvider } from "../../core/notifications/NotificationService";

/**
 * Signs the active account out; failures reach the caller. Its notifications go first, while the
 * slot still names the account whose chats they show.
 */
export const logoutProvider = atom((get) => {
  const controller = get(accountsControllerProvider);
  const service = get(notificationServiceProvider);
  const slot = get(accountsProvider).activeName;
  return async (): Promise<void> => {
    if (service && slot !== null && service.enabled(slot)) await service.disable(slot);
    await controller?.logout();
  };
});

/** Waits until the restored clients have started, so questions about encryption get real answers. */
export const accountsStartedProvider = atom((get) => {
  const controller = get(accountsControllerProvider);
  return (): Promise<void> => controller?.started() ?? Promise.resolve();
});
