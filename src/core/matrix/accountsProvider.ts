import { atom, type createStore } from "jotai";
import { Accounts } from "./accounts/Accounts";
import type { AccountsController } from "./accounts/AccountsController";

/** The current account slots; follows the controller once start-up binds it. */
export const accountsProvider = atom<Accounts>(Accounts.empty());

/** Every change of the account slots goes through this controller. */
export const accountsControllerProvider = atom<AccountsController | null>(null);

/** Counts the restored clients started so far; what a client needs started re-runs on it. */
export const clientStartsProvider = atom(0);

export function bindAccounts(store: ReturnType<typeof createStore>, controller: AccountsController): void {
  store.set(accountsControllerProvider, controller);
  store.set(accountsProvider, controller.state);
  controller.subscribe(() => store.set(accountsProvider, controller.state));
  controller.onClientStarted(() => store.set(clientStartsProvider, (count) => count + 1));
}
