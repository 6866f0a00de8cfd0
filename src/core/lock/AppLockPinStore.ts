/*
 * Keeps the PIN verifier as one string under a fixed key of the secure store. The atom hands the
 * lock code the interface, so an in-memory store can stand in.
 */
import { atom } from "jotai";
import { indexedDbSecureStore, type SecureStore } from "../platform/SecureStore";

/** Where the PIN verifier is kept. */
export interface AppLockPinStore {
  /**
   * Null means no verifier is stored, which unlock reports as "noPinStored"; a rejected read
   * becomes "unavailable".
   */
  read(): Promise<string | null>;
  write(verifier: string): Promise<void>;
  delete(): Promise<void>;
}

export const pinEntryKey = "orvane.lock.pin";

export class SecureAppLockPinStore implements AppLockPinStore {
  constructor(private readonly secure: SecureStore) {}

  read(): Promise<string | null> {
    return this.secure.read(pinEntryKey);
  }

  write(verifier: string): Promise<void> {
    return this.secure.write(pinEntryKey, verifier);
  }

  delete(): Promise<void> {
    return this.secure.delete(pinEntryKey);
  }
}

/** The store in use; tests put another in its place. */
export const appLockPinStoreProvider = atom<AppLockPinStore>(
  new SecureAppLockPinStore(indexedDbSecureStore()),
);
