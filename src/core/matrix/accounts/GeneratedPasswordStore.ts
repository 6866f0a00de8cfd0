import { atom, type Atom } from "jotai";
import { atomWithLazy } from "jotai/utils";
import { indexedDbSecureStore, type SecureStore } from "../../platform/SecureStore";
import { keyedHolder } from "../../state/keyedHolder";

/**
 * The passwords the app generated for accounts it created, by full Matrix user id, kept until the
 * user gives the account a password of their own.
 */
export interface GeneratedPasswordStore {
  read(userId: string): Promise<string | null>;
  write(userId: string, password: string): Promise<void>;
  delete(userId: string): Promise<void>;
}

const keyPrefix = "orvane.account.generatedPassword.";

/** The store in use: the secure key store. Its failures reach the caller. */
export class SecureGeneratedPasswordStore implements GeneratedPasswordStore {
  constructor(private readonly secure: SecureStore) {}

  read(userId: string): Promise<string | null> {
    return this.secure.read(keyPrefix + userId);
  }

  write(userId: string, password: string): Promise<void> {
    return this.secure.write(keyPrefix + userId, password);
  }

  delete(userId: string): Promise<void> {
    return this.secure.delete(keyPrefix + userId);
  }
}

/** The store in use; a test puts another in its place. */
export const generatedPasswordStoreProvider = atomWithLazy<GeneratedPasswordStore>(
  () => new SecureGeneratedPasswordStore(indexedDbSecureStore()),
);

const generations = atom(new Map<string, number>());

/** Reads the user's entry afresh at the next look, after it was written or deleted. */
export const refreshGeneratedPasswordProvider = atom(null, (get, set, userId: string) => {
  const next = new Map(get(generations));
  next.set(userId, (next.get(userId) ?? 0) + 1);
  set(generations, next);
});

/** Whether the account still has only the password the app generated for it. */
export const hasGeneratedPasswordProvider: (userId: string) => Atom<Promise<boolean>> = keyedHolder(
  (userId) =>
    atom(async (get) => {
      // depending on the refresh count makes a refresh read the store again
      void get(generations).get(userId);
      return (await get(generatedPasswordStoreProvider).read(userId)) !== null;
    }),
);
