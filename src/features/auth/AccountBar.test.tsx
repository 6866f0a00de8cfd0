import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { StringsEn } from "../../core/l10n/Strings";
import { Accounts } from "../../core/matrix/accounts/Accounts";
import type { AccountsController } from "../../core/matrix/accounts/AccountsController";
import { accountsControllerProvider, accountsProvider } from "../../core/matrix/accountsProvider";
import { fakeClient } from "../../test/fakeClient";
import { matrixError } from "../../test/matrixFixtures";
import { renderWithStore, storeWithPrefs } from "../../test/renderWithStore";
import { AccountBar } from "./AccountBar";
import { InsecureHomeserverError } from "./homeserver";

/** The bar of "@ich:hs.example" with a second signed-in account and a controller of fakes. */
function bar(controller: Partial<AccountsController>) {
  const store = storeWithPrefs();
  const accounts = new Accounts(
    [
      { name: "orvane", client: fakeClient("token", "@ich:hs.example"), heldElsewhere: false },
      { name: "orvane_2", client: fakeClient("token", "@du:hs.example"), heldElsewhere: false },
    ],
    "orvane",
  );
  store.set(accountsProvider, accounts);
  store.set(accountsControllerProvider, controller as AccountsController);
  return renderWithStore(<AccountBar />, { store });
}

afterEach(() => vi.restoreAllMocks());

describe("sign-out", () => {
  it.each([
    [matrixError("M_UNKNOWN", "Server is on fire", 500), "Server is on fire"],
    [new DOMException("The quota has been exceeded.", "QuotaExceededError"), "The quota has been exceeded."],
  ])("a failure (%s) shows the error snack", async (failure, text) => {
    const logout = vi.fn().mockRejectedValue(failure);
    bar({ logout });
    await userEvent.click(screen.getByRole("button", { name: "Sign out" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(text);
    expect(logout).toHaveBeenCalledOnce();
  });

  it("shows nothing when it succeeds", async () => {
    const logout = vi.fn().mockResolvedValue(undefined);
    bar({ logout });
    await userEvent.click(screen.getByRole("button", { name: "Sign out" }));
    await vi.waitFor(() => expect(logout).toHaveBeenCalledOnce());
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

describe("account switcher", () => {
  it.each([
    [
      "a failure that is not a sign-in's",
      new Error("IndexedDB: the database is closed"),
      "IndexedDB: the database is closed",
    ],
    ["a sign-in failure", new InsecureHomeserverError(), StringsEn.loginInsecureHomeserver],
  ])(
    "%s while adding shows its own text in the error snack; the sheet stays open",
    async (_case, failure, text) => {
      const add = vi.fn().mockRejectedValue(failure);
      bar({ add });
      await userEvent.click(screen.getByRole("button", { name: "Accounts" }));
      const sheet = await screen.findByRole("dialog", { name: "Accounts" });
      await userEvent.click(within(sheet).getByRole("button", { name: "Add account" }));
      // the open sheet hides the rest of the page, the snack with it, from the accessibility tree
      const snack = await screen.findByRole("alert", { hidden: true });
      expect(snack).toHaveTextContent(text);
      expect(snack).not.toHaveTextContent(StringsEn.loginUnreachable);
      expect(screen.getByRole("dialog", { name: "Accounts" })).toBeInTheDocument();
      expect(within(sheet).getByRole("button", { name: "Add account" })).toBeEnabled();
    },
  );

  it("lists the signed-in accounts and closes once a switch went through", async () => {
    const select = vi.fn();
    bar({ select });
    await userEvent.click(screen.getByRole("button", { name: "Accounts" }));
    const sheet = await screen.findByRole("dialog", { name: "Accounts" });
    await userEvent.click(within(sheet).getByRole("button", { name: /@du:hs\.example/ }));
    expect(select).toHaveBeenCalledExactlyOnceWith("orvane_2");
    await vi.waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
