import { atomWithLazy } from "jotai/utils";
import { indexedDbSecureStore, type SecureStore } from "../platform/SecureStore";

/** The one AI provider key; it never reaches the preferences store or a log. */
export interface AiKeyStore {
  read(): Promise<string | null>;
  write(key: string): Promise<void>;
  delete(): Promise<void>;
}

const secureEntry = "orvane.ai.apiKey";

/** The store in use; its failures reach the caller. */
export class SecureAiKeyStore implements AiKeyStore {
  constructor(private readonly secure: SecureStore) {}

  read(): Promise<string | null> {
    return this.secure.read(secureEntry);
  }

  write(key: string): Promise<void> {
    return this.secure.write(secureEntry, key);
  }

  delete(): Promise<void> {
    return this.secure.delete(secureEntry);
  }
}

/** A test puts another store in its place. */
export const aiKeyStoreProvider = atomWithLazy<AiKeyStore>(
  () => new SecureAiKeyStore(indexedDbSecureStore()),
);
