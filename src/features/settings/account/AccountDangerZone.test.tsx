/*
 * Drives the account deactivation from the button to the final request, with the client, the
 * bridges and the bridge lookup all faked. `setup` puts the fakes into a store and renders the
 * section, and `confirmWithId` takes a test through the first dialog. From there the path depends
 * on the lookup: with a directory, a bridge that can't be reached raises a question before the
 * password; with a failed lookup, the password dialog comes directly.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { Accounts } from "../../../core/matrix/accounts/Accounts";
import { generatedPasswordStoreProvider } from "../../../core/matrix/accounts/GeneratedPasswordStore";
import { accountsProvider } from "../../../core/matrix/accountsProvider";
import { accountClient, passwordDemand } from "../../../test/accountFakes";
import { renderWithStore, storeWithPrefs } from "../../../test/renderWithStore";
import {
  BridgeNetwork,
  bridgeHttpProvider,
  type HttpFetch,
  provisioningMakerProvider,
  type BridgeDirectory,
  type ProvisioningClient,
} from "../../bridges";
import { AccountDangerZone } from "./AccountDangerZone";

const userId = "@leaving:hs.example";

/**
 * Two networks are listed so that one bridge can fail while the other logs out, within the same
 * run.
 */
const directory: BridgeDirectory = {
  server: "hs.example",
  endpoints: [BridgeNetwork.whatsapp, BridgeNetwork.signal].map((network) => ({
    network,
    provisioning: `https://hs.example/_orvane/bridges/${network}`,
    bot: `@${network}bot:hs.example`,
  })),
};

/**
 * `logout` is created outside the client and returned beside it, so that a test can assert on the
 * spy directly.
 */
function fakeBridge(reachable: boolean) {
  const logout = vi.fn(() => Promise.resolve());
  const client: ProvisioningClient = {
    // A reachable bridge reports one login with the id "phone". An unreachable one rejects already
    // here, before any login id is known.
    whoami: () =>
      reachable
        ? Promise.resolve({
            loginFlows: [{ id: "qr", name: "QR code" }],
            logins: [{ id: "phone", name: "Phone", stateEvent: "CONNECTED" }],
          })
        : Promise.reject(new Error("bridge unreachable")),
    // These calls have no part in a deactivation; they reject so that an unexpected use fails
    // instead of passing quietly.
    startLogin: () => Promise.reject(new Error("not used")),
    submitInput: () => Promise.reject(new Error("not used")),
    waitStep: () => Promise.reject(new Error("not used")),
    cancelLogin: () => Promise.resolve(),
    logout,
    close: () => {},
  };
  return { client, logout };
}

/** The page's section over a client whose deactivation first demands a password. */
/** The server's bridge document as its well-known answer, or a failed fetch. */
function wellKnown(found: BridgeDirectory | Error): HttpFetch {
  // Throwing inside an async function gives a rejected promise, just as a failed fetch does.
  return async () => {
    if (found instanceof Error) throw found;
    return Response.json({ bridges: found.endpoints });
  };
}

function setup({ lookup }: { lookup: HttpFetch }) {
  // Models the two-step exchange: a call without `auth` is rejected with a password demand for
  // session "s9", and a call with any `auth` succeeds.
  const deactivate = vi.fn((auth?: unknown, _erase?: boolean) =>
    auth === undefined
      ? Promise.reject(passwordDemand("s9"))
      : Promise.resolve({ id_server_unbind_result: "success" as const }),
  );
  const client = accountClient(userId, { deactivateAccount: deactivate });
  const whatsapp = fakeBridge(false);
  const signal = fakeBridge(true);
  const store = storeWithPrefs();
  // The second argument matches the name of the only entry, which ties the section to this client.
  store.set(accountsProvider, new Accounts([{ name: "orvane", client, heldElsewhere: false }], "orvane"));
  store.set(bridgeHttpProvider, { fetch: lookup });
  store.set(provisioningMakerProvider, {
    // WhatsApp gets the unreachable client; any other network gets the reachable one.
    make: (_client, endpoint) =>
      endpoint.network === BridgeNetwork.whatsapp ? whatsapp.client : signal.client,
  });
  store.set(generatedPasswordStoreProvider, {
    // No stored password is on hand, so the tests that go on reach the password dialog.
    read: () => Promise.resolve(null),
    write: () => Promise.resolve(),
    delete: () => Promise.resolve(),
  });
  renderWithStore(<AccountDangerZone />, { store });
  return { deactivate, whatsapp, signal, user: userEvent.setup() };
}

/**
 * Opens the first dialog, types the full user id and confirms. String names match in full, so
 * "Deactivate" finds the confirm button and not one called "Deactivate account".
 */
async function confirmWithId(user: ReturnType<typeof userEvent.setup>, erase = false) {
  await user.click(screen.getByRole("button", { name: "Deactivate account" }));
  const dialog = await screen.findByRole("dialog", { name: "Deactivate account" });
  await user.type(within(dialog).getByRole("textbox"), userId);
  if (erase) await user.click(within(dialog).getByRole("checkbox", { name: /Also hide all my messages/ }));
  await user.click(within(dialog).getByRole("button", { name: "Deactivate" }));
}

describe("AccountDangerZone", () => {
  it("names only the bridge that kept its login, and declining deactivates nothing", async () => {
    const { deactivate, whatsapp, signal, user } = setup({ lookup: wellKnown(directory) });
    expect(
      screen.getByText(
        `Permanently close ${userId}. You cannot sign in again and the ID can never be reused.`,
      ),
    ).toBeInTheDocument();
    await confirmWithId(user);

    // This dialog appears because the WhatsApp client rejected `whoami`; the Signal login was
    // closed without trouble and so must not be named.
    const question = await screen.findByRole("dialog", { name: "Connection not closed" });
    expect(question).toHaveTextContent(/^Connection not closedWhatsApp could not be disconnected just now\./);
    expect(question).not.toHaveTextContent("Signal");
    expect(signal.logout).toHaveBeenCalledWith("phone");
    // `whoami` failed, so there was no login id to log out with.
    expect(whatsapp.logout).not.toHaveBeenCalled();

    await user.click(within(question).getByRole("button", { name: "Cancel" }));
    // Waiting for the enabled button means the flow has ended, so the check that nothing was
    // deactivated doesn't run too early.
    await waitFor(() => expect(screen.getByRole("button", { name: "Deactivate account" })).toBeEnabled());
    expect(deactivate).not.toHaveBeenCalled();
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  it("goes on to the password when the person deletes anyway", async () => {
    const { deactivate, user } = setup({ lookup: wellKnown(directory) });
    await confirmWithId(user, true);
    const question = await screen.findByRole("dialog", { name: "Connection not closed" });
    await user.click(within(question).getByRole("button", { name: "Delete anyway" }));
    await screen.findByRole("dialog", { name: "Confirm deactivation" });
    // The first attempt carries no `auth`, and the ticked checkbox arrives as the second argument,
    // true.
    expect(deactivate).toHaveBeenCalledWith(undefined, true);
  });

  it("without a directory asks for the password at once and deactivates with it", async () => {
    // A failed lookup yields no bridges to disconnect, so no question about them comes in between.
    const { deactivate, user } = setup({ lookup: wellKnown(new Error("no directory")) });
    await confirmWithId(user);
    const reauth = await screen.findByRole("dialog", { name: "Confirm deactivation" });
    expect(reauth).toHaveTextContent("Enter your password to permanently deactivate this account.");
    // the page behind the dialog is hidden from the accessibility tree meanwhile
    expect(screen.getByRole("button", { name: "Deactivate account", hidden: true })).toBeDisabled();
    await user.type(within(reauth).getByLabelText("Password"), "secret pw");
    await user.click(within(reauth).getByRole("button", { name: "Confirm" }));
    // The first call is the one rejected with the password demand, the second carries the answer.
    await waitFor(() => expect(deactivate).toHaveBeenCalledTimes(2));
    // The session "s9" from the demand has to come back with the password, and the unticked
    // checkbox gives false.
    expect(deactivate).toHaveBeenLastCalledWith(
      {
        type: "m.login.password",
        identifier: { type: "m.id.user", user: userId },
        password: "secret pw",
        session: "s9",
      },
      false,
    );
    // The busy flag has to be cleared after a success as well, not only after a cancel.
    await waitFor(() => expect(screen.getByRole("button", { name: "Deactivate account" })).toBeEnabled());
    expect(
      screen.getByText(
        `Permanently close ${userId}. You cannot sign in again and the ID can never be reused.`,
      ),
    ).toBeInTheDocument();
  });
});
