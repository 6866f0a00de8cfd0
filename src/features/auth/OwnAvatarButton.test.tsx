/*
 * Checks the account button, the sheet it opens and the avatar it shows, using fake clients and a
 * fake accounts controller. All cases but the settings one go through bar, which fills a store
 * with two signed-in accounts and renders the button; each passes just the controller methods it
 * needs. The sheet is reached by clicking the button, and its entries are looked up inside the
 * dialog. The settings case renders AccountSwitcher itself within routes, because it needs a page
 * to arrive at.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Route, Routes } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import { StringsDe, StringsEn } from "../../core/l10n/Strings";
import { Accounts } from "../../core/matrix/accounts/Accounts";
import type { AccountsController } from "../../core/matrix/accounts/AccountsController";
import { accountsControllerProvider, accountsProvider } from "../../core/matrix/accountsProvider";
import { fakeClient } from "../../test/fakeClient";
import { renderWithStore, storeWithPrefs } from "../../test/renderWithStore";
import { OwnAvatarButton } from "./OwnAvatarButton";
import { AccountSwitcher } from "./AccountSwitcher";
import { InsecureHomeserverError } from "./homeserverErrors";

/** The bar of "@ich:hs.example" with a second signed-in account and a controller of fakes. */
function bar(
  controller: Partial<AccountsController>,
  { client = fakeClient("token", "@ich:hs.example"), strings = StringsEn } = {},
) {
  const store = storeWithPrefs();
  const accounts = new Accounts(
    [
      { name: "orvane", client, heldElsewhere: false },
      { name: "orvane_2", client: fakeClient("token", "@du:hs.example"), heldElsewhere: false },
    ],
    "orvane",
  );
  store.set(accountsProvider, accounts);
  // The spread comes after started, so a case can replace it. The cast covers the methods left
  // out; calling one of those would throw and show up in the test.
  store.set(accountsControllerProvider, {
    started: () => Promise.resolve(),
    ...controller,
  } as AccountsController);
  return renderWithStore(<OwnAvatarButton />, { store, strings });
}

afterEach(() => vi.restoreAllMocks());

describe("the app bar's account button", () => {
  it.each([
    [StringsEn, "Accounts and settings, ich"],
    [StringsDe, "Konten und Einstellungen, ich"],
  ])("is named after the account whose picture it shows", (strings, name) => {
    bar({}, { strings });
    expect(screen.getByRole("button", { name })).toBeInTheDocument();
  });
});

describe("account switcher", () => {
  // The two rows take different ways to a text: a plain Error ends in the general failure message,
  // while an InsecureHomeserverError keeps the wording the sign-in has for it.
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
      await userEvent.click(screen.getByRole("button", { name: "Accounts and settings, ich" }));
      const sheet = await screen.findByRole("dialog", { name: "Accounts" });
      await userEvent.click(within(sheet).getByRole("button", { name: "Add account" }));
      // the open sheet hides the rest of the page, the snack with it, from the accessibility tree
      const snack = await screen.findByRole("alert", { hidden: true });
      expect(snack).toHaveTextContent(text);
      // A closed database says nothing about the network, so the text for an unreachable
      // homeserver would send the user looking in the wrong place.
      expect(snack).not.toHaveTextContent(StringsEn.loginUnreachable);
      expect(screen.getByRole("dialog", { name: "Accounts" })).toBeInTheDocument();
      // The failed attempt must leave the button usable, so that adding can be tried again from
      // the same sheet.
      expect(within(sheet).getByRole("button", { name: "Add account" })).toBeEnabled();
    },
  );

  it("lists the signed-in accounts and closes once a switch went through", async () => {
    const select = vi.fn();
    bar({ select });
    await userEvent.click(screen.getByRole("button", { name: "Accounts and settings, ich" }));
    const sheet = await screen.findByRole("dialog", { name: "Accounts" });
    await userEvent.click(within(sheet).getByRole("button", { name: /@du:hs\.example/ }));
    expect(select).toHaveBeenCalledExactlyOnceWith("orvane_2");
    // The sheet closes only after the select call has been dealt with, so its absence is polled
    // for rather than checked at once.
    await vi.waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(screen.queryByRole("alert")).toBeNull();
  });
  it("offers the accounts, adding one and the way to the settings", async () => {
    bar({});
    await userEvent.click(screen.getByRole("button", { name: "Accounts and settings, ich" }));
    const sheet = await screen.findByRole("dialog", { name: "Accounts" });
    // Comparing the whole list fixes the order too, and fails on a button too many: two accounts,
    // then adding, then settings.
    expect(
      within(sheet)
        .getAllByRole("button")
        .map((button) => button.textContent),
    ).toEqual([
      expect.stringContaining("@ich:hs.example"),
      expect.stringContaining("@du:hs.example"),
      "Add account",
      StringsEn.accountSettings,
    ]);
  });

  it("leads to the settings once they are built, closing the sheet", async () => {
    // No real sheet surrounds the switcher here, so the callback stands for the closing, and the
    // settings route's text shows that the navigation took place.
    const onClose = vi.fn();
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
  // "Ich Selbst" gives IS, one letter from each word. When the profile request fails, the local
  // part "ich" is a single word and gives its first two letters, IC.
  it.each([
    ["the name set on the server", () => Promise.resolve({ displayname: "Ich Selbst" }), "IS"],
    ["the local part while the server cannot say", () => Promise.reject(new Error("offline")), "IC"],
  ])("draws the avatar from %s and carries the user id", async (_case, getProfileInfo, initials) => {
    const client = Object.assign(fakeClient("token", "@ich:hs.example"), { getProfileInfo });
    bar({}, { client });
    const avatar = screen.getByTestId("own-avatar");
    // The profile is fetched asynchronously, so the initials may change after the first render and
    // are polled for.
    await vi.waitFor(() =>
      expect(avatar.querySelector("[data-initials]")).toHaveAttribute("data-initials", initials),
    );
    expect(avatar).toHaveAttribute("data-user-id", "@ich:hs.example");
  });
});
