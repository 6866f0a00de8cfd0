/*
 * Tests the row and dialog that replace a generated password with one the person picks. setup()
 * renders the group with a stored generated password, a client whose setPassword is a mock, and a
 * password store whose deletions can be made to fail. openDialog() then taps the row and collects
 * the controls. Together the cases cover when the row exists, which input is refused locally, and
 * what happens to the stored password after the server accepts or refuses.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { Accounts } from "../../../core/matrix/accounts/Accounts";
import {
  generatedPasswordStoreProvider,
  SecureGeneratedPasswordStore,
  type GeneratedPasswordStore,
} from "../../../core/matrix/accounts/GeneratedPasswordStore";
import { accountsProvider } from "../../../core/matrix/accountsProvider";
import { inMemorySecureStore } from "../../../core/platform/SecureStore";
import { accountClient } from "../../../test/accountFakes";
import { renderWithStore, storeWithPrefs } from "../../../test/renderWithStore";
import { OwnPasswordGroup } from "./OwnPasswordGroup";

const userId = "@instant:hs.example";
const saved = "Password saved. You can now sign in on other devices.";
const notSaved = "The password could not be saved. Check your connection and try again.";

/**
 * Passing null for generated leaves the store empty, while omitting it uses the default password.
 * The store is filled before rendering, so the group finds the password on its first read.
 */
async function setup({
  generated = "generated-pw" as string | null,
  failingDeletes = 0,
  setPassword = vi.fn(() => Promise.resolve({})),
} = {}) {
  // The real store class runs on memory here; the wrapper below changes only how delete behaves.
  const inner = new SecureGeneratedPasswordStore(inMemorySecureStore());
  if (generated !== null) await inner.write(userId, generated);
  let deletes = 0;
  const passwords: GeneratedPasswordStore = {
    read: (id) => inner.read(id),
    write: (id, value) => inner.write(id, value),
    delete: async (id) => {
      // Fails the first failingDeletes calls and then lets them through. With 1, the first call
      // compares 0 < 1 and throws, the second compares 1 < 1 and deletes.
      if (deletes++ < failingDeletes) throw new Error("secure store locked");
      await inner.delete(id);
    },
  };
  const store = storeWithPrefs();
  const client = accountClient(userId, { setPassword });
  store.set(accountsProvider, new Accounts([{ name: "orvane", client, heldElsewhere: false }], "orvane"));
  store.set(generatedPasswordStoreProvider, passwords);
  renderWithStore(<OwnPasswordGroup />, { store });
  return { passwords, setPassword, user: userEvent.setup() };
}

/**
 * The row appears only once the stored password has been read, so it is awaited and not queried at
 * once.
 */
async function openDialog(user: ReturnType<typeof userEvent.setup>) {
  await user.click(await screen.findByRole("button", { name: /^Set a password/ }));
  const dialog = await screen.findByRole("dialog", { name: "Your own password" });
  return {
    dialog,
    password: within(dialog).getByLabelText("Password"),
    repeat: within(dialog).getByLabelText("Confirm password"),
    save: within(dialog).getByRole("button", { name: "Save" }),
  };
}

describe("OwnPasswordGroup", () => {
  it("is absent for an account whose password the person chose", async () => {
    await setup({ generated: null });
    // give the store's answer time to arrive
    await new Promise((resolve) => setTimeout(resolve, 20));
    // A query made right after rendering would pass even if the row were about to appear, hence
    // the pause before it.
    expect(screen.queryByRole("button", { name: /Set a password/ })).not.toBeInTheDocument();
  });

  // Columns are the case, both entries and the error. Seven characters miss the minimum of eight;
  // "12345678" just meets it, so that pair gets as far as the comparison. Spaces count: " 12345678
  // " and "12345678" differ, which shows that the entries are not trimmed before comparing.
  it.each([
    ["seven characters", "1234567", "1234567", "Use at least 8 characters"],
    ["nothing", "", "", "Use at least 8 characters"],
    ["different repeats", "12345678", "12345679", "Passwords do not match."],
    ["spaces only in one", " 12345678 ", "12345678", "Passwords do not match."],
  ])("refuses %s without asking the server", async (_case, first, second, error) => {
    const { setPassword, user } = await setup();
    const { dialog, password, repeat, save } = await openDialog(user);
    // Empty entries are skipped, leaving the field as it was opened.
    if (first !== "") await user.type(password, first);
    if (second !== "") await user.type(repeat, second);
    await user.click(save);
    expect(within(dialog).getByRole("alert")).toHaveTextContent(error);
    // The checks run before any request, so a refused entry costs no server call.
    expect(setPassword).not.toHaveBeenCalled();
  });

  it("shows and hides both fields with the one toggle", async () => {
    const { user } = await setup();
    const { dialog, password, repeat } = await openDialog(user);
    expect(password).toHaveAttribute("type", "password");
    expect(password).toHaveAttribute("autocomplete", "new-password");
    expect(repeat).toHaveAttribute("spellcheck", "false");
    await user.click(within(dialog).getByRole("button", { name: "Show password" }));
    expect(password).toHaveAttribute("type", "text");
    expect(repeat).toHaveAttribute("type", "text");
    await user.click(within(dialog).getByRole("button", { name: "Hide password" }));
    expect(repeat).toHaveAttribute("type", "password");
  });

  // Both cases must end alike. With one failing deletion the stored password is gone at the end
  // only if delete is tried again after the first error.
  it.each([
    ["a store that deletes at once", 0],
    ["a store whose deletion fails once", 1],
  ])("with %s saves the padded password, confirms and drops the row", async (_case, failingDeletes) => {
    const { passwords, setPassword, user } = await setup({ failingDeletes });
    const { password, repeat, save } = await openDialog(user);
    await user.type(password, " own pass ");
    await user.type(repeat, " own pass ");
    await user.click(save);
    await screen.findByText(saved);
    // The generated password proves the right to make the change, which is why it has to be stored
    // until the server has accepted the new one. The new password is sent with its outer spaces
    // intact.
    expect(setPassword).toHaveBeenCalledWith(
      { type: "m.login.password", identifier: { type: "m.id.user", user: userId }, password: "generated-pw" },
      " own pass ",
      false,
    );
    // Read through the store itself, since the row's absence alone would not prove that the old
    // password was deleted.
    expect(await passwords.read(userId)).toBeNull();
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    await waitFor(() =>
      expect(screen.queryByRole("button", { name: /Set a password/ })).not.toBeInTheDocument(),
    );
  });

  it("keeps the dialog open and filled with the plain connection text when the server refuses", async () => {
    // Silences the expected log line and records it for the check at the end.
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const { passwords, user } = await setup({
      setPassword: vi.fn(() => Promise.reject(new Error("M_FORBIDDEN: Invalid password"))),
    });
    const { dialog, password, repeat, save } = await openDialog(user);
    await user.type(password, "12345678");
    await user.type(repeat, "12345678");
    await user.click(save);
    expect(await within(dialog).findByRole("alert")).toHaveTextContent(notSaved);
    expect(dialog).not.toHaveTextContent("Invalid password");
    expect(password).toHaveValue("12345678");
    expect(save).toBeEnabled();
    // The server still has the generated password after a refusal, so it must stay stored; a
    // second attempt needs it to authenticate.
    expect(await passwords.read(userId)).toBe("generated-pw");
    // The cause goes to the debug log, while the dialog shows only the plain text.
    expect(debug).toHaveBeenCalledWith(expect.stringContaining("Orvane: setting own password failed ("));
    debug.mockRestore();
  });
});
