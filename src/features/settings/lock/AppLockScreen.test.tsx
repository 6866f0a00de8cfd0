import { cleanup, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { appLockProvider } from "../../../core/lock/AppLockController";
import {
  appLockPinStoreProvider,
  pinEntryKey,
  SecureAppLockPinStore,
} from "../../../core/lock/AppLockPinStore";
import { lockStateProvider } from "../../../core/lock/LockStateController";
import { verifyPin } from "../../../core/lock/pinVerifier";
import { PreferencesStore, type PreferenceValue } from "../../../core/platform/PreferencesStore";
import { inMemorySecureStore, type SecureStore } from "../../../core/platform/SecureStore";
import { renderWithStore, storeWithPrefs } from "../../../test/renderWithStore";
import { AppLockScreen } from "./AppLockScreen";

vi.mock("../../../core/lock/pinVerifier", async (original) => {
  const real = await original<typeof import("../../../core/lock/pinVerifier")>();
  return { ...real, buildPinVerifier: (pin: string) => real.buildPinVerifier(pin, { iterations: 1000 }) };
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function setUp(values: Record<string, PreferenceValue> = {}, secure: SecureStore = inMemorySecureStore()) {
  const prefs = PreferencesStore.inMemory(values);
  const store = storeWithPrefs(prefs);
  store.set(appLockPinStoreProvider, new SecureAppLockPinStore(secure));
  renderWithStore(<AppLockScreen />, { store });
  return { store, prefs, secure, user: userEvent.setup() };
}

const requirePin = () => screen.getByRole("switch", { name: /^Require a PIN/ });

async function enterPins(user: ReturnType<typeof userEvent.setup>, pin: string, repeat: string) {
  const dialog = await screen.findByRole("dialog", { name: "Set a PIN" });
  await user.type(within(dialog).getByLabelText("PIN"), pin);
  await user.type(within(dialog).getByLabelText("Repeat PIN"), repeat);
  await user.click(within(dialog).getByRole("button", { name: "Save" }));
  return dialog;
}

describe("AppLockScreen", () => {
  it("turns the lock on with a PIN entered twice, without locking, and offers the rows of a lock that is on", async () => {
    const { user, store, secure } = setUp();
    expect(screen.queryByText("Lock after")).not.toBeInTheDocument();
    await user.click(requirePin());
    await enterPins(user, "12a34", "1234");
    await screen.findByText("App lock is on");
    expect(await verifyPin((await secure.read(pinEntryKey))!, "1234")).toBe(true);
    expect(requirePin()).toHaveAttribute("aria-checked", "true");
    expect(store.get(lockStateProvider)).toBe(false);
    for (const row of ["Lock after", "Change PIN", "Lock now"])
      expect(screen.getByText(row)).toBeInTheDocument();
    await user.click(screen.getByText("Lock now"));
    expect(store.get(lockStateProvider)).toBe(true);
  });

  it.each([
    ["123", "123", "Use at least 4 digits."],
    ["1234", "1243", "The two entries do not match."],
  ])("refuses %s and %s with %s and keeps the lock off", async (pin, repeat, message) => {
    const { user, store } = setUp();
    await user.click(requirePin());
    const dialog = await enterPins(user, pin, repeat);
    expect(within(dialog).getByText(message)).toBeInTheDocument();
    expect(store.get(appLockProvider).enabled).toBe(false);
  });

  it("takes at most 32 digits", async () => {
    const { user } = setUp();
    await user.click(requirePin());
    const dialog = await screen.findByRole("dialog", { name: "Set a PIN" });
    await user.type(within(dialog).getByLabelText("PIN"), "1".repeat(40));
    expect(within(dialog).getByLabelText("PIN")).toHaveValue("1".repeat(32));
  });

  it("shows the failure and leaves the lock off when the PIN cannot be stored", async () => {
    const refuse = () => Promise.reject(new DOMException("refused", "UnknownError"));
    const { user, store } = setUp({}, { read: refuse, write: refuse, delete: refuse });
    await user.click(requirePin());
    await enterPins(user, "1234", "1234");
    await screen.findByText("The app lock could not be saved. Try again.");
    expect(store.get(appLockProvider).enabled).toBe(false);
  });

  it("turns the lock off after the question, releasing the lock, and changes the delay from its sheet", async () => {
    const { user, store, prefs, secure } = setUp(
      { "orvane.lock.enabled": true },
      inMemorySecureStore({ [pinEntryKey]: "v" }),
    );
    await user.click(screen.getByText("Lock after"));
    await user.click(await screen.findByRole("button", { name: "After 5 minutes" }));
    await waitFor(() => expect(prefs.getString("orvane.lock.delay")).toBe("5m"));
    expect(screen.getByText("After 5 minutes")).toBeInTheDocument();

    await user.click(requirePin());
    await user.click(await screen.findByRole("button", { name: "Turn off" }));
    await screen.findByText("App lock is off");
    expect(await secure.read(pinEntryKey)).toBeNull();
    expect(store.get(lockStateProvider)).toBe(false);
  });

  it("clears the error as soon as either field changes", async () => {
    const { user } = setUp();
    await user.click(requirePin());
    const dialog = await enterPins(user, "1234", "1243");
    expect(within(dialog).getByRole("alert")).toHaveTextContent("The two entries do not match.");
    await user.type(within(dialog).getByLabelText("Repeat PIN"), "{Backspace}");
    expect(within(dialog).getByRole("alert")).toBeEmptyDOMElement();
  });

  it("keeps the lock and its PIN when the turn-off question is declined, and stores nothing for the current delay", async () => {
    const { user, store, prefs, secure } = setUp(
      { "orvane.lock.enabled": true },
      inMemorySecureStore({ [pinEntryKey]: "v" }),
    );
    expect(requirePin()).toHaveTextContent("Orvane asks for your PIN before it opens");
    await user.click(requirePin());
    const question = await screen.findByRole("dialog", { name: "Turn the app lock off?" });
    expect(question).toHaveTextContent(
      "Orvane will open straight into your chats, and the PIN is deleted from this device.",
    );
    await user.click(within(question).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(store.get(appLockProvider).enabled).toBe(true);
    expect(await secure.read(pinEntryKey)).toBe("v");

    await user.click(screen.getByText("Lock after"));
    await user.click(await screen.findByRole("button", { name: "Immediately" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(prefs.getString("orvane.lock.delay")).toBeUndefined();
  });
});
