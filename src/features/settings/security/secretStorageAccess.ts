import type { MatrixClient, MatrixEvent } from "matrix-js-sdk";
import {
  decodeRecoveryKey,
  deriveRecoveryKeyFromPassphrase,
  encodeRecoveryKey,
  type CryptoApi,
} from "matrix-js-sdk/lib/crypto-api";
import { firstSync } from "../../../core/matrix/firstSync";
import { secretStorageKeysOf } from "../../../core/matrix/secretStorageKeys";
import { authCallbackFor, type UiaBus } from "../../../core/matrix/uia/UiaBus";
import { ToldFailure } from "../../../core/utils/ToldFailure";
import { describeError } from "../../../core/widgets/feedback";
import type { ViewContext } from "../../../core/widgets/viewContext";
import { KeyBackupSetup, type KeyBackupSetupOps, type StorageKey } from "./KeyBackupSetup";
import { keyBackupTextsFor } from "./keyBackupTexts";
import { readServerKeyBackup } from "./serverKeyBackup";

const keyEventPrefix = "m.secret_storage.key.";
const backupSecret = "m.megolm_backup.v1";

class EncryptionUnavailable extends Error {
  override readonly name = "EncryptionUnavailable";
}

function cryptoOf(client: MatrixClient): CryptoApi {
  const crypto = client.getCrypto();
  if (!crypto) throw new EncryptionUnavailable("End-to-end encryption is not running");
  return crypto;
}

/** The raw key behind a recovery key or a passphrase, checked against the storage key; it is held from then on. */
async function unlockKey(
  client: MatrixClient,
  keyId: string,
  text: string,
  wrongKeyText: string,
): Promise<Uint8Array<ArrayBuffer>> {
  const info = (await client.secretStorage.getKey(keyId))?.[1];
  if (!info) throw new ToldFailure(wrongKeyText);
  let raw: Uint8Array<ArrayBuffer> | null = null;
  try {
    raw = decodeRecoveryKey(text);
  } catch {
    if (info.passphrase)
      raw = await deriveRecoveryKeyFromPassphrase(text, info.passphrase.salt, info.passphrase.iterations);
  }
  if (!raw || !(await client.secretStorage.checkKey(raw, info))) throw new ToldFailure(wrongKeyText);
  return raw;
}

/**
 * Caches what the unlocked storage holds: the cross-signing keys only when they are in it (asking
 * the SDK otherwise would make new ones), the backup key, then the backup is taken into use.
 */
async function cacheStoredSecrets(client: MatrixClient, bus: UiaBus): Promise<void> {
  const crypto = cryptoOf(client);
  const status = await crypto.getCrossSigningStatus();
  if (status.privateKeysInSecretStorage)
    await crypto.bootstrapCrossSigning({ authUploadDeviceSigningKeys: authCallbackFor(client, bus) });
  if (await client.secretStorage.isStored(backupSecret)) {
    await crypto.loadSessionBackupPrivateKeyFromSecretStorage();
    await crypto.checkKeyBackupAndEnable();
  }
}

function storedKeyIds(client: MatrixClient): string[] {
  const accountData = (client.store as { accountData?: Map<string, MatrixEvent> }).accountData;
  if (!(accountData instanceof Map)) return [];
  return [...accountData.keys()]
    .filter((type) => type.startsWith(keyEventPrefix))
    .map((type) => type.slice(keyEventPrefix.length));
}

/** The set-up's operations over the client's crypto module; the held key goes with `release`. */
export function sdkKeyBackupOps(client: MatrixClient, bus: UiaBus, context: ViewContext): KeyBackupSetupOps {
  const texts = keyBackupTextsFor(context.strings);
  const keys = secretStorageKeysOf(client);
  let release = () => {};
  const hold = (raw: Uint8Array<ArrayBuffer>, keyId: string | null) => {
    release();
    release = keys.hold(raw, keyId);
  };
  return {
    ready: () => firstSync(client),
    async defaultKey() {
      const keyId = await client.secretStorage.getDefaultKeyId();
      if (keyId === null) return null;
      return (await client.secretStorage.getKey(keyId)) ? { keyId } : "broken";
    },
    oldKeys: () => Promise.resolve(storedKeyIds(client).map((keyId): StorageKey => ({ keyId }))),
    async unlock({ keyId }, text) {
      const raw = await unlockKey(client, keyId, text, texts.wrongRecoveryKey);
      hold(raw, keyId);
      return encodeRecoveryKey(raw) ?? "";
    },
    openExisting: () => cacheStoredSecrets(client, bus),
    async createStorage() {
      const crypto = cryptoOf(client);
      const generated = await crypto.createRecoveryKeyFromPassphrase();
      hold(generated.privateKey, null);
      await crypto.bootstrapSecretStorage({ createSecretStorageKey: () => Promise.resolve(generated) });
      return generated.encodedPrivateKey ?? encodeRecoveryKey(generated.privateKey) ?? "";
    },
    async crossSigning() {
      const crypto = cryptoOf(client);
      const userId = client.getSafeUserId();
      const published = await crypto.userHasCrossSigningKeys(userId, true);
      const cached = (await crypto.getCrossSigningStatus()).privateKeysCachedLocally.masterKey;
      return { published, cached };
    },
    setUpCrossSigning: () =>
      cryptoOf(client).bootstrapCrossSigning({ authUploadDeviceSigningKeys: authCallbackFor(client, bus) }),
    // a failed read must stop the set-up, or a new backup would replace the one that exists
    backupExists: async () => (await readServerKeyBackup(client)) !== null,
    setUpBackup: () => cryptoOf(client).resetKeyBackup(),
    finish: () => cryptoOf(client).bootstrapSecretStorage({}),
    release: () => release(),
    describe: (error) => describeError(error, context),
    texts,
  };
}

/**
 * Restores from the online backup with the recovery key or passphrase of the default storage
 * key: the storage's secrets are cached here, then every room key is loaded.
 */
export async function restoreFromRecoveryKey(
  client: MatrixClient,
  bus: UiaBus,
  text: string,
  context: ViewContext,
): Promise<void> {
  const { wrongRecoveryKey } = keyBackupTextsFor(context.strings);
  const keyId = await client.secretStorage.getDefaultKeyId();
  if (keyId === null) throw new ToldFailure(wrongRecoveryKey);
  const raw = await unlockKey(client, keyId, text, wrongRecoveryKey);
  const release = secretStorageKeysOf(client).hold(raw, keyId);
  try {
    await cacheStoredSecrets(client, bus);
    await cryptoOf(client).restoreKeyBackup();
  } finally {
    release();
  }
}

/** A set-up over the client's crypto module, its texts in the view's language. */
export function keyBackupSetupFor(client: MatrixClient, bus: UiaBus, context: ViewContext): KeyBackupSetup {
  return new KeyBackupSetup(sdkKeyBackupOps(client, bus, context));
}
