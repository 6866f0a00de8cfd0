import { atom, type Store } from "jotai";
import type { PreferencesStore } from "../../platform/PreferencesStore";
import { Accounts } from "./Accounts";

/** The accounts restored at start-up; an empty list unless start-up puts them in place. */
export const initialAccountsProvider = atom<Accounts>(new Accounts());

const _current = atom<Accounts | undefined>(undefined);

/** The account list: read once from `initialAccountsProvider`, then changed by `AccountsController`. */
export const accountsProvider = atom((get) => get(_current) ?? get(initialAccountsProvider));

export class AccountsController {
  constructor(private readonly _store: Store) {}

  get state(): Accounts {
    return this._store.get(accountsProvider);
  }

  /** Makes the slot with that name the active one. */
  async select(name: string): Promise<void> {
    const accounts = this.state;
    if (accounts.activeName === name || !accounts.slots.some((slot) => slot.name === name)) return;
    this._store.set(_current, accounts.copyWith({ activeName: name }));
  }
}

/** Rebuilds the stored account slots; no slot is stored before sign-in exists. */
export async function restoreAccounts(_prefs: PreferencesStore): Promise<Accounts> {
  return new Accounts();
}
