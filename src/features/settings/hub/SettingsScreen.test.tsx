import { act, cleanup, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";

import { afterEach, describe, expect, it, vi } from "vitest";
import { StringsDe, StringsEn } from "../../../core/l10n/Strings";
import { Accounts } from "../../../core/matrix/accounts/Accounts";
import type { AccountsController } from "../../../core/matrix/accounts/AccountsController";
import { generatedPasswordStoreProvider } from "../../../core/matrix/accounts/GeneratedPasswordStore";
import { accountsControllerProvider, accountsProvider } from "../../../core/matrix/accountsProvider";
import type { PreferenceValue } from "../../../core/platform/PreferencesStore";
import { sharedPreferencesProvider } from "../../../core/platform/sharedPreferencesProvider";
import { fakeClient } from "../../../test/fakeClient";
import { matrixError } from "../../../test/matrixFixtures";
import { renderWithStore, storeWithPrefs } from "../../../test/renderWithStore";
import { needsOnboardingProvider } from "../../../core/preferences/NeedsOnboardingController";
import { SettingsScreen } from "./SettingsScreen";

const built = vi.hoisted(() => ({ pages: {} as Record<string, boolean> }));
vi.mock("../../../core/router/builtPages", async (original) => {
  const real = await original<typeof import("../../../core/router/builtPages")>();
  return {
    builtPages: new Proxy(real.builtPages, {
      get: (target, key: string) => built.pages[key] ?? target[key as keyof typeof target],
    }),
  };
});

afterEach(() => {
  cleanup();
  built.pages = {};
  vi.restoreAllMocks();
});

interface Setup {
  devices?: () => Promise<{ devices: { device_id: string }[] }>;
  backup?: { version: string } | null;
  /** Holds the server's backup answer until it settles. */
  backupAnswered?: Promise<void>;
  generatedPassword?: boolean;
  logout?: () => Promise<void>;
  prefs?: Record<string, PreferenceValue>;
  strings?: typeof StringsEn;
}

function hub({
  devices = async () => ({ devices: [{ device_id: "ME" }] }),
  backup,
  backupAnswered = Promise.resolve(),
  generatedPassword = false,
  logout = vi.fn(async () => {}),
  prefs = {},
  strings = StringsEn,
}: Setup = {}) {
  const crypto =
    backup === undefined
      ? undefined
      : {
          getSessionBackupPrivateKey: async () => null,
          getCrossSigningStatus: async () => ({ privateKeysCachedLocally: {} }),
        };
  // the backup is read from the server, which answers M_NOT_FOUND when there is none
  const backupRead = async () => {
    await backupAnswered;
    return backup ?? Promise.reject(matrixError("M_NOT_FOUND", "No backup", 404));
  };
  const client = Object.assign(fakeClient("token", "@ich:hs.example"), {
    http: { authedRequest: backupRead },
    getDevices: devices,
    getDeviceId: () => "ME",
    getCrypto: () => crypto,
    getProfileInfo: async () => ({}),
  });
  const store = storeWithPrefs(prefs);
  store.set(accountsProvider, new Accounts([{ name: "orvane", client, heldElsewhere: false }], "orvane"));
  store.set(accountsControllerProvider, { logout } as unknown as AccountsController);
  store.set(generatedPasswordStoreProvider, {
    read: async () => (generatedPassword ? "generated" : null),
    write: async () => {},
    delete: async () => {},
  });
  return { ...renderWithStore(<SettingsScreen />, { store, strings }), logout };
}

const row = (title: string) => screen.getByRole("button", { name: new RegExp(`^${title}`) });

describe("SettingsScreen summaries", () => {
  it("names a new account by its local part and shows the defaults", async () => {
    built.pages = { sessions: true };
    hub();
    expect(screen.getByText("ich")).toBeInTheDocument();
    expect(screen.getByText("@ich:hs.example")).toBeInTheDocument();
    expect(row("Appearance")).toHaveTextContent("Navy · Blue accent");
    expect(row("Language")).toHaveTextContent("System");
    expect(row("Scheduled messages")).toHaveTextContent("Hold the send button in a chat to schedule one");
    expect(row("App lock")).toHaveTextContent("Ask for a PIN before opening Orvane");
    expect(row("Security & privacy")).toHaveTextContent("Encryption unavailable in this build");
    expect(await screen.findByText("1 session")).toBeInTheDocument();
  });

  it.each([
    ["while loading", () => new Promise<never>(() => {})],
    ["when the server refuses", () => Promise.reject(matrixError("M_UNKNOWN", "boom", 500))],
  ])("names the sessions row generically %s", async (_case, devices) => {
    built.pages = { sessions: true };
    hub({ devices });
    await act(async () => {});
    expect(row("Sessions")).toHaveTextContent("Devices signed in to this account");
  });

  it("reads the stored choices: German in German, the lock with its delay, another palette", () => {
    hub({
      strings: StringsDe,
      prefs: {
        "orvane.locale": "de",
        "orvane.lock.enabled": true,
        "orvane.lock.delay": "5m",
        "orvane.theme.id": "daylight",
        "orvane.theme.accent": "rose",
      },
    });
    expect(row("Sprache")).toHaveTextContent("Deutsch");
    expect(row("Erscheinungsbild")).toHaveTextContent("Daylight · Rose accent");
    expect(row("App-Sperre")).toHaveTextContent("PIN nötig — Nach 5 Minuten");
  });

  it("shows a row to a page of another area only once that page is built", () => {
    built.pages = {
      account: false,
      notificationSettings: false,
      sessions: false,
      permissions: false,
      about: false,
    };
    hub();
    for (const title of ["Account", "Notifications", "Sessions", "Permissions", "About Orvane"])
      expect(screen.queryByRole("button", { name: new RegExp(`^${title}`) })).toBeNull();
    cleanup();
    built.pages = {
      account: true,
      notificationSettings: true,
      sessions: true,
      permissions: true,
      about: true,
    };
    hub();
    for (const title of ["Account", "Notifications", "Sessions", "Permissions", "About Orvane", "Insights"])
      expect(row(title)).toBeInTheDocument();
  });
});

describe("SettingsScreen sign-out", () => {
  const signOutButton = () => screen.getByRole("button", { name: "Sign out" });
  async function ask() {
    await userEvent.click(signOutButton());
    return screen.findByRole("dialog", { name: "Sign out?" });
  }

  it("asks plainly without risks, then signs out once", async () => {
    const { logout } = hub({ backup: { version: "1" } });
    await act(async () => {});
    const dialog = await ask();
    expect(dialog).toHaveTextContent(StringsEn.signOutMessage);
    expect(within(dialog).queryByRole("note")).toBeNull();
    await userEvent.click(within(dialog).getByRole("button", { name: "Sign out" }));
    await vi.waitFor(() => expect(logout).toHaveBeenCalledOnce());
  });

  it("warns about the missing password first, then about the keys, and confirms with Sign out anyway", async () => {
    hub({ backup: null, generatedPassword: true });
    await act(async () => {});
    const dialog = await ask();
    const warnings = [within(dialog).getByRole("alert"), within(dialog).getByRole("note")];
    expect(warnings[0]).toHaveTextContent("This account has no password of its own yet.");
    // the account page, where the password is set, is built: the warning leads there
    expect(warnings[0]).toHaveTextContent("Set a password first under Settings → Account.");
    expect(warnings[1]).toHaveTextContent(StringsEn.keyWarningText);
    expect(
      warnings[0]!.compareDocumentPosition(warnings[1]!) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
    expect(within(dialog).getByRole("button", { name: "Sign out anyway" })).toBeInTheDocument();
  });

  it("waits for the backup state still loading after a start, with a spinner, and then warns", async () => {
    let answer = () => {};
    hub({ backup: null, backupAnswered: new Promise<void>((resolve) => (answer = resolve)) });
    await userEvent.click(signOutButton());
    expect(within(signOutButton()).getByRole("progressbar")).toBeInTheDocument();
    expect(screen.queryByRole("dialog")).toBeNull();
    answer();
    const dialog = await screen.findByRole("dialog", { name: "Sign out?" });
    expect(within(dialog).getByRole("note")).toHaveTextContent(StringsEn.keyWarningText);
    expect(within(dialog).getByRole("button", { name: "Sign out anyway" })).toBeInTheDocument();
  });

  it("shows the spinner while signing out and ignores a second press", async () => {
    let finish = () => {};
    const logout = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    hub({ logout });
    await userEvent.click(within(await ask()).getByRole("button", { name: "Sign out" }));
    await vi.waitFor(() => expect(signOutButton()).toBeDisabled());
    expect(within(signOutButton()).getByRole("progressbar")).toBeInTheDocument();
    await userEvent.click(signOutButton());
    expect(screen.queryByRole("dialog")).toBeNull();
    await act(async () => finish());
    expect(logout).toHaveBeenCalledOnce();
    expect(signOutButton()).toBeEnabled();
  });

  it("shows a failed sign-out in the app's words and lets the user try again", async () => {
    const logout = vi.fn().mockRejectedValue(matrixError("M_UNKNOWN", "Server is on fire", 500));
    hub({ logout });
    await userEvent.click(within(await ask()).getByRole("button", { name: "Sign out" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(StringsEn.failureUnknown);
    expect(signOutButton()).toBeEnabled();
    expect(await ask()).toBeInTheDocument();
  });

  it.each([
    ["Cancel", () => userEvent.click(screen.getByRole("button", { name: "Cancel" }))],
    ["Escape", () => userEvent.keyboard("{Escape}")],
  ])("%s signs nothing out", async (_how, decline) => {
    const { logout } = hub();
    await ask();
    await decline();
    await vi.waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(logout).not.toHaveBeenCalled();
  });

  it("signs nothing out when the hub was left before the answer", async () => {
    const { logout, rerender } = hub();
    const dialog = await ask();
    rerender(<p>elsewhere</p>);
    await userEvent.click(within(dialog).getByRole("button", { name: "Sign out" }));
    await vi.waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(logout).not.toHaveBeenCalled();
  });
});

describe("Replay setup tour", () => {
  it("makes the onboarding due again from its first step", async () => {
    built.pages = { onboarding: true };
    const { store } = hub({
      prefs: { "orvane.onboarding.needsOnboarding": false, "orvane.onboarding.step": "done" },
    });
    await userEvent.click(row("Replay setup tour"));
    const prefs = store.get(sharedPreferencesProvider);
    expect(prefs.getBool("orvane.onboarding.needsOnboarding")).toBe(true);
    expect(prefs.getString("orvane.onboarding.step")).toBe("welcome");
    expect(store.get(needsOnboardingProvider)).toBe(true);
  });
});
