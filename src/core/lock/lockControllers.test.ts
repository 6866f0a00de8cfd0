import { afterEach, describe, expect, it, vi } from "vitest";
import { PreferencesStore } from "../platform/PreferencesStore";
import { inMemorySecureStore, type SecureStore } from "../platform/SecureStore";
import { storeWithPrefs } from "../../test/renderWithStore";
import { AppLockController, appLockProvider } from "./AppLockController";
import { appLockPinStoreProvider, pinEntryKey, SecureAppLockPinStore } from "./AppLockPinStore";
import { LockStateController, lockStateProvider } from "./LockStateController";
import { verifyPin } from "./pinVerifier";

vi.mock("./pinVerifier", async (original) => {
  const real = await original<typeof import("./pinVerifier")>();
  // the full count costs a tenth of a second per PIN; the scheme is the same with fewer rounds
  return { ...real, buildPinVerifier: (pin: string) => real.buildPinVerifier(pin, { iterations: 1000 }) };
});

function lockStore(
  prefs: PreferencesStore = PreferencesStore.inMemory(),
  secure: SecureStore = inMemorySecureStore(),
) {
  const store = storeWithPrefs(prefs);
  store.set(appLockPinStoreProvider, new SecureAppLockPinStore(secure));
  return { store, prefs, secure };
}

function failingSecureStore(): SecureStore {
  const refuse = () => Promise.reject(new DOMException("refused", "UnknownError"));
  return { read: refuse, write: refuse, delete: refuse };
}

afterEach(() => vi.restoreAllMocks());

describe("AppLockController", () => {
  it("reads off, immediately and content shown when nothing is stored, and any unknown delay as immediately", () => {
    const { store } = lockStore(PreferencesStore.inMemory({ "orvane.lock.delay": "2m" }));
    const settings = store.get(appLockProvider);
    expect([settings.enabled, settings.delay, settings.hideNotificationContent]).toEqual([
      false,
      "immediately",
      false,
    ]);
    const stored = lockStore(PreferencesStore.inMemory({ "orvane.lock.delay": "15m" })).store;
    expect(stored.get(appLockProvider).delay).toBe("15m");
  });

  it("enables with a verifier of the PIN in the secure store only, and disables leaving none", async () => {
    const { store, prefs, secure } = lockStore();
    const lock = AppLockController.of(store);
    await lock.enable("2468");
    const verifier = await secure.read(pinEntryKey);
    expect(await verifyPin(verifier!, "2468")).toBe(true);
    expect(await verifyPin(verifier!, "2469")).toBe(false);
    expect(prefs.getBool("orvane.lock.enabled")).toBe(true);
    expect(prefs.keys().some((key) => key.includes("pin"))).toBe(false);
    expect(store.get(appLockProvider).enabled).toBe(true);

    await lock.disable();
    expect(await secure.read(pinEntryKey)).toBeNull();
    expect([prefs.getBool("orvane.lock.enabled"), store.get(appLockProvider).enabled]).toEqual([
      false,
      false,
    ]);
  });

  it("stays off when the PIN cannot be written, and is off when only the deletion fails", async () => {
    const { store, prefs } = lockStore(
      PreferencesStore.inMemory({ "orvane.lock.enabled": true }),
      failingSecureStore(),
    );
    const lock = AppLockController.of(store);
    await expect(lock.disable()).rejects.toThrow("refused");
    expect(prefs.getBool("orvane.lock.enabled")).toBe(false);
    await expect(lock.enable("1234")).rejects.toThrow("refused");
    expect([prefs.getBool("orvane.lock.enabled"), store.get(appLockProvider).enabled]).toEqual([
      false,
      false,
    ]);
  });

  it("changes the PIN without touching the lock's state", async () => {
    const { store, secure } = lockStore();
    const lock = AppLockController.of(store);
    await lock.changePin("9999");
    expect(await verifyPin((await secure.read(pinEntryKey))!, "9999")).toBe(true);
    expect(store.get(appLockProvider).enabled).toBe(false);
  });

  it("stores the delay and the hide-content flag, and puts the old value back when the write fails", () => {
    const { store, prefs } = lockStore();
    const lock = AppLockController.of(store);
    expect(lock.setDelay("5m")).toBe(true);
    expect(lock.setHideNotificationContent(true)).toBe(true);
    expect([
      prefs.getString("orvane.lock.delay"),
      prefs.getBool("orvane.lock.hideNotificationContent"),
    ]).toEqual(["5m", true]);
    vi.spyOn(prefs, "setString").mockImplementation(() => {
      throw new DOMException("quota", "QuotaExceededError");
    });
    expect(lock.setDelay("1h")).toBe(false);
    expect(store.get(appLockProvider).delay).toBe("5m");
  });
});

describe("LockStateController", () => {
  async function lockedOn(delay = "immediately", now: () => number = Date.now) {
    const prefs = PreferencesStore.inMemory({ "orvane.lock.delay": delay });
    const context = lockStore(prefs);
    await AppLockController.of(context.store).enable("1234");
    const state = LockStateController.of(context.store, now);
    state.release();
    return { ...context, state };
  }

  it("starts locked exactly when the lock is on, and turning it on later does not lock", async () => {
    expect(
      lockStore(PreferencesStore.inMemory({ "orvane.lock.enabled": true })).store.get(lockStateProvider),
    ).toBe(true);
    const { store } = lockStore();
    expect(store.get(lockStateProvider)).toBe(false);
    await AppLockController.of(store).enable("1234");
    expect(store.get(lockStateProvider)).toBe(false);
  });

  it.each<[string, number, boolean]>([
    ["immediately", 0, true],
    ["1m", 30_000, false],
    ["1m", 60_000, true],
    ["1m", 70_000, true],
    ["15m", 899_000, false],
  ])("with the delay %s, %i ms away locks: %s", async (delay, away, locks) => {
    let now = 1_000;
    const { state } = await lockedOn(delay, () => now);
    state.onBackgrounded();
    now += away / 2;
    // the way back reports background states again; the first stamp counts
    state.onBackgrounded();
    now += away / 2;
    state.onForegrounded();
    expect(state.locked).toBe(locks);
  });

  it("never locks on a return without a background report, nor with the lock off", async () => {
    let now = 0;
    const { state } = await lockedOn("immediately", () => now);
    state.onForegrounded();
    expect(state.locked).toBe(false);

    const off = LockStateController.of(lockStore().store, () => now);
    off.onBackgrounded();
    now += 3_600_000;
    off.onForegrounded();
    off.lock();
    expect(off.locked).toBe(false);
  });

  it("unlocks with the right PIN, and counts wrong ones into a wait that refuses even the right PIN", async () => {
    let now = 0;
    const { state } = await lockedOn("immediately", () => now);
    state.lock();
    for (let miss = 1; miss <= 4; miss++)
      expect(await state.unlock("0000")).toEqual({ kind: "wrongPin", retryAt: null });
    expect(await state.unlock("0000")).toEqual({ kind: "wrongPin", retryAt: 30_000 });
    expect(await state.unlock("1234")).toEqual({ kind: "waiting", retryAt: 30_000 });
    expect(state.locked).toBe(true);
    now = 30_000;
    expect(await state.unlock("1234")).toEqual({ kind: "unlocked" });
    expect(state.locked).toBe(false);
    state.lock();
    // a success starts the count afresh
    expect(await state.unlock("0000")).toEqual({ kind: "wrongPin", retryAt: null });
  });

  it("answers no PIN stored and unavailable store apart", async () => {
    const missing = lockStore(PreferencesStore.inMemory({ "orvane.lock.enabled": true }));
    expect(await LockStateController.of(missing.store).unlock("1234")).toEqual({ kind: "noPinStored" });
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const broken = lockStore(
      PreferencesStore.inMemory({ "orvane.lock.enabled": true }),
      failingSecureStore(),
    );
    const state = LockStateController.of(broken.store);
    expect(await state.unlock("1234")).toEqual({ kind: "unavailable" });
    expect(state.locked).toBe(true);
  });
});
