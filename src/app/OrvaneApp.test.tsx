/*
 * Tests the application root together with the error screen, the global shortcuts and the guard on
 * the preferences store. The root tests build the app through renderApp with fake clients, then
 * act on its store, service or window and read the resulting location. The shortcut tests need
 * less and use a small memory router. The report action and the formatting locale live at module
 * level and are shared by all tests, so they are put back after each one.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createStore, Provider } from "jotai";
import { SetPresence, type MatrixClient } from "matrix-js-sdk";
import { createMemoryRouter, RouterProvider } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import { UsageLog } from "../core/analyse/UsageLog";
import { setFormattingLocale } from "../core/l10n/locale";
import { StringsDe } from "../core/l10n/Strings";
import { StringsScope } from "../core/l10n/useStrings";
import { Accounts } from "../core/matrix/accounts/Accounts";
import { accountsControllerProvider, accountsProvider } from "../core/matrix/accountsProvider";
import { NotificationService } from "../core/notifications/NotificationService";
import { NotificationTarget } from "../core/notifications/NotificationTarget";
import { PreferencesStore } from "../core/platform/PreferencesStore";
import { RootNavigatorKey } from "../core/router/rootNavigatorKey";
import { sharedPreferencesProvider } from "../core/platform/sharedPreferencesProvider";
import { routerProvider } from "./routerProvider";
import { formatTime } from "../core/utils/format";
import { ChatPrefsController } from "../core/preferences/ChatPrefsController";
import { renderApp } from "../test/appHarness";
import { storeWithPrefs } from "../test/renderWithStore";
import { fakeClient, signedInAccounts } from "../test/fakeClient";
import { zoneError } from "./errorDoors";
import { errorScreen } from "./errorScreenReportAction";
import { ErrorBoundary } from "./OrvaneErrorWidget";
import { RootShortcuts, rootShortcutFor } from "./RootShortcuts";

/**
 * Marks onboarding as finished; tests that need more preferences spread it into their own.
 */
const done = { "orvane.onboarding.needsOnboarding": false };

/**
 * Throws while rendering, which is when an error boundary catches; an error thrown in an event
 * handler would not reach it.
 */
function Thrower(): never {
  throw new Error("view broke");
}

afterEach(() => {
  // A report action left behind would give the "offers no report link" test a button it must not
  // find.
  errorScreen.reportAction = null;
  setFormattingLocale("en");
});

describe("error screen", () => {
  it("replaces a view that throws and records it once, through React's caught-error door", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const recorded = vi.spyOn(UsageLog.instance, "reportError");
    const report = vi.fn();
    errorScreen.reportAction = report;
    // onCaughtError is an option of the React root, so it goes to render and not to the boundary.
    // It is the door through which the error reaches the usage log here.
    render(
      <StringsScope value={StringsDe}>
        <ErrorBoundary>
          <Thrower />
        </ErrorBoundary>
      </StringsScope>,
      { onCaughtError: UsageLog.reactErrorHooks.onCaughtError },
    );
    expect(screen.getByText("Something went wrong here")).toBeInTheDocument();
    expect(screen.getByRole("alert").querySelector('[data-icon="errorOutline"]')).not.toBeNull();
    screen.getByRole("button", { name: "Fehler melden" }).click();
    expect(report).toHaveBeenCalledOnce();
    // A second recording of the same error, for instance by the boundary itself, would fail here.
    expect(recorded).toHaveBeenCalledOnce();
    // Just the error and its source are compared; what further arguments hold is left open.
    expect(recorded.mock.calls[0]!.slice(0, 2)).toEqual([
      expect.objectContaining({ message: "view broke" }),
      "react",
    ]);
  });

  it("offers no report link until the root sets one", () => {
    // Without an onCaughtError option React prints the caught error itself, so the mock keeps the
    // expected error out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    render(
      <ErrorBoundary>
        <Thrower />
      </ErrorBoundary>,
    );
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("prints what escapes everything and records it with the source zone", () => {
    const printed = vi.spyOn(console, "error").mockImplementation(() => {});
    // The log throws on purpose: zoneError must neither pass that failure on nor lose the console
    // line.
    const recorded = vi.spyOn(UsageLog.instance, "reportError").mockImplementation(() => {
      throw new Error("log is broken");
    });
    const error = new Error("restore failed");
    zoneError(error);
    expect(recorded).toHaveBeenCalledWith(error, "zone", error.stack);
    expect(printed).toHaveBeenCalledWith(`Orvane: uncaught Error: restore failed\n${error.stack}`);
  });
});

describe("application root", () => {
  it("opens the launch target's room after the first frame, id encoded", async () => {
    const service = new NotificationService(PreferencesStore.inMemory());
    // The target is held before anything renders, as with a tap that starts the app, so the root
    // has to fetch it by itself.
    service.holdLaunchTarget(new NotificationTarget("orvane", "!abc:hs"));
    const app = renderApp({ at: "/", accounts: signedInAccounts("orvane"), prefs: done, service });
    // the first frame and the page's lazy code take their time on a loaded machine
    await waitFor(() => expect(app.location()).toBe("/rooms/!abc%3Ahs"));
    // Null shows that the target was taken and not merely read, so it is not left over to open the
    // room again.
    expect(service.pendingTarget).toBeNull();
  });

  it("runs in the stored language: the page's language and the dates' default locale follow it", async () => {
    // The path matches no page, so the not-found text shows which language the strings come from.
    renderApp({
      at: "/nowhere",
      accounts: signedInAccounts("orvane"),
      prefs: { ...done, "orvane.locale": "de" },
    });
    await screen.findByText("Seite nicht gefunden");
    expect(document.documentElement.lang).toBe("de");
    // The month counts from 0, so 5 is June. With use24h false the German locale is still expected
    // to give "14:04", which makes the result depend on the locale.
    expect(formatTime(new Date(2026, 5, 17, 14, 4), { use24h: false })).toBe("14:04");
  });

  it("switches to the tapped account's chats before opening its room, and ignores signed-out slots", async () => {
    const service = new NotificationService(PreferencesStore.inMemory());
    // Three slots cover the cases: the active account, a signed-in one to switch to, and one whose
    // client is built with null to count as signed out.
    const accounts = new Accounts(
      [
        { name: "orvane", client: fakeClient(), heldElsewhere: false },
        { name: "orvane_2", client: fakeClient(), heldElsewhere: false },
        { name: "orvane_3", client: fakeClient(null), heldElsewhere: false },
      ],
      "orvane",
    );
    const app = renderApp({ at: "/rooms/!x%3Ahs", accounts, prefs: done, service });
    // Waiting for the start location first keeps the opening navigation out of the visited list.
    await waitFor(() => expect(app.location()).toBe("/rooms/!x%3Ahs"));
    const visited: string[] = [];
    app.store.get(routerProvider)!.subscribe((state) => visited.push(state.location.pathname));
    // The signed-out slot goes first, while the location is still the starting one, so any move it
    // caused would show.
    await act(async () => service.openTarget(new NotificationTarget("orvane_3", "!y:hs")));
    expect(app.location()).toBe("/rooms/!x%3Ahs");
    await act(async () => service.openTarget(new NotificationTarget("orvane_2", "!y:hs")));
    await waitFor(() => expect(app.location()).toBe("/rooms/!y%3Ahs"));
    expect(app.store.get(accountsProvider).activeName).toBe("orvane_2");
    // The router can report one path several times while a navigation loads and settles, so
    // neighbouring repeats are dropped first: "/rooms", "/rooms", "/rooms/!y%3Ahs" becomes two
    // entries. The last two must be the room list and then the room, which a direct jump would not
    // give.
    expect(visited.filter((path, i) => path !== visited[i - 1]).slice(-2)).toEqual([
      "/rooms",
      "/rooms/!y%3Ahs",
    ]);
  });

  it("opens search on Ctrl+K", async () => {
    const app = renderApp({ at: "/rooms", accounts: signedInAccounts("orvane"), prefs: done });
    await waitFor(() => expect(app.location()).toBe("/rooms"));
    // Must be cancelable, or preventDefault would have no effect and defaultPrevented would stay
    // false.
    const press = new KeyboardEvent("keydown", { key: "k", ctrlKey: true, cancelable: true });
    window.dispatchEvent(press);
    expect(press.defaultPrevented).toBe(true);
    await waitFor(() => expect(app.location()).toBe("/search"));
  });

  it("gives the error screen a report link that opens the report sheet", async () => {
    renderApp({ at: "/rooms", accounts: signedInAccounts("orvane"), prefs: done });
    // The visible room list shows that the root is mounted and its effects have had their chance
    // to set the report action.
    await screen.findByTestId("room-list");
    // If no action was set, the optional call does nothing and the dialog lookup below fails.
    act(() => errorScreen.reportAction?.());
    expect(await screen.findByRole("dialog", { name: "Report a problem" })).toBeInTheDocument();
  });

  it("sets every client's presence from the share-presence preference", async () => {
    const accounts = signedInAccounts("orvane", "orvane_2");
    const calls = accounts.clients.map((client) => vi.spyOn(client, "setSyncPresence"));
    const app = renderApp({ accounts, prefs: done });
    // No share-presence value is stored, so offline is the expected start. The last call is
    // checked, not the number of calls, because the root may set the same presence more than once.
    await waitFor(() => expect(calls.every((call) => call.mock.lastCall?.[0] === "offline")).toBe(true));
    act(() => void ChatPrefsController.of(app.store).setSharePresence(true));
    await waitFor(() => expect(calls.every((call) => call.mock.lastCall?.[0] === "online")).toBe(true));
  });

  it("shares presence again once a client started after the first render has reset it", async () => {
    const accounts = signedInAccounts("orvane", "orvane_2");
    const calls = accounts.clients.map((client) => vi.spyOn(client, "setSyncPresence"));
    // Starting makes the sync loop, which begins offline.
    const startClient = async (_slot: string, client: MatrixClient) =>
      void client.setSyncPresence(SetPresence.Offline);
    const app = renderApp({ accounts, prefs: { ...done, "orvane.chat.sharePresence": true }, startClient });
    await waitFor(() => expect(calls.every((call) => call.mock.lastCall?.[0] === "online")).toBe(true));
    // Runs the startClient above for the restored accounts, which puts each client back to offline
    // after the root had set it online.
    await act(() => app.store.get(accountsControllerProvider)!.startRestored());
    await waitFor(() => expect(calls.every((call) => call.mock.lastCall?.[0] === "online")).toBe(true));
    // Guards the test itself: without an offline call on every client, the wait above would pass
    // on the first online value and prove nothing.
    expect(calls.every((call) => call.mock.calls.some(([presence]) => presence === "offline"))).toBe(true);
  });
});

describe("root shortcuts", () => {
  const built = { search: true, reports: true };
  // Fills in the modifiers that are not held, so a case lists just the keys that matter.
  const keys = (pressed: Partial<KeyboardEvent>) => ({
    key: "",
    ctrlKey: false,
    metaKey: false,
    shiftKey: false,
    altKey: false,
    ...pressed,
  });

  // Ctrl or Meta alone opens search, in either letter case, but both together or an added Shift or
  // Alt do not. The report needs Shift, so plain Ctrl+F stays with the browser.
  it.each([
    [{ key: "k", ctrlKey: true }, "search"],
    [{ key: "K", metaKey: true }, "search"],
    [{ key: "F", ctrlKey: true, shiftKey: true }, "report"],
    [{ key: "k", ctrlKey: true, shiftKey: true }, undefined],
    [{ key: "k", ctrlKey: true, metaKey: true }, undefined],
    [{ key: "k", ctrlKey: true, altKey: true }, undefined],
    [{ key: "f", ctrlKey: true }, undefined],
  ])("%j gives %s", (pressed, expected) => {
    expect(rootShortcutFor(keys(pressed), built)).toBe(expected);
  });

  // Each row presses the right keys with that shortcut's own page switched off and the other one
  // on, so the matching flag alone decides.
  it.each([
    [
      { key: "k", ctrlKey: true },
      { search: false, reports: true },
    ],
    [
      { key: "F", ctrlKey: true, shiftKey: true },
      { search: true, reports: false },
    ],
  ])("%j gives nothing while its page is not built", (pressed, pages) => {
    expect(rootShortcutFor(keys(pressed), pages)).toBeUndefined();
  });

  // Renders the shortcuts around two empty pages, with the lock preference deciding whether the
  // app counts as locked. The router is returned so that a test can watch it.
  function renderShortcuts({ locked = false } = {}) {
    const router = createMemoryRouter(
      [
        { path: "/rooms", element: null },
        { path: "/search", element: null },
      ],
      { initialEntries: ["/rooms"] },
    );
    render(
      <Provider store={storeWithPrefs({ "orvane.lock.enabled": locked })}>
        <RootShortcuts router={router} navigatorKey={new RootNavigatorKey()} built={built}>
          <RouterProvider router={router} />
        </RootShortcuts>
      </Provider>,
    );
    return router;
  }

  it("opens search with Ctrl+K once it is built, however often it is pressed", async () => {
    const router = renderShortcuts();
    const pushes: string[] = [];
    router.subscribe((state) => pushes.push(state.location.pathname));
    await userEvent.keyboard("{Control>}k{/Control}");
    await waitFor(() => expect(router.state.location.pathname).toBe("/search"));
    await userEvent.keyboard("{Meta>}k{/Meta}");
    // The second press comes while search is already open; a single entry shows that it caused no
    // further navigation.
    expect(pushes).toEqual(["/search"]);
  });

  it("does nothing while the app is locked", async () => {
    const router = renderShortcuts({ locked: true });
    // Collects every router update, so even a navigation that ended on the same path would leave
    // an entry.
    const states: string[] = [];
    router.subscribe((state) => states.push(state.navigation.state));
    // the shortcut takes its key only when it acts, so a key left to the browser did nothing
    expect(fireEvent.keyDown(window, { key: "k", ctrlKey: true })).toBe(true);
    // The empty async act lets pending promises and effects finish, so a late navigation would be
    // seen by the checks below.
    await act(async () => {});
    expect(states).toEqual([]);
    expect(router.state.location.pathname).toBe("/rooms");
  });
});

// A bare store shows that the provider has no silent default: reading it throws a message that
// names what is missing.
it("fails at once when the preferences store was never put in place", () => {
  expect(() => createStore().get(sharedPreferencesProvider)).toThrow(/must be given the preferences store/);
});
