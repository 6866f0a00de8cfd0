/*
 * Exercises the lock from the outside: a real gate and lock screen over in-memory preferences and
 * an in-memory PIN store, driven by key events, clicks and page events. The locked flag lives in
 * the jotai store, so a test can flip it through LockStateController and then check both the flag
 * and what is on screen. Checking a PIN and signing out are asynchronous, so their outcomes are
 * awaited before anything is asserted. The groups cover the gate itself, the gate over open
 * dialogs and pages, and the lock screen's input, errors and way out.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent, { PointerEventsCheckLevel } from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Provider } from "jotai";
import { PreferencesStore } from "../platform/PreferencesStore";
import { openFullPage } from "../widgets/fullPage/FullPageController";
import { FullPageHost } from "../widgets/fullPage/FullPageHost";
import { OverlayController } from "../widgets/overlay/OverlayController";
import { OverlayHost } from "../widgets/overlay/OverlayHost";
import { inMemorySecureStore } from "../platform/SecureStore";
import { renderWithStore, storeWithPrefs } from "../../test/renderWithStore";
import { appLockProvider } from "./AppLockController";
import { appLockPinStoreProvider, pinEntryKey, SecureAppLockPinStore } from "./AppLockPinStore";
import { LockGate } from "./LockGate";
import { LockStateController, lockStateProvider } from "./LockStateController";
import { buildPinVerifier } from "./pinVerifier";

// The spies on document.visibilityState and hasFocus would otherwise carry over into the next
// test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Renders a gate that starts locked: the enabled preference is in place before the locked flag is
 * first read, and the flag takes its default from it. The PIN is 1234. Extra prefs are spread
 * last, so they can override the enabled flag too.
 */
async function lockedApp({
  signOut = () => Promise.resolve(),
  accountHasGeneratedPassword,
  prefs = {},
}: {
  signOut?: () => Promise<void>;
  accountHasGeneratedPassword?: () => Promise<boolean>;
  prefs?: Record<string, string | boolean | number>;
} = {}) {
  const secure = inMemorySecureStore({ [pinEntryKey]: await buildPinVerifier("1234", { iterations: 1000 }) });
  const store = storeWithPrefs(PreferencesStore.inMemory({ "orvane.lock.enabled": true, ...prefs }));
  // Has to come before any unlock, which looks the PIN store up in the jotai store each time it
  // runs.
  store.set(appLockPinStoreProvider, new SecureAppLockPinStore(secure));
  const view = renderWithStore(
    <LockGate signOut={signOut} accountHasGeneratedPassword={accountHasGeneratedPassword}>
      <input aria-label="draft" />
    </LockGate>,
    { store },
  );
  return { ...view, store, secure, user: userEvent.setup() };
}

const dots = () => screen.queryAllByTestId("pin-dot").length;
const submitKey = () => screen.getByRole("button", { name: "Unlock" });

/**
 * Each digit is its own event with a render after it. The screen appends to the pin of its latest
 * render, so digits sent without a render between them would overwrite one another.
 */
async function typePin(pin: string) {
  for (const digit of pin) fireEvent.keyDown(screen.getByTestId("lock-screen"), { key: digit });
}

describe("LockGate", () => {
  it("covers the app, kept mounted and inert, until the right PIN, and shows it again as it was", async () => {
    const { store, container } = await lockedApp();
    // The same element is held to the end of the test, so the last checks also show that the app
    // was not mounted anew by locking and unlocking.
    const app = container.querySelector("[data-locked]")!;
    expect(app).toHaveAttribute("data-locked", "true");
    expect(app).toHaveAttribute("inert");
    expect(screen.getByRole("heading", { name: "Orvane is locked" })).toBeInTheDocument();
    expect(screen.getByTestId("lock-screen")).toHaveFocus();

    // Opens the gate without a PIN, so that the draft can be filled before the second lock.
    act(() => LockStateController.of(store).release());
    fireEvent.change(screen.getByLabelText("draft"), { target: { value: "kept" } });
    act(() => LockStateController.of(store).lock());
    expect(screen.getByTestId("lock-screen")).toBeInTheDocument();

    await typePin("1234");
    fireEvent.keyDown(screen.getByTestId("lock-screen"), { key: "Enter" });
    // Unlocking reads the stored verifier and checks the PIN asynchronously, so the screen is
    // still there right after Enter.
    await waitFor(() => expect(screen.queryByTestId("lock-screen")).not.toBeInTheDocument());
    expect(app).not.toHaveAttribute("inert");
    expect(screen.getByLabelText("draft")).toHaveValue("kept");
  });

  it("locks on a return from the background and not after a blur", async () => {
    const { store } = await lockedApp();
    act(() => LockStateController.of(store).release());
    // Until a value is given the spy passes the real visibility through, so the blur and focus
    // below happen on a visible page.
    const visibility = vi.spyOn(document, "visibilityState", "get");
    vi.spyOn(document, "hasFocus").mockReturnValue(false);
    act(() => void window.dispatchEvent(new Event("blur")));
    act(() => void window.dispatchEvent(new Event("focus")));
    // A blur sets no background stamp, so the focus after it has no absence to measure and the app
    // stays open.
    expect(store.get(lockStateProvider)).toBe(false);
    visibility.mockReturnValue("hidden");
    act(() => void document.dispatchEvent(new Event("visibilitychange")));
    visibility.mockReturnValue("visible");
    // back without focus: the page is on screen all the same
    act(() => void document.dispatchEvent(new Event("visibilitychange")));
    // Hardly any time passes between hiding and returning. The lock still comes because no delay
    // preference is set here and the delay in force is 0 ms, which an absence of 0 ms already
    // meets.
    expect(store.get(lockStateProvider)).toBe(true);
  });
});

describe("LockGate over open overlays", () => {
  /** The app as the root places it: the overlay hosts inside the gate, nothing else drawing them. */
  async function appWithOverlays() {
    const secure = inMemorySecureStore({
      [pinEntryKey]: await buildPinVerifier("1234", { iterations: 1000 }),
    });
    const store = storeWithPrefs(PreferencesStore.inMemory({ "orvane.lock.enabled": true }));
    store.set(appLockPinStoreProvider, new SecureAppLockPinStore(secure));
    // Clears the flag before the first render, so the overlays are opened over a visible app and
    // the lock can come afterwards.
    act(() => LockStateController.of(store).release());
    render(
      <Provider store={store}>
        <LockGate signOut={() => Promise.resolve()}>
          <input aria-label="draft" />
          <FullPageHost />
          <OverlayHost />
        </LockGate>
      </Provider>,
    );
    const overlays = OverlayController.of(store);
    // A marker that is replaced as soon as the dialog's promise resolves, so a close shows up even
    // when its result is undefined.
    let settled: unknown = "open";
    act(
      () =>
        void overlays
          .open("dialog", () => <input aria-label="reason" />, "Report")
          .then((result) => (settled = result)),
    );
    let pageClosed = false;
    act(() => void openFullPage(store, () => <p>the picture page</p>).then(() => (pageClosed = true)));
    // state is a function so that it reads both variables when called; plain values would be
    // frozen at what they were here.
    return { store, overlays, state: () => ({ settled, pageClosed }) };
  }

  it("keeps what was open beneath, in the hidden part, where no key or tap on the lock screen closes it", async () => {
    const { store, state } = await appWithOverlays();
    const reason = screen.getByLabelText("reason");
    // The gate remembers the last element focused inside the app, and the focus check at the end
    // of the test depends on this one.
    reason.focus();
    fireEvent.change(reason, { target: { value: "half a reason" } });
    act(() => LockStateController.of(store).lock());

    const hidden = document.querySelector('[data-locked="true"]')!;
    expect(hidden).toHaveAttribute("inert");
    expect(hidden).toContainElement(screen.getByText("the picture page"));
    expect(hidden).toContainElement(document.querySelector<HTMLElement>('[data-kind="dialog"]'));

    // The stylesheet that lets the lock screen take pointers past the dialog's body-wide block is
    // not loaded here; the browser test clicks the keypad for real.
    const user = userEvent.setup({ pointerEventsCheck: PointerEventsCheckLevel.Never });
    // The two Escapes take different paths. The first goes to the focused lock screen, where the
    // gate stops it from travelling on. The second starts at the body and bypasses the gate's
    // handlers, so the covered overlays must disregard it themselves.
    await user.keyboard("{Escape}");
    fireEvent.keyDown(document.body, { key: "Escape" });
    // Serves twice: as a tap that must not count as a click outside the dialog, and as the first
    // digit of the PIN, which "234" completes below.
    await user.click(screen.getByRole("button", { name: "1" }));
    // Gives a then callback that is already due the chance to run, so that a close caused above
    // would be seen.
    await Promise.resolve();
    expect(state()).toEqual({ settled: "open", pageClosed: false });

    await typePin("234");
    fireEvent.keyDown(screen.getByTestId("lock-screen"), { key: "Enter" });
    await waitFor(() => expect(screen.queryByTestId("lock-screen")).not.toBeInTheDocument());
    expect(screen.getByLabelText("reason")).toHaveValue("half a reason");
    // The lock screen took the focus when it appeared; the gate gives it back once the locked flag
    // clears.
    expect(screen.getByLabelText("reason")).toHaveFocus();
  });

  it("holds a dialog opened under the lock until the unlock, so none comes over the lock screen's own", async () => {
    const { store, overlays } = await appWithOverlays();
    act(() => LockStateController.of(store).lock());
    act(() => void overlays.open("dialog", () => <p>confirm your password</p>, "Confirm"));
    expect(screen.queryByText("confirm your password")).not.toBeInTheDocument();
    // The one dialog counted is the report opened before the lock, still mounted in the hidden
    // part.
    expect(document.querySelectorAll('[data-kind="dialog"]')).toHaveLength(1);

    act(() => LockStateController.of(store).release());
    // Nobody opens the dialog a second time: the request made under the lock was kept and is drawn
    // after the release.
    expect(screen.getByText("confirm your password")).toBeInTheDocument();
    expect(screen.getByLabelText("reason")).toBeInTheDocument();
  });
});

describe("LockScreen", () => {
  it("takes 4 to 32 digits from keys and keypad, ignores letters and modified keys, and deletes the last", async () => {
    const { user } = await lockedApp();
    const screenRoot = screen.getByTestId("lock-screen");
    await typePin("123");
    // Three digits are one short of the minimum. Enter does not go through the disabled button, so
    // the next two lines check that the key path refuses as well and leaves the dots alone.
    expect(submitKey()).toBeDisabled();
    fireEvent.keyDown(screenRoot, { key: "Enter" });
    expect(dots()).toBe(3);
    await user.click(screen.getByRole("button", { name: "4" }));
    expect(submitKey()).toBeEnabled();
    const letter = fireEvent.keyDown(screenRoot, { key: "a" });
    const modified = fireEvent.keyDown(screenRoot, { key: "5", ctrlKey: true });
    // fireEvent returns false when a handler prevented the default. True for both means that the
    // letter and Ctrl+5 were left to the browser.
    expect([letter, modified]).toEqual([true, true]);
    // Four digits are already in, so 28 of these 40 are taken and the other 12 dropped, which
    // leaves 32.
    await typePin("5".repeat(40));
    expect(dots()).toBe(32);
    await user.click(screen.getByRole("button", { name: "Delete digit" }));
    expect(dots()).toBe(31);
  });

  it("empties the dots and says so after a wrong PIN; the next digit clears the error", async () => {
    await lockedApp();
    await typePin("1235");
    fireEvent.keyDown(screen.getByTestId("lock-screen"), { key: "Enter" });
    // Waiting for the message also waits for the check to end; the dots are emptied in the same
    // step that sets the error.
    await screen.findByText("That PIN is not right.");
    expect(dots()).toBe(0);
    await typePin("1");
    expect(screen.queryByText("That PIN is not right.")).not.toBeInTheDocument();
  });

  it("shows the wait after the fifth wrong PIN in a row, refusing the right one until it ends", async () => {
    // Four misses are preset, so the single wrong entry below is the fifth and starts the wait.
    const { store } = await lockedApp({ prefs: { "orvane.lock.misses": 4 } });
    await typePin("0000");
    fireEvent.click(submitKey());
    await screen.findByText("Too many wrong PINs. Try again in 0:30.");
    // Digits are still accepted during a wait; what is refused is submitting them, by button or by
    // Enter.
    await typePin("1234");
    expect(submitKey()).toBeDisabled();
    fireEvent.keyDown(screen.getByTestId("lock-screen"), { key: "Enter" });
    expect(store.get(lockStateProvider)).toBe(true);
    // The way out depends on the screen not being busy and not on the wait, so it stays open to
    // someone who is locked out.
    expect(screen.getByRole("button", { name: "Forgot your PIN?" })).toBeEnabled();
  });

  it("warns about a generated password before signing out, and Cancel changes nothing", async () => {
    const signOut = vi.fn(() => Promise.resolve());
    const { user } = await lockedApp({ signOut, accountHasGeneratedPassword: () => Promise.resolve(true) });
    await user.click(screen.getByRole("button", { name: "Forgot your PIN?" }));
    // The dialog appears after the password check has settled, hence the awaited query.
    const dialog = await screen.findByRole("dialog", { name: "Sign out to reset the PIN?" });
    expect(dialog).toHaveTextContent("This account has no password of its own yet.");
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(signOut).not.toHaveBeenCalled();
  });

  it("signs out, then turns the lock off and lets the app show", async () => {
    const signOut = vi.fn(() => Promise.resolve());
    const { user, store, secure } = await lockedApp({
      signOut,
      // A failed check counts as no generated password: the dialog still opens, without the
      // warning.
      accountHasGeneratedPassword: () => Promise.reject(new Error("x")),
    });
    await user.click(screen.getByRole("button", { name: "Forgot your PIN?" }));
    const dialog = await screen.findByRole("dialog");
    expect(dialog).not.toHaveTextContent("no password of its own");
    await user.click(screen.getByRole("button", { name: "Sign out" }));
    // Releasing is the last step, after signing out and turning the lock off. Once the flag is
    // false, the setting and the stored PIN can be checked without further waiting.
    await waitFor(() => expect(store.get(lockStateProvider)).toBe(false));
    expect(signOut).toHaveBeenCalledOnce();
    expect(store.get(appLockProvider).enabled).toBe(false);
    expect(await secure.read(pinEntryKey)).toBeNull();
  });

  it("stays locked and usable with the failure shown when the sign-out fails", async () => {
    // The rejection ends the sequence at its first step, so the lock is neither turned off nor
    // released.
    const { user, store } = await lockedApp({ signOut: () => Promise.reject(new Error("HTTP 500")) });
    await user.click(screen.getByRole("button", { name: "Forgot your PIN?" }));
    await user.click(await screen.findByRole("button", { name: "Sign out" }));
    await screen.findByText("Signing out did not work. Check your connection and try again.");
    expect(screen.getByRole("button", { name: "Forgot your PIN?" })).toBeEnabled();
    expect(store.get(lockStateProvider)).toBe(true);
    expect(store.get(appLockProvider).enabled).toBe(true);
    // The verifier was not deleted, so the old PIN still opens the app after the failed sign-out.
    await typePin("1234");
    fireEvent.click(submitKey());
    await waitFor(() => expect(store.get(lockStateProvider)).toBe(false));
  });
});
