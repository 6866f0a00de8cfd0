import { atom } from "jotai";
import { accountsControllerProvider } from "../../core/matrix/accountsProvider";

/** Signs the active account out; failures reach the caller. */
export const logoutProvider = atom((get) => {
  const controller = get(accountsControllerProvider);
  return async (): Promise<void> => {
    await controller?.logout();
  };
});
