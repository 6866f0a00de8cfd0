/*
 * Drives the instant-account sheet through a real render, with account slots, password store,
 * registration and random source replaced by fakes in the store. setUp takes the scripted
 * registration answers and returns the recorders that the tests read afterwards: attempts, stored
 * passwords, added accounts, navigation and the result of startWithInstantAccount. Each test opens
 * the sheet by a button, acts as the user would, and then checks what was sent and what was left
 * behind.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { orvaneServerHost } from "../../../core/config/hosts";
import {
  generatedPasswordStoreProvider,
  type GeneratedPasswordStore,
} from "../../../core/matrix/accounts/GeneratedPasswordStore";
import { loginPresetProvider } from "../../../core/matrix/accounts/LoginPreset";
import type { AccountsController } from "../../../core/matrix/accounts/AccountsController";
import { accountsControllerProvider } from "../../../core/matrix/accountsProvider";
import { memoryPreferences } from "../../../test/failingPreferences";
import { fakeClient } from "../../../test/fakeClient";
import { renderWithStore, storeWithPrefs } from "../../../test/renderWithStore";
import { useViewContext } from "../../../core/widgets/viewContext";
import { bridgeIntentKey } from "../BridgeIntentController";
import { BridgeNetwork } from "../BridgeNetwork";
import { registrationFailure } from "../testing/registrationFailures";
import { instantAccountEnvProvider } from "./createInstantOrvaneAccount";
import type { RandomSource } from "./instantCredentials";
import { startWithInstantAccount } from "./startWithInstantAccount";

const inUse = () => registrationFailure(400, { errcode: "M_USER_IN_USE", error: "User ID already taken." });

/** Stands in for the slots: signs in, hands over a client of the new user, and records what it did. */
function fakeAccounts() {
  // Filled only after sign-in and the callback have both succeeded, so an empty list means that no
  // account was taken over.
  const added: string[] = [];
  const controller = {
    add: vi.fn(async () => {}),
    // Keeps the order the tests rely on: a rejected sign-in ends the call before the callback
    // runs. The fixed slot name "orvane_7" comes back in the key of the stored consent.
    addSignedIn: async (...[signIn, onSignedIn]: Parameters<AccountsController["addSignedIn"]>) => {
      const session = await signIn();
      const client = fakeClient("token", session.userId);
      await onSignedIn(client, "orvane_7");
      added.push(session.userId);
      return client;
    },
  };
  return { controller, added };
}

function memoryPasswords(): GeneratedPasswordStore & { readonly entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    // A missing entry reads as null, not undefined.
    read: async (userId) => entries.get(userId) ?? null,
    write: async (userId, password) => void entries.set(userId, password),
    delete: async (userId) => void entries.delete(userId),
  };
}

/**
 * Scripts one answer per registration attempt; attempts beyond the list succeed. With two errors
 * given, the third attempt makes the account.
 */
function setUp(answers: readonly (Error | "ok")[], { firstRun = false } = {}) {
  const prefs = memoryPreferences();
  const store = storeWithPrefs(prefs);
  const accounts = fakeAccounts();
  // The cast is needed because the fake has just the two methods this flow calls.
  store.set(accountsControllerProvider, accounts.controller as unknown as AccountsController);
  const passwords = memoryPasswords();
  store.set(generatedPasswordStoreProvider, passwords);
  const attempts: { localpart: string; password: string; storedBefore: boolean }[] = [];
  const terms = vi.fn(async () => {});
  // Shared by all fills of one setUp, so a later fill continues the sequence where the last one
  // stopped.
  let counter = 0;
  // an injected source: counting bytes make every draw different yet reproducible
  const random: RandomSource = (bytes) => {
    // Gives 0, 7, 14 and so on. As 7 and 251 share no factor, values repeat only after 251 bytes,
    // which keeps the few names of one test apart.
    for (let i = 0; i < bytes.length; i++) bytes[i] = (counter++ * 7) % 251;
  };
  store.set(instantAccountEnvProvider, {
    probeHomeserver: async () => ({ baseUrl: "https://own.example" }),
    registerWithDummyAuth: async (_url, localpart, password) => {
      const userId = `@${localpart}:${orvaneServerHost}`;
      // Recorded before the answer is given, so storedBefore tells whether the password was
      // already saved under this user id when the registration went out.
      attempts.push({ localpart, password, storedBefore: passwords.entries.get(userId) === password });
      // The attempt was pushed just above, so the first one has length 1 and reads answer 0.
      const answer = answers[attempts.length - 1] ?? "ok";
      if (answer !== "ok") throw answer;
      return { homeserverUrl: "https://own.example", userId, deviceId: "D", accessToken: "t" };
    },
    recordTermsAcceptance: terms,
    random,
  });
  const navigate = vi.fn();
  // The value stays undefined until the promise settles, so waiting for false cannot pass too
  // early.
  const result: { value?: boolean } = {};
  function Opener() {
    const context = useViewContext();
    return (
      <button
        type="button"
        onClick={() =>
          void startWithInstantAccount(context, navigate, BridgeNetwork.whatsapp, { firstRun }).then(
            (value) => (result.value = value),
          )
        }
      >
        open
      </button>
    );
  }
  renderWithStore(<Opener />, { store });
  return { store, prefs, passwords, attempts, terms, navigate, result, accounts, user: userEvent.setup() };
}

async function openSheet(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole("button", { name: "open" }));
  return screen.findByRole("dialog", { name: "WhatsApp needs a Orvane account" });
}

const connectButton = (sheet: HTMLElement) => within(sheet).getByRole("button", { name: "Connect WhatsApp" });

describe("the instant-account sheet", () => {
  it("sends nothing until the terms are accepted", async () => {
    const { user, attempts } = setUp([]);
    const sheet = await openSheet(user);
    // Clicked on purpose without ticking the checkbox first.
    await user.click(connectButton(sheet));
    expect(within(sheet).getByRole("alert")).toHaveTextContent(
      "Accept the terms of use to create an account.",
    );
    expect(attempts).toEqual([]);
  });

  it("tries three names with one password and keeps it only for the account made", async () => {
    const { user, attempts, passwords, prefs, terms, navigate, result, accounts } = setUp([inUse(), inUse()]);
    const sheet = await openSheet(user);
    await user.click(within(sheet).getByRole("checkbox"));
    await user.click(connectButton(sheet));
    // False also stands for success: the flow has done its own navigation, and true is kept for
    // the manual choice.
    await vi.waitFor(() => expect(result.value).toBe(false));
    expect(attempts).toHaveLength(3);
    expect(new Set(attempts.map((a) => a.localpart)).size).toBe(3);
    for (const { localpart, password, storedBefore } of attempts) {
      // One letter and nine letters or digits make ten characters; the gaps in the ranges leave
      // out i, l, o, 0 and 1.
      expect(localpart).toMatch(/^[a-hj-km-np-z][a-hj-km-np-z2-9]{9}$/);
      // A taken name changes the name alone; the password is carried over to the next attempt.
      expect(password).toBe(attempts[0]!.password);
      expect(storedBefore).toBe(true);
    }
    // 32 bytes are 256 bits; at 6 bits a character that takes 43 characters once the padding is
    // gone.
    expect(attempts[0]!.password).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const made = `@${attempts[2]!.localpart}:${orvaneServerHost}`;
    // Every attempt had its password stored beforehand, so a single entry here proves that those
    // of the two refused names were removed again.
    expect([...passwords.entries]).toEqual([[made, attempts[0]!.password]]);
    expect(accounts.added).toEqual([made]);
    expect(terms).toHaveBeenCalledOnce();
    expect(prefs.getString("orvane.bridges.ack.orvane_7.whatsapp")).toBeDefined();
    expect(navigate).toHaveBeenCalledWith("/settings/bridges/whatsapp?start=1");
    // The bridge page is opened directly, so nothing needs to be remembered for later.
    expect(prefs.containsKey(bridgeIntentKey)).toBe(false);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("shows the failure after a third taken name and leaves no password behind", async () => {
    const { user, attempts, passwords, navigate, accounts } = setUp([inUse(), inUse(), inUse()]);
    const sheet = await openSheet(user);
    await user.click(within(sheet).getByRole("checkbox"));
    await user.click(connectButton(sheet));
    const alert = await within(sheet).findByRole("alert");
    expect(alert).toHaveTextContent(
      "The account could not be created just now. Try again, or choose name and password yourself.",
    );
    // The server's own wording must not reach the user.
    expect(alert).not.toHaveTextContent("already taken");
    expect(attempts).toHaveLength(3);
    expect(passwords.entries.size).toBe(0);
    expect(accounts.added).toEqual([]);
    expect(navigate).not.toHaveBeenCalled();
    // The sheet stays open and usable, so the user can try again from it.
    expect(connectButton(sheet)).toBeEnabled();
  });

  // Unlike a taken name, these refusals would meet any other name too, so one attempt has to be
  // the last. The 2500 ms wait is shown as whole seconds.
  it.each([
    [registrationFailure(429, { errcode: "M_LIMIT_EXCEEDED", retry_after_ms: 2500 }), "Try again in 3 s."],
    [
      registrationFailure(403, { errcode: "M_FORBIDDEN" }),
      "The server is not accepting new accounts right now.",
    ],
  ])("tells a refusal without retrying it", async (error, text) => {
    const { user, attempts } = setUp([error]);
    const sheet = await openSheet(user);
    await user.click(within(sheet).getByRole("checkbox"));
    await user.click(connectButton(sheet));
    expect(await within(sheet).findByRole("alert")).toHaveTextContent(text);
    expect(attempts).toHaveLength(1);
  });

  it("remembers the network and opens the sign-up on the own server for name and password", async () => {
    const { user, prefs, store, navigate, result, accounts, attempts } = setUp([]);
    const sheet = await openSheet(user);
    await user.click(within(sheet).getByRole("button", { name: "Choose name and password myself" }));
    await vi.waitFor(() => expect(result.value).toBe(true));
    expect(prefs.getString(bridgeIntentKey)).toBe("whatsapp");
    // The preset points the login page at the own server and at sign-up instead of sign-in.
    expect(store.get(loginPresetProvider)).toEqual({ homeserver: orvaneServerHost, register: true });
    expect(accounts.controller.add).toHaveBeenCalledOnce();
    expect(navigate).toHaveBeenCalledWith("/login");
    // Choosing the manual way must not register anything in the background.
    expect(attempts).toEqual([]);
  });

  it("on a first run keeps the network for the onboarding instead of opening it", async () => {
    const { user, prefs, navigate, result, accounts } = setUp([], { firstRun: true });
    const sheet = await openSheet(user);
    expect(sheet).toHaveTextContent("Orvane creates an account for you and connects WhatsApp right after.");
    await user.click(within(sheet).getByRole("checkbox"));
    await user.click(connectButton(sheet));
    await vi.waitFor(() => expect(result.value).toBe(false));
    expect(accounts.added).toHaveLength(1);
    // The stored intent replaces the navigation here; the onboarding is what picks the network up.
    expect(prefs.getString(bridgeIntentKey)).toBe("whatsapp");
    expect(navigate).not.toHaveBeenCalled();
  });
});
