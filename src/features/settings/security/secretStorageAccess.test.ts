/*
 * Checks that failures of the key backup set-up and of a restore reach a German user in German. A
 * stub client describes the state of the secret storage, and the real operations run over it until
 * they fail. The wording comes from the strings in the view context.
 */
import type { MatrixClient } from "matrix-js-sdk";
import { describe, expect, it } from "vitest";
import { StringsDe } from "../../../core/l10n/Strings";
import { UiaBus } from "../../../core/matrix/uia/UiaBus";
import { contextWithoutView } from "../../../core/widgets/viewContext";
import { storeWithPrefs } from "../../../test/renderWithStore";
import { keyBackupSetupFor, restoreFromRecoveryKey } from "./secretStorageAccess";

const wrongKeyDe = "Dieser Wiederherstellungsschlüssel hat nicht funktioniert.";

/** An account whose secret storage names `defaultKeyId` and holds descriptions of `described` only. */
function storageClient(
  defaultKeyId: string | null,
  described: Record<string, object>,
  oldKeys: string[] = [],
) {
  // Old keys exist only as account data entries such as "m.secret_storage.key.A", from which
  // storedKeyIds cuts the id "A".
  const client = {
    isInitialSyncComplete: () => true,
    store: { accountData: new Map(oldKeys.map((id) => [`m.secret_storage.key.${id}`, {}])) },
    secretStorage: {
      getDefaultKeyId: () => Promise.resolve(defaultKeyId),
      getKey: (keyId: string) => Promise.resolve(keyId in described ? [keyId, described[keyId]] : null),
      // No key ever matches, so an unlock fails even for text that decodes.
      checkKey: () => Promise.resolve(false),
    },
  };
  return client as unknown as MatrixClient;
}

const german = () => ({ ...contextWithoutView(storeWithPrefs()), strings: StringsDe });

describe("key backup failures for a German user", () => {
  // The first case stops at the missing default key; the second finds K's description and fails in
  // unlockKey.
  it.each([
    ["no default key", storageClient(null, {})],
    ["a key that does not match", storageClient("K", { K: {} })],
  ])("a restore with %s is refused in German", async (_, client) => {
    await expect(restoreFromRecoveryKey(client, new UiaBus(), "EsTc wrong", german())).rejects.toThrow(
      wrongKeyDe,
    );
  });

  it("a set-up over broken storage explains it in German", async () => {
    // K is the default key but has no description, which defaultKey reports as "broken".
    const setup = keyBackupSetupFor(storageClient("K", {}), new UiaBus(), german());
    await setup.start();
    expect(setup.state).toMatchObject({
      step: "error",
      errorText: expect.stringMatching(/^Dein sicherer Speicher ist in einem Zustand/),
    });
  });

  it("a set-up whose old keys all refuse the text says so in German", async () => {
    // Without a default key, the old key A leads to the unlock step.
    const setup = keyBackupSetupFor(storageClient(null, { A: {} }, ["A"]), new UiaBus(), german());
    await setup.start();
    expect(setup.state.step).toBe("askUnlockSsss");
    await setup.unlockExisting("EsTc wrong");
    expect(setup.state.errorText).toBe(wrongKeyDe);
  });
});
