import { atom } from "jotai";
import type { MatrixClient } from "matrix-js-sdk";
import { accountDataProvider } from "../../../core/matrix/accountDataProvider";
import { clientProvider } from "../../../core/matrix/clientProvider";
import { guarded } from "../../../core/matrix/helpers/guarded";
import { readServerKeyBackup } from "./serverKeyBackup";

export interface KeyBackupStatus {
  /** The client runs encryption with an account of its own. */
  readonly available: boolean;
  /** The server's current backup version; null without a backup or when reading it failed. */
  readonly version: string | null;
  readonly keyCount: number | null;
  /** This device holds the backup's decryption key. */
  readonly cached: boolean;
  /** This device holds the cross-signing private keys. */
  readonly crossSigningCached: boolean;
  /** Reading the backup failed (the server has none counts as read). */
  readonly readFailed: boolean;
}

export const noEncryptionStatus: KeyBackupStatus = Object.freeze({
  available: false,
  version: null,
  keyCount: null,
  cached: false,
  crossSigningCached: false,
  readFailed: false,
});

/** The answer, or null when asking failed. */
async function asked(question: () => Promise<boolean>): Promise<boolean | null> {
  try {
    return await question();
  } catch {
    return null;
  }
}

/** Never fails: a refused question becomes `readFailed` or a false flag. */
export async function readKeyBackupStatus(client: MatrixClient | null): Promise<KeyBackupStatus> {
  const crypto = client ? guarded(() => client.getCrypto(), undefined) : undefined;
  if (!client || !crypto) return noEncryptionStatus;
  let version: string | null = null;
  let keyCount: number | null = null;
  let readFailed = false;
  try {
    // asks the server every time: a backup made or deleted elsewhere shows at once
    const info = await readServerKeyBackup(client);
    version = info?.version ?? null;
    keyCount = info?.count ?? null;
  } catch {
    readFailed = true;
  }
  // a failing first question leaves both flags false: the device cannot vouch for its keys
  const cached = await asked(async () => (await crypto.getSessionBackupPrivateKey()) !== null);
  const crossSigningCached =
    cached !== null &&
    (await asked(async () => {
      const keys = (await crypto.getCrossSigningStatus()).privateKeysCachedLocally;
      return keys.masterKey && keys.selfSigningKey && keys.userSigningKey;
    })) === true;
  return { available: true, version, keyCount, cached: cached === true, crossSigningCached, readFailed };
}

const refetches = atom(0);

/** The server-side key backup of the active account, read again after every sync. */
export const keyBackupProvider = atom((get): Promise<KeyBackupStatus> => {
  get(accountDataProvider);
  get(refetches);
  return readKeyBackupStatus(get(clientProvider));
});

/** Reads the backup state again now, after a page changed it. */
export const refetchKeyBackup = atom(null, (_get, set) => set(refetches, (n) => n + 1));
