import type { MatrixClient } from "matrix-js-sdk";
import type { CryptoCallbacks } from "matrix-js-sdk/lib/crypto-api";

interface HeldKey {
  readonly keyId: string | null;
  readonly key: Uint8Array<ArrayBuffer>;
}

/**
 * The secret-storage key of one client, held in memory only while a step that needs it runs (the
 * key backup set-up, a restore) and dropped when that step lets go; it is never stored or logged.
 */
export class SecretStorageKeys {
  private held: HeldKey | null = null;

  /** Holds the key, for the given key id or, while the id is still unknown, for any; gives the release. */
  hold(key: Uint8Array<ArrayBuffer>, keyId: string | null): () => void {
    const entry = { keyId, key };
    this.held = entry;
    return () => {
      if (this.held === entry || this.held?.key === key) this.held = null;
    };
  }

  get holding(): boolean {
    return this.held !== null;
  }

  readonly callbacks: CryptoCallbacks = {
    getSecretStorageKey: ({ keys }) => {
      const held = this.held;
      if (!held) return Promise.resolve(null);
      const keyId = held.keyId ?? Object.keys(keys)[0];
      return Promise.resolve(keyId !== undefined && keyId in keys ? [keyId, held.key] : null);
    },
    // a key made while a step holds it gets its id; outside such a step nothing is kept
    cacheSecretStorageKey: (keyId, _info, key) => {
      if (this.held) this.held = { keyId, key };
    },
  };
}

const byClient = new WeakMap<MatrixClient, SecretStorageKeys>();

export function registerSecretStorageKeys(client: MatrixClient, keys: SecretStorageKeys): void {
  byClient.set(client, keys);
}

/** The holder the client was made with; a client made elsewhere (tests) gets one that nothing reads. */
export function secretStorageKeysOf(client: MatrixClient): SecretStorageKeys {
  let keys = byClient.get(client);
  if (!keys) {
    keys = new SecretStorageKeys();
    byClient.set(client, keys);
  }
  return keys;
}
