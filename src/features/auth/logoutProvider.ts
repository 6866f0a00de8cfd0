import { atom } from "jotai";
import { accountsControllerProvider } from "../../core/matrix/accountsProvider";

/** Signs the active account out; failures reach the caller. */
export const logoutProvider = atom((get) => {
  const controller = get(accountsControllerProvider);
  return async (): Promise<void> => {
    await controller?.logout();
  };
});

/** Waits until the restored clients have started, so questions about encryption get real answers. */
export const accountsStartedProvider = atom((get) => {
  const controller = get(accountsControllerProvider);
  return (): Promise<void> => controller?.started() ?? Promise.resolve();
});
