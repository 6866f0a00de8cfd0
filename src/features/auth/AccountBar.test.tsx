/*
 * Runs the account bar and its switcher sheet against fake Matrix clients and a fake accounts
 * controller, acting through clicks and keys and checking what the page shows. `bar` fills a store
 * with two signed-in accounts before rendering, so each test supplies just the controller methods
 * it cares about. The sign-out tests follow one path: click, wait for the clients to start, ask
 * about the key backup, put the question, then call `logout` if confirmed. Tests that care about
 * timing hold back the promise from `started` and release it by hand.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Route, Routes } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import { StringsDe, StringsEn } from "../../core/l10n/Strings";
import { Accounts } from "../../core/matrix/accounts/Accounts";
import type { AccountsController } from "../../core/matrix/accounts/AccountsController";
import { accountsControllerProvider, accountsProvider } from "../../core/matrix/accountsProvider";
import { fakeClient } from "../../test/fakeClient";
import { matrixError } from "../../test/matrixFixtures";
import { renderWithStore, storeWithPrefs } from "../../test/renderWithStore";
import { AccountBar } from "./AccountBar";
import { AccountSwitcher } from "./AccountSwitcher";
import { InsecureHomeserverError } from "./homeserverErrors";

/** "@ich:hs.example" with encryption running and this answer to the key backup question. */
function encryptedClient(backupInfo: () => Promise<{ version?: string } | null>) {
  // The crypto answer is laid over a fresh fake client, so a test controls the backup question
  // alone. `backupInfo` is a function because its promise, which may be a rejected one, should not
  // exist before somebody asks for it.
  return Object.assign(fakeClient("token", "@ich:hs.example"), {
    getCrypto: () => ({ getKeyBackupInfo: backupInfo }),
  });
}

/** The bar of "@ich:hs.example" with a second signed-in account and a controller of fakes. */
function bar(
  controller: Partial<AccountsController>,
  { client = fakeClient("token", "@ich:hs.example"), strings = StringsEn } = {},
) {
  // The store is complete before the render, so the bar already finds "orvane" as the active
  // account in its first pass.
  const store = storeWithPrefs();
  const accounts = new Accounts(
    [
      { name: "orvane", client, heldElsewhere: false },
      { name: "orvane_2", client: fakeClient("token", "@du:hs.example"), heldElsewhere: false },
    ],
    "orvane",
  );
  store.set(accountsProvider, accounts);
  store.set(accountsControllerProvider, {
    // Starting settles at once by default. The spread comes afterwards so that a test can replace
    // `started` with a promise it holds back.
    started: () => Promise.resolve(),
    ...controller,
  } as AccountsController);
  return renderWithStore(<AccountBar />, { store, strings });
}

/** Clicks the bar's sign-out and waits for the question. */
async function askToSignOut(): Promise<HTMLElement> {
  // The English label is fixed here, so a test in another language has to click and search by its
  // own texts. The dialog is awaited because the bar first waits for the start and for the key
  // check.
  await userEvent.click(screen.getByRole("button", { name: "Sign out" }));
  return screen.findByRole("dialog", { name: "Sign out of @ich:hs.example?" });
}

afterEach(() => vi.restoreAllMocks());

describe("sign-out", () => {
  it("while the account is restoring, shows its id and asks about signing out once its client is open", async () => {
    const store = storeWithPrefs();
    // No client is open in this state. The bar takes the id for its heading from the restoring
    // entry instead.
    store.set(accountsProvider, Accounts.restoringSignedIn("orvane", "@ich:hs.example"));
    // Does nothing until the click calls `started`, which puts the real function here. Calling it
    // before the click would therefore open no account.
    let open = () => {};
    const started = () =>
      new Promise<void>((resolve) => {
        open = () => {
          const slot = {
            name: "orvane",
            client: fakeClient("token", "@ich:hs.example"),
            heldElsewhere: false,
          };
          // Once the start settles, the bar reads the active account from the store again. The
          // slot has to be there by then, since without an active client the sign-out ends and no
          // question appears.
          store.set(accountsProvider, new Accounts([slot], "orvane"));
          resolve();
        };
      });
    store.set(accountsControllerProvider, { started } as AccountsController);
    renderWithStore(<AccountBar />, { store });
    expect(screen.getByRole("heading", { name: "@ich:hs.example" })).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Sign out" }));
    // The click has been taken, but the start is still pending, so nothing may be asked yet.
    expect(screen.queryByRole("dialog")).toBeNull();
    // The store changes outside any user event, so `act` lets React apply the resulting render.
    act(() => open());
    expect(await screen.findByRole("dialog", { name: "Sign out of @ich:hs.example?" })).toBeInTheDocument();
  });

  // Each failure carries a text of its own, such as "Server is on fire", and the alert must show
  // the app's wording instead. Status 429 with M_LIMIT_EXCEEDED gets the rate limit text, while
  // the 500 and the browser's quota error fall back to the unknown failure.
  it.each([
    [matrixError("M_UNKNOWN", "Server is on fire", 500), StringsEn.failureUnknown],
    [matrixError("M_LIMIT_EXCEEDED", "Too many requests", 429), StringsEn.failureRateLimited],
    [new DOMException("The quota has been exceeded.", "QuotaExceededError"), StringsEn.failureUnknown],
  ])("a confirmed sign-out's failure (%s) shows the app's own text", async (failure, text) => {
    const logout = vi.fn().mockRejectedValue(failure);
    bar({ logout });
    // The bar and the dialog both have a button named "Sign out", so the search is confined to the
    // dialog.
    await userEvent.click(within(await askToSignOut()).getByRole("button", { name: "Sign out" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(text);
    expect(logout).toHaveBeenCalledOnce();
    // The bar disables its button from the first click on. It must be usable again after a
    // failure, or the user could not retry.
    expect(screen.getByRole("button", { name: "Sign out" })).toBeEnabled();
  });

  it("asks with the account's id and a plain note, and signs out once confirmed", async () => {
    const logout = vi.fn().mockResolvedValue(undefined);
    bar({ logout });
    const dialog = await askToSignOut();
    expect(dialog).toHaveTextContent(StringsEn.signOutMessage);
    // This client has no backup answer laid over it, and the question is expected to stay plain.
    // The cases with encryption follow further down.
    expect(dialog).not.toHaveTextContent(StringsEn.signOutKeysAtRisk);
    // Opening the question alone must not sign anybody out.
    expect(logout).not.toHaveBeenCalled();
    await userEvent.click(within(dialog).getByRole("button", { name: "Sign out" }));
    await vi.waitFor(() => expect(logout).toHaveBeenCalledOnce());
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  // Both ways of declining have to end the same way. The second column is a function because the
  // key or button can be pressed only once the dialog is open.
  it.each([
    ["Cancel", () => userEvent.click(screen.getByRole("button", { name: "Cancel" }))],
    ["Escape", () => userEvent.keyboard("{Escape}")],
  ])("%s keeps the account signed in and lets the user ask again", async (_how, decline) => {
    const logout = vi.fn().mockResolvedValue(undefined);
    bar({ logout });
    await askToSignOut();
    await decline();
    await vi.waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(logout).not.toHaveBeenCalled();
    expect(screen.getByRole("button", { name: "Sign out" })).toBeEnabled();
    // Asking a second time shows that the first attempt released its hold: while that is set, the
    // bar returns from a click without asking.
    expect(await askToSignOut()).toBeInTheDocument();
  });

  // The last column says whether a warning is due. A missing backup and a failed request both
  // count as a risk, so an error on the server warns rather than passing silently; version "3"
  // stands for an existing backup and gives no warning.
  it.each([
    ["no backup on the server", () => Promise.resolve(null), true],
    ["a server that cannot say", () => Promise.reject(matrixError("M_UNKNOWN", "boom", 500)), true],
    ["a backup on the server", () => Promise.resolve({ version: "3" }), false],
  ])("with encryption and %s warns about the keys: %s", async (_case, backupInfo, warned) => {
    const logout = vi.fn().mockResolvedValue(undefined);
    bar({ logout }, { client: encryptedClient(backupInfo) });
    const dialog = await askToSignOut();
    expect(dialog).toHaveTextContent(StringsEn.signOutMessage);
    // Without a note the optional chain gives undefined, which `?? null` turns into the null that
    // `toBe` compares with.
    expect(within(dialog).queryByRole("note")?.textContent ?? null).toBe(
      warned ? StringsEn.signOutKeysAtRisk : null,
    );
    // The confirming button is worded differently when keys are at risk, so a test must look for
    // the label that fits the case.
    const confirm = warned ? StringsEn.signOutAnyway : StringsEn.accountSignOut;
    await userEvent.click(within(dialog).getByRole("button", { name: confirm }));
    await vi.waitFor(() => expect(logout).toHaveBeenCalledOnce());
  });

  it("asks about the keys only once the restored clients have started", async () => {
    let crypto: unknown = undefined;
    // `getCrypto` reads the variable on each call, so the same client changes its answer from
    // undefined to a crypto object when the start finishes.
    const client = Object.assign(fakeClient("token", "@ich:hs.example"), { getCrypto: () => crypto });
    let finishStart = () => {};
    const started = () =>
      new Promise<void>((resolve) => {
        finishStart = () => {
          // Encryption appears together with the end of the start. A check made before this point
          // would find no crypto at all and the note asserted below would be missing.
          crypto = { getKeyBackupInfo: () => Promise.resolve(null) };
          resolve();
        };
      });
    bar({ logout: vi.fn(), started }, { client });
    await userEvent.click(screen.getByRole("button", { name: "Sign out" }));
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    finishStart();
    const dialog = await screen.findByRole("dialog", { name: "Sign out of @ich:hs.example?" });
    expect(within(dialog).getByRole("note")).toHaveTextContent(StringsEn.signOutKeysAtRisk);
  });

  it("asks in German when German is chosen", async () => {
    bar({ logout: vi.fn() }, { client: encryptedClient(() => Promise.resolve(null)), strings: StringsDe });
    // `askToSignOut` looks for English names, so the steps are spelled out with the German ones.
    await userEvent.click(screen.getByRole("button", { name: "Abmelden" }));
    const dialog = await screen.findByRole("dialog", { name: "@ich:hs.example abmelden?" });
    expect(dialog).toHaveTextContent(StringsDe.signOutMessage);
    expect(within(dialog).getByRole("note")).toHaveTextContent(StringsDe.signOutKeysAtRisk);
    expect(within(dialog).getByRole("button", { name: "Abbrechen" })).toBeInTheDocument();
    expect(within(dialog).getByRole("button", { name: "Trotzdem abmelden" })).toBeInTheDocument();
  });
});

describe("account switcher", () => {
  // An error that sign-in has no text for must get the general message, not be passed off as an
  // unreachable homeserver. A real sign-in error keeps its specific text.
  it.each([
    [
      "a failure that is not a sign-in's",
      new Error("IndexedDB: the database is closed"),
      StringsEn.failureUnknown,
    ],
    ["a sign-in failure", new InsecureHomeserverError(), StringsEn.loginInsecureHomeserver],
  ])(
    "%s while adding shows its own text in the error snack; the sheet stays open",
    async (_case, failure, text) => {
      const add = vi.fn().mockRejectedValue(failure);
      bar({ add });
      await userEvent.click(screen.getByRole("button", { name: "Accounts and settings" }));
      const sheet = await screen.findByRole("dialog", { name: "Accounts" });
      await userEvent.click(within(sheet).getByRole("button", { name: "Add account" }));
      // the open sheet hides the rest of the page, the snack with it, from the accessibility tree
      const snack = await screen.findByRole("alert", { hidden: true });
      expect(snack).toHaveTextContent(text);
      expect(snack).not.toHaveTextContent(StringsEn.loginUnreachable);
      expect(screen.getByRole("dialog", { name: "Accounts" })).toBeInTheDocument();
      // The sheet is still mounted after the failure, so its rows must be released for another
      // try.
      expect(within(sheet).getByRole("button", { name: "Add account" })).toBeEnabled();
    },
  );

  it("lists the signed-in accounts and closes once a switch went through", async () => {
    const select = vi.fn();
    bar({ select });
    await userEvent.click(screen.getByRole("button", { name: "Accounts and settings" }));
    const sheet = await screen.findByRole("dialog", { name: "Accounts" });
    // A row's name holds the host as well as the id, hence a pattern rather than the exact string.
    await userEvent.click(within(sheet).getByRole("button", { name: /@du:hs\.example/ }));
    // The controller is addressed by slot name, not by the user id on the row.
    expect(select).toHaveBeenCalledExactlyOnceWith("orvane_2");
    await vi.waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(screen.queryByRole("alert")).toBeNull();
  });
  it("offers the accounts and adding one, and no way to settings that are not built", async () => {
    bar({});
    await userEvent.click(screen.getByRole("button", { name: "Accounts and settings" }));
    const sheet = await screen.findByRole("dialog", { name: "Accounts" });
    // The whole list is compared in order, so an extra settings row would fail the test. The bar
    // leaves `settingsBuilt` at its default from `builtPages`, so this expectation depends on that
    // flag.
    expect(
      within(sheet)
        .getAllByRole("button")
        .map((button) => button.textContent),
    ).toEqual([
      expect.stringContaining("@ich:hs.example"),
      expect.stringContaining("@du:hs.example"),
      "Add account",
    ]);
  });

  it("leads to the settings once they are built, closing the sheet", async () => {
    const onClose = vi.fn();
    // The switcher is rendered directly because the sheet offers no way to pass `settingsBuilt`.
    // The second route makes the navigation visible as text.
    renderWithStore(
      <Routes>
        <Route path="/" element={<AccountSwitcher onClose={onClose} settingsBuilt />} />
        <Route path="/settings" element={<p>settings page</p>} />
      </Routes>,
    );
    await userEvent.click(screen.getByRole("button", { name: StringsEn.accountSettings }));
    expect(onClose).toHaveBeenCalledOnce();
    expect(screen.getByText("settings page")).toBeInTheDocument();
  });
});

describe("own profile", () => {
  it.each([
    ["the name set on the server", () => Promise.resolve({ displayname: "Ich Selbst" }), "Ich Selbst"],
    ["the local part while the server cannot say", () => Promise.reject(new Error("offline")), "ich"],
  ])("names the account with %s", async (_case, getProfileInfo, shown) => {
    const client = Object.assign(fakeClient("token", "@ich:hs.example"), { getProfileInfo });
    bar({}, { client });
    expect(await screen.findByText(shown)).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "@ich:hs.example" })).toBeInTheDocument();
  });
});
