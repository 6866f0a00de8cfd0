/*
 * Plays both sides of a confirmation demand around the rendered listener. A case posts a demand on
 * the bus for the fake client, answers the dialog with keyboard and mouse, then looks at what the
 * demand recorded: the auth dict it was completed with or the message it was cancelled with. The
 * bus is taken from the same store the listener is rendered with, so `setUp` has to run before
 * anything is posted.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { StringsDe } from "../l10n/Strings";
import { RootNavigatorKey } from "../router/rootNavigatorKey";
import { renderWithStore, storeWithPrefs } from "../../test/renderWithStore";
import { fakeClient } from "../../test/fakeClient";
import { matrixError } from "../../test/matrixFixtures";
import { Accounts } from "./accounts/Accounts";
import { accountsProvider } from "./accountsProvider";
import { UiaCancelled, uiaBusProvider, type UiaRequest } from "./uia/UiaBus";
import { UiaListener } from "./UiaListener";

type AuthDict = Parameters<UiaRequest["complete"]>[0];

/**
 * Builds a demand that records its own outcome. `complete` decides how the server takes the
 * answer: by default it accepts, and a rejecting function stands for a refusal.
 */
function request(stages: string[], complete: (auth: AuthDict) => Promise<void> = async () => {}) {
  const cancelled: string[] = [];
  let waiting = true;
  const sent = vi.fn(async (auth: AuthDict) => {
    // Cleared before the await, so a demand whose answer is refused also counts as no longer
    // waiting.
    waiting = false;
    await complete(auth);
  });
  const value: UiaRequest = {
    session: "S",
    stages,
    // A getter, because a plain property would keep the `true` it was created with after the
    // demand has been answered or cancelled.
    get waiting() {
      return waiting;
    },
    complete: sent,
    cancel: (error: UiaCancelled) => {
      waiting = false;
      cancelled.push(error.message);
    },
  };
  return { value, sent, cancelled };
}

function setUp({ strings = undefined as typeof StringsDe | undefined } = {}) {
  const client = fakeClient("token", "@me:hs");
  const store = storeWithPrefs();
  // The listener subscribes for the clients of these slots, so the slot must hold the very client
  // that `post` names.
  store.set(accountsProvider, new Accounts([{ name: "orvane", client, heldElsewhere: false }], "orvane"));
  renderWithStore(
    <UiaListener navigatorKey={new RootNavigatorKey()}>
      <p>page</p>
    </UiaListener>,
    { store, ...(strings ? { strings } : {}) },
  );
  const post = (r: UiaRequest) => store.get(uiaBusProvider).post(client, r);
  return { post, user: userEvent.setup() };
}

describe("UiaListener", () => {
  it("sends the password as typed, spaces included, for the user's id and the server's session", async () => {
    const { post, user } = setUp();
    const demand = request(["m.login.password"]);
    post(demand.value);
    const dialog = await screen.findByRole("dialog", { name: "Confirm it is you" });
    expect(dialog).toHaveTextContent("before it will store new encryption keys");
    // The spaces around the word are the point: a prompt that trimmed its input would send a
    // different password.
    await user.type(screen.getByPlaceholderText("Password"), " secret ");
    await user.click(screen.getByRole("button", { name: "Confirm" }));
    expect(demand.sent).toHaveBeenCalledExactlyOnceWith({
      type: "m.login.password",
      session: "S",
      identifier: { type: "m.id.user", user: "@me:hs" },
      password: " secret ",
    });
  });

  it.each([
    ["English", undefined, "Confirmation cancelled."],
    ["German", StringsDe, "Bestätigung abgebrochen."],
  ])("cancels a dismissed dialog in %s", async (_language, strings, text) => {
    const { post, user } = setUp({ strings });
    const demand = request(["m.login.password"]);
    post(demand.value);
    await screen.findByRole("dialog");
    await user.keyboard("{Escape}");
    // The cancellation follows only once the closed dialog's promise has settled, hence the wait;
    // checking for an unsent answer means something only after it.
    await waitFor(() => expect(demand.cancelled).toEqual([text]));
    expect(demand.sent).not.toHaveBeenCalled();
  });

  it("turns down a server that offers no password stage, naming its stages", async () => {
    const { post } = setUp();
    const demand = request(["m.login.sso"]);
    post(demand.value);
    // Checked without waiting: the demand is turned down before `post` returns, as no dialog has
    // to be opened first.
    expect(demand.cancelled).toEqual([
      "This account needs m.login.sso to confirm the request, which Orvane cannot do yet.",
    ]);
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  it("asks a demand that arrives while the dialog is open right after it", async () => {
    const { post, user } = setUp();
    const first = request(["m.login.password"]);
    const second = request(["m.login.password"]);
    post(first.value);
    await screen.findByRole("dialog");
    post(second.value);
    await user.type(screen.getByPlaceholderText("Password"), "one{Enter}");
    // The first dialog's field holds "one", so an empty field shows that the second demand's
    // dialog has taken its place. Typing earlier could put "two" into the wrong one.
    await waitFor(() => expect(screen.getByPlaceholderText("Password")).toHaveValue(""));
    await user.type(screen.getByPlaceholderText("Password"), "two{Enter}");
    await waitFor(() => expect(second.sent).toHaveBeenCalled());
    expect(first.sent.mock.calls[0]![0]).toMatchObject({ password: "one" });
    expect(second.sent.mock.calls[0]![0]).toMatchObject({ password: "two" });
  });

  it("shows a refused password as such", async () => {
    const { post, user } = setUp();
    // The text expected below is the app's own wording for a failed sign-in, not the server's
    // "Invalid password", because the listener words failures with `signingIn` set.
    const refused = matrixError("M_FORBIDDEN", "Invalid password", 401);
    const demand = request(["m.login.password"], () => Promise.reject(refused));
    post(demand.value);
    await screen.findByRole("dialog");
    await user.type(screen.getByPlaceholderText("Password"), "wrong{Enter}");
    expect(await screen.findByText("Wrong username or password.")).toBeInTheDocument();
  });
});
