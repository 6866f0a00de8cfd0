/*
 * Drives the invite card against a test client whose room is in the invite state, with the
 * client's join and leave calls replaced or spied on. The tests follow an answer from the tap
 * through the busy phase to the status or alert message, and read the route from a small probe
 * beside the card. The server's reply and the membership change are separate steps here, because
 * the card has to stay busy between them.
 */
import { act, cleanup, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useLocation } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import { StringsDe, type Strings } from "../../core/l10n/Strings";
import { accountsProvider } from "../../core/matrix/accountsProvider";
import { Accounts } from "../../core/matrix/accounts/Accounts";
import { inviteFrom, member, testRoom } from "../../test/matrixFixtures";
import { renderWithStore, storeWithPrefs } from "../../test/renderWithStore";
import { InviteCard } from "./InviteCard";

const alice = "@alice:hs";

/**
 * Puts the router's current path into the page, so a test can tell whether an answer navigated.
 */
function Where() {
  return <span data-testid="where">{useLocation().pathname}</span>;
}

/**
 * Renders the card without `onAccepted`, which is the form that stands in place of the timeline.
 * With `inviter` false the room lacks the invite event that names who sent it.
 */
function renderCard({ inviter = true, strings }: { inviter?: boolean; strings?: Strings } = {}) {
  const room = testRoom({
    members: [member(alice, "Alice"), ...(inviter ? [inviteFrom(alice)] : [])],
  });
  room.name = "Team";
  room.updateMyMembership("invite");
  const client = room.client;
  // The room has to be in the client's store before the card renders, since the card is given only
  // the room id.
  client.store.storeRoom(room);
  const store = storeWithPrefs();
  store.set(accountsProvider, new Accounts([{ name: "s1", client, heldElsewhere: false }], "s1"));
  renderWithStore(
    <>
      <InviteCard roomId={room.roomId} />
      <Where />
    </>,
    { store, strings },
  );
  const card = screen.getByTestId("invite-card");
  return {
    room,
    client,
    user: userEvent.setup(),
    card,
    // The lookups run anew at each call, so they see the button as it is then. Accept is still
    // found by name while it shows a spinner, because its aria-label keeps the word.
    accept: () => within(card).getByRole("button", { name: strings === StringsDe ? "Annehmen" : "Accept" }),
    decline: () => within(card).getByRole("button", { name: strings === StringsDe ? "Ablehnen" : "Decline" }),
    where: () => screen.getByTestId("where").textContent,
  };
}

/** A call that stays open until the test lets it finish. */
function held<T>(value: T) {
  // The promise callback runs at once, so this placeholder is replaced before the function
  // returns.
  let finish = () => {};
  const promise = new Promise<T>((resolve) => (finish = () => resolve(value)));
  // Finishing inside act lets the state updates that follow the resolved call reach the page
  // before the next check.
  return { promise, finish: () => act(async () => finish()) };
}

afterEach(() => {
  // The tree is unmounted while the spies are still in place, and the real methods come back after
  // that.
  cleanup();
  vi.restoreAllMocks();
});

describe("the invite card", () => {
  it.each([
    ["names the inviter", true, undefined, "Alice invited you"],
    ["has a plain line without one", false, undefined, "You have been invited"],
    ["speaks German", true, StringsDe, "Alice hat dich eingeladen"],
  ])("%s", (_name, inviter, strings, line) => {
    const { card } = renderCard({ inviter, strings });
    expect(card).toHaveTextContent("Team");
    expect(card).toHaveTextContent(line);
  });

  it("Accept joins once, however often it is tapped, and is busy until the join arrives", async () => {
    const { room, client, user, accept, decline } = renderCard();
    // The join stays open during the three clicks, so the later ones meet a card that is already
    // busy.
    const join = held(room);
    const joinRoom = vi.spyOn(client, "joinRoom").mockReturnValue(join.promise);
    const leave = vi.spyOn(client, "leave");
    await user.click(accept());
    await user.click(accept());
    await user.click(decline());
    // Decline is locked as well, so a second, opposite answer cannot follow the first.
    expect([accept(), decline()].map((button) => (button as HTMLButtonElement).disabled)).toEqual([
      true,
      true,
    ]);
    expect(within(accept()).getByRole("progressbar")).toBeInTheDocument();
    await join.finish();
    // The join call has returned, but the room is still an invite, so the buttons must stay
    // locked.
    expect(accept()).toBeDisabled();
    // The membership change is what ends the busy phase, not the reply to the call.
    await act(async () => room.updateMyMembership("join"));
    // Three clicks led to one join and no leave.
    expect([joinRoom.mock.calls.length, leave.mock.calls.length]).toEqual([1, 0]);
    expect(accept()).toBeEnabled();
    expect(screen.getByRole("status")).toHaveTextContent("Joined Team");
  });

  it("Decline leaves and closes the chat", async () => {
    const { client, user, decline, where } = renderCard();
    // The leave succeeds at once, which counts as answered and lets the card navigate to the list.
    vi.spyOn(client, "leave").mockResolvedValue({});
    await user.click(decline());
    expect(client.leave).toHaveBeenCalledTimes(1);
    // the leave settles a few turns later on a loaded runner
    await waitFor(() => expect(where()).toBe("/rooms"));
    expect(screen.getByRole("status")).toHaveTextContent("Declined Team");
  });

  it("a failed Accept tells why in the app's words and offers the answers again", async () => {
    const { client, user, accept, decline, where } = renderCard();
    // The error carries a status code and an address, so the checks below can show that its raw
    // text does not reach the user.
    vi.spyOn(client, "joinRoom").mockRejectedValue(
      new Error("MatrixError: [403] Forbidden (https://hs/join)"),
    );
    await user.click(accept());
    const alert = screen.getByRole("alert");
    expect(alert).toHaveTextContent("Couldn't join Team. Check your connection and try again.");
    expect(alert).not.toHaveTextContent("403");
    // A failed answer must free both buttons, or the user could not try again.
    expect([accept(), decline()].every((button) => !(button as HTMLButtonElement).disabled)).toBe(true);
    // The router starts at "/", and a failed join leaves the user there.
    expect(where()).toBe("/");
  });
});
