import { RecordHolder } from "../../../core/state/Holder";
import { ToldFailure } from "../../../core/utils/ToldFailure";
import type { KeyBackupTexts } from "./keyBackupTexts";

/** The set-up's steps, named as the SDK flows of other platforms name them. */
export type SetupStep =
  | "loading"
  | "askWipeSsss"
  | "askUseExistingSsss"
  | "askBadSsss"
  | "askNewSsss"
  | "openExistingSsss"
  | "askUnlockSsss"
  | "askWipeCrossSigning"
  | "askSetupCrossSigning"
  | "askWipeOnlineKeyBackup"
  | "askSetupOnlineKeyBackup"
  | "done"
  | "error";

export interface StorageKey {
  readonly keyId: string;
}

/** The SDK's operations the set-up runs; each failure is the step's. */
export interface KeyBackupSetupOps {
  /** Resolves once account data is loaded and the first sync of this start is done. */
  ready(): Promise<void>;
  /** The default secret-storage key; "broken" when the account names one whose description is missing. */
  defaultKey(): Promise<StorageKey | "broken" | null>;
  /** Storage keys the account holds besides a default one, when it has none. */
  oldKeys(): Promise<readonly StorageKey[]>;
  /** Checks the text (a recovery key or a passphrase) against the key and holds it; its recovery key form. */
  unlock(key: StorageKey, text: string): Promise<string>;
  /** Caches on this device every secret the unlocked storage holds. */
  openExisting(): Promise<void>;
  /** Makes a new storage key without a passphrase, holds it; its recovery key. */
  createStorage(): Promise<string>;
  /** Fetches the own device keys again; whether the account publishes a master key, and whether it is cached here. */
  crossSigning(): Promise<{ readonly published: boolean; readonly cached: boolean }>;
  setUpCrossSigning(): Promise<void>;
  backupExists(): Promise<boolean>;
  setUpBackup(): Promise<void>;
  /** Stores the secrets cached here in the storage when they are not there yet. */
  finish(): Promise<void>;
  /** Lets go of the held key. */
  release(): void;
  describe(error: unknown): string;
  /** What the set-up says, in the view's language, where it stops on its own. */
  readonly texts: KeyBackupFailureTexts;
}

export type KeyBackupFailureTexts = Pick<
  KeyBackupTexts,
  "wrongRecoveryKey" | "badStorage" | "unreadableIdentity"
>;

export interface KeyBackupSetupState {
  readonly step: SetupStep;
  readonly busy: boolean;
  readonly errorText: string | null;
  /** The storage key's recovery key once it is unlocked or made; shown once, never stored. */
  readonly recoveryKey: string | null;
}

/**
 * Walks secret storage, cross-signing and the online key backup in one pass. It answers the steps
 * that need no one (never wiping what exists, never replacing a master key it cannot read) and
 * waits on the others for the sheet. A step left unchanged by a failure is not answered again.
 */
export class KeyBackupSetup extends RecordHolder<KeyBackupSetupState> {
  /** Counts step changes, so that a step is answered automatically at most once. */
  private stepGeneration = 0;
  private answeredGeneration = -1;
  private storageKey: StorageKey | null = null;
  private oldStorageKeys: readonly StorageKey[] = [];

  constructor(private readonly ops: KeyBackupSetupOps) {
    super({ step: "loading", busy: false, errorText: null, recoveryKey: null });
  }

  async start(): Promise<void> {
    await this.run(async () => {
      await this.ops.ready();
      if (this.disposed) return;
      const key = await this.ops.defaultKey();
      if (key === "broken") return this.moveTo("askBadSsss");
      if (key) {
        this.storageKey = key;
        return this.moveTo("askWipeSsss");
      }
      this.oldStorageKeys = await this.ops.oldKeys();
      this.moveTo(this.oldStorageKeys.length > 0 ? "askUnlockSsss" : "askNewSsss");
    });
  }

  createRecoveryKey(): Promise<void> {
    if (this.state.step !== "askNewSsss") return Promise.resolve();
    return this.run(async () => {
      const recoveryKey = await this.ops.createStorage();
      this.publish({ recoveryKey });
      await this.checkCrossSigning();
    });
  }

  unlockExisting(typed: string): Promise<void> {
    const text = typed.trim();
    const step = this.state.step;
    if (text === "" || (step !== "openExistingSsss" && step !== "askUnlockSsss")) return Promise.resolve();
    return this.run(async () => {
      if (step === "openExistingSsss" && this.storageKey) {
        const recoveryKey = await this.ops.unlock(this.storageKey, text);
        this.publish({ recoveryKey });
        await this.ops.openExisting();
        return this.checkCrossSigning();
      }
      let unlocked = 0;
      for (const key of this.oldStorageKeys) {
        try {
          await this.ops.unlock(key, text);
          unlocked += 1;
        } catch {
          // a key this text does not open is skipped
        }
      }
      if (unlocked === 0) throw new ToldFailure(this.ops.texts.wrongRecoveryKey);
      this.moveTo("askNewSsss");
    });
  }

  /** The sheet is gone: nothing more is answered, and the key is let go. */
  close(): void {
    this.dispose();
    this.ops.release();
  }

  private async checkCrossSigning(): Promise<void> {
    const { published, cached } = await this.ops.crossSigning();
    this.moveTo(published && cached ? "askWipeCrossSigning" : "askSetupCrossSigning");
  }

  private async checkBackup(): Promise<void> {
    this.moveTo((await this.ops.backupExists()) ? "askWipeOnlineKeyBackup" : "askSetupOnlineKeyBackup");
  }

  private advance(): void {
    if (this.disposed || this.state.busy || this.answeredGeneration === this.stepGeneration) return;
    const step = this.state.step;
    const answer = (next: () => void) => {
      this.answeredGeneration = this.stepGeneration;
      next();
    };
    switch (step) {
      case "askWipeSsss":
        return answer(() => this.moveTo("askUseExistingSsss"));
      case "askUseExistingSsss":
        return answer(() => this.moveTo("openExistingSsss"));
      case "askBadSsss":
        return answer(() => {
          this.publish({ errorText: this.ops.texts.badStorage });
          this.moveTo("error");
        });
      case "askWipeCrossSigning":
        return answer(() => void this.run(() => this.checkBackup()));
      case "askSetupCrossSigning":
        return answer(
          () =>
            void this.run(async () => {
              const { published } = await this.ops.crossSigning();
              if (published) return this.publish({ errorText: this.ops.texts.unreadableIdentity });
              await this.ops.setUpCrossSigning();
              await this.checkBackup();
            }),
        );
      case "askWipeOnlineKeyBackup":
        return answer(
          () =>
            void this.run(async () => {
              await this.ops.finish();
              this.moveTo("done");
            }),
        );
      case "askSetupOnlineKeyBackup":
        return answer(
          () =>
            void this.run(async () => {
              await this.ops.setUpBackup();
              await this.ops.finish();
              this.moveTo("done");
            }),
        );
      default:
        return;
    }
  }

  private async run(operation: () => Promise<void>): Promise<void> {
    if (this.state.busy || this.disposed) return;
    this.publish({ busy: true });
    try {
      await operation();
    } catch (error) {
      if (!this.disposed) this.publish({ errorText: this.ops.describe(error) });
    }
    if (this.disposed) return;
    this.publish({ busy: false });
    this.advance();
  }

  private moveTo(step: SetupStep): void {
    if (this.disposed) return;
    this.stepGeneration += 1;
    this.publish({ step, ...(step === "error" ? {} : { errorText: null }) });
    this.advance();
  }
}
