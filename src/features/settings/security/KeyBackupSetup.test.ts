/*
 * Drives KeyBackupSetup through whole accounts with fake operations and checks the step it stops
 * at, its error text and the calls it made. An Account states what exists beforehand; opsFor turns
 * it into operations plus a call log, and started runs the opening phase. Tests that go past
 * cross-signing also wait on settle, because the set-up carries on by itself after the awaited
 * method has returned.
 */
import { describe, expect, it, vi } from "vitest";
import { KeyBackupSetup, type KeyBackupFailureTexts, type KeyBackupSetupOps } from "./KeyBackupSetup";
import { keyBackupTextsDe, keyBackupTextsEn } from "./keyBackupTexts";

interface Account {
  /**
   * Absent becomes null, which sends the set-up on to oldKeys; "broken" passes through as the
   * marker; another string becomes the key's id.
   */
  defaultKey?: string | "broken";
  oldKeys?: string[];
  /** The text each storage key accepts. */
  texts?: Record<string, string>;
  /**
   * Both this and cached default to false. Published without cached is the case in which the
   * set-up must stop instead of making a new identity.
   */
  published?: boolean;
  cached?: boolean;
  backup?: boolean;
}

/**
 * The log holds the acting operations, unlocks included, in call order. The queries (ready,
 * defaultKey, oldKeys, crossSigning, backupExists) leave no entry, so an exact comparison covers
 * side effects alone.
 */
function opsFor(account: Account, texts: KeyBackupFailureTexts = keyBackupTextsEn) {
  const calls: string[] = [];
  const ops: KeyBackupSetupOps = {
    ready: () => Promise.resolve(),
    defaultKey: () =>
      Promise.resolve(
        account.defaultKey === undefined
          ? null
          : account.defaultKey === "broken"
            ? "broken"
            : { keyId: account.defaultKey },
      ),
    oldKeys: () => Promise.resolve((account.oldKeys ?? []).map((keyId) => ({ keyId }))),
    // Logged before the text is compared, so a refused attempt shows up too. A key without an
    // entry in texts gives undefined, which equals no typed text, and the unlock rejects.
    unlock: ({ keyId }, text) => {
      calls.push(`unlock ${keyId}`);
      return account.texts?.[keyId] === text
        ? Promise.resolve(`RK-${keyId}`)
        : Promise.reject(new Error("bad MAC"));
    },
    openExisting: () => (calls.push("openExisting"), Promise.resolve()),
    createStorage: () => (calls.push("createStorage"), Promise.resolve("EsTc NEW KEY")),
    crossSigning: () =>
      Promise.resolve({ published: account.published ?? false, cached: account.cached ?? false }),
    setUpCrossSigning: () => (calls.push("setUpCrossSigning"), Promise.resolve()),
    backupExists: () => Promise.resolve(account.backup ?? false),
    setUpBackup: () => (calls.push("setUpBackup"), Promise.resolve()),
    finish: () => (calls.push("finish"), Promise.resolve()),
    release: vi.fn(),
    describe: (error) => (error instanceof Error ? error.message : String(error)),
    texts,
  };
  return { ops, calls };
}

/**
 * With a default key, start passes askWipeSsss and askUseExistingSsss and reaches openExistingSsss
 * before it resolves, so a test can check the step at once.
 */
async function started(account: Account, texts?: KeyBackupFailureTexts) {
  const { ops, calls } = opsFor(account, texts);
  const setup = new KeyBackupSetup(ops);
  await setup.start();
  return { setup, calls, ops };
}

/**
 * A timer fires after the pending promise callbacks, and the fakes settle at once, so one
 * zero-delay turn lets the chain of un-awaited steps run out.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("KeyBackupSetup", () => {
  it("takes a fresh account from a new recovery key through cross-signing and a new backup", async () => {
    const { setup, calls } = await started({});
    expect(setup.state.step).toBe("askNewSsss");
    await setup.createRecoveryKey();
    // createRecoveryKey resolves once askSetupCrossSigning is reached; cross-signing, backup and
    // finish follow in runs that nobody awaits.
    await settle();
    expect(calls).toEqual(["createStorage", "setUpCrossSigning", "setUpBackup", "finish"]);
    expect(setup.state).toMatchObject({ step: "done", recoveryKey: "EsTc NEW KEY", busy: false });
  });

  it("opens existing storage with its key and wipes nothing that exists", async () => {
    const { setup, calls } = await started({
      defaultKey: "K1",
      texts: { K1: "my key" },
      published: true,
      cached: true,
      backup: true,
    });
    expect(setup.state.step).toBe("openExistingSsss");
    await setup.unlockExisting("  my key  ");
    await settle();
    // A readable identity and an existing backup lead through the two "askWipe" steps, which are
    // answered by going on, so neither set-up call appears.
    expect(calls).toEqual(["unlock K1", "openExisting", "finish"]);
    expect(setup.state).toMatchObject({ step: "done", recoveryKey: "RK-K1" });
  });

  it("never replaces a published master key it cannot read, and does not try again by itself", async () => {
    const { setup, calls } = await started({
      defaultKey: "K1",
      texts: { K1: "k" },
      published: true,
      cached: false,
    });
    await setup.unlockExisting("k");
    await settle();
    // A refusal leaves the step and its generation unchanged, and advance answers a generation
    // once. Without that guard the same step would be run again without end.
    expect(setup.state).toMatchObject({
      step: "askSetupCrossSigning",
      errorText: keyBackupTextsEn.unreadableIdentity,
      busy: false,
    });
    expect(calls).not.toContain("setUpCrossSigning");
  });

  it("keeps a wrong key's failure above the step, and the step usable", async () => {
    const { setup } = await started({ defaultKey: "K1", texts: { K1: "right" } });
    await setup.unlockExisting("wrong");
    expect(setup.state).toMatchObject({ step: "openExistingSsss", errorText: "bad MAC", busy: false });
    // Blank text returns before an operation starts, so the earlier message stays.
    await setup.unlockExisting("   ");
    expect(setup.state.errorText).toBe("bad MAC");
  });

  it("unlocks old keys when one of several accepts the text, and refuses when none does", async () => {
    const { setup, calls } = await started({ oldKeys: ["A", "B"], texts: { B: "b" } });
    expect(setup.state.step).toBe("askUnlockSsss");
    await setup.unlockExisting("nothing");
    expect(setup.state.errorText).toBe(keyBackupTextsEn.wrongRecoveryKey);
    await setup.unlockExisting("b");
    expect(setup.state.step).toBe("askNewSsss");
    // A's refusal does not end the loop, so two texts tried on two keys give four entries. The
    // first text opens 0 keys and fails; the second opens 1, which is enough to move on.
    expect(calls.filter((call) => call.startsWith("unlock"))).toEqual([
      "unlock A",
      "unlock B",
      "unlock A",
      "unlock B",
    ]);
  });

  it("ends broken storage in the error step with its explanation", async () => {
    const { setup } = await started({ defaultKey: "broken" });
    // moveTo clears errorText except when going to "error", so the explanation published just
    // before it survives.
    expect(setup.state).toMatchObject({ step: "error", errorText: keyBackupTextsEn.badStorage });
  });

  it("tells a German user each failure it finds by itself in German", async () => {
    const broken = await started({ defaultKey: "broken" }, keyBackupTextsDe);
    expect(broken.setup.state.errorText).toBe(
      "Dein sicherer Speicher ist in einem Zustand, den Orvane nicht reparieren kann. Bitte bring ihn in Element in Ordnung und komm dann zurück.",
    );
    const wrong = await started({ oldKeys: ["A"] }, keyBackupTextsDe);
    await wrong.setup.unlockExisting("nothing");
    expect(wrong.setup.state.errorText).toBe("Dieser Wiederherstellungsschlüssel hat nicht funktioniert.");
    const unreadable = await started(
      { defaultKey: "K1", texts: { K1: "k" }, published: true },
      keyBackupTextsDe,
    );
    await unreadable.setup.unlockExisting("k");
    await settle();
    expect(unreadable.setup.state.errorText).toMatch(
      /^Für dieses Konto ist auf einem anderen Gerät bereits eine Sicherheitsidentität eingerichtet/,
    );
  });

  it("starts no second step while one runs, and answers nothing once closed", async () => {
    const { ops, calls } = opsFor({});
    let finishCreate!: () => void;
    // Keeps the set-up busy until finishCreate is called. createRecoveryKey calls this
    // synchronously, so finishCreate is assigned before the test needs it.
    ops.createStorage = () => {
      calls.push("createStorage");
      return new Promise((resolve) => (finishCreate = () => resolve("KEY")));
    };
    const setup = new KeyBackupSetup(ops);
    await setup.start();
    const first = setup.createRecoveryKey();
    // The step is still askNewSsss here, so it is the busy flag that turns this second call away.
    void setup.createRecoveryKey();
    expect(calls).toEqual(["createStorage"]);
    setup.close();
    finishCreate();
    await first;
    await settle();
    // The late key still arrives after close, but moveTo stops on a disposed set-up, so no further
    // step begins.
    expect(calls).toEqual(["createStorage"]);
    expect(ops.release).toHaveBeenCalled();
  });
});
