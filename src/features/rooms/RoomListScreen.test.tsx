/*
 * Exercises the chat list screen in its single-pane form through the buttons and keys a user has.
 * The first group follows Escape, which an open room menu takes before the search does. The second
 * covers the spaces chip and the new chat choices, which depend on the account's rooms and the
 * window width. Both build a fresh store for each render, so search text and accounts do not carry
 * over.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Accounts } from "../../core/matrix/accounts/Accounts";
import { accountsProvider } from "../../core/matrix/accountsProvider";
import { event, testClient, testRoom } from "../../test/matrixFixtures";
import { signedInAccounts } from "../../test/fakeClient";
import { renderWithStore, storeWithPrefs } from "../../test/renderWithStore";
import { roomSearchProvider } from "./providers";
import { openRoomMenu } from "./roomMenuProvider";
import { RoomListScreen } from "./RoomListScreen";
import { RoomListSlotsContext } from "./roomListSlots";

afterEach(cleanup);

function renderList() {
  const store = storeWithPrefs();
  store.set(accountsProvider, signedInAccounts("orvane"));
  renderWithStore(<RoomListScreen twoPane={false} />, { store });
  // Looks the field up at each call and gives null once the search is closed, so it serves for
  // both checks.
  const field = () => screen.queryByRole("searchbox", { name: /search/i });
  return { store, field };
}

describe("Escape in the chat list", () => {
  it("closes the search and clears its text, but not with a modifier held", async () => {
    const user = userEvent.setup();
    const { store, field } = renderList();
    await user.click(screen.getByRole("button", { name: "Search" }));
    await user.type(field()!, "ali");
    // {Alt>} holds the key down until {/Alt}, so Escape arrives with the modifier set and the
    // search must ignore it.
    await user.keyboard("{Alt>}{Escape}{/Alt}");
    expect(field()).toHaveValue("ali");
    await user.keyboard("{Escape}");
    expect(field()).toBeNull();
    // The field being gone is not enough: text left in the provider would go on filtering the list
    // unseen.
    expect(store.get(roomSearchProvider)).toBe("");
  });

  it("leaves the search open while the room menu takes the Escape", async () => {
    const user = userEvent.setup();
    const { store, field } = renderList();
    await user.click(screen.getByRole("button", { name: "Search" }));
    await user.type(field()!, "ali");
    // The real promise is assigned inside the act callback, which TypeScript does not follow, so
    // the variable needs a starting value.
    let chosen: Promise<unknown> = Promise.resolve();
    // The menu is opened through the store and not by a click, so act is needed to have it on the
    // page before the key press.
    act(() => {
      chosen = openRoomMenu(store, { x: 10, y: 10 }, [
        { id: "mute", icon: null, label: "Mute", destructive: false, run: () => {} },
      ]);
    });
    await user.keyboard("{Escape}");
    // Closing without a choice resolves the promise with undefined.
    await expect(chosen).resolves.toBeUndefined();
    expect(screen.queryByRole("menu")).toBeNull();
    // One Escape closes one layer: the menu is gone and the search keeps its text.
    expect(field()).toHaveValue("ali");
  });
});

describe("ways out of the chat list", () => {
  /** The list of an account whose only room is, when `space` is set, a joined space. */
  function renderListWith({ space }: { space: boolean }) {
    // The picker comes in through the context, so a mock can stand in for it and record the call.
    const pickSpace = vi.fn();
    const client = testClient();
    // In Matrix a room is a space when its create event has the type m.space, so this one event
    // makes the difference between the two accounts.
    const state = space
      ? [event({ type: "m.room.create", state_key: "", content: { type: "m.space" } })]
      : [];
    client.store.storeRoom(testRoom({ client, state }));
    const store = storeWithPrefs();
    store.set(accountsProvider, new Accounts([{ name: "orvane", client, heldElsewhere: false }], "orvane"));
    renderWithStore(
      <RoomListSlotsContext value={{ pickSpace }}>
        <RoomListScreen twoPane={false} />
      </RoomListSlotsContext>,
      { store },
    );
    return { pickSpace };
  }
  // Reads the chips' data-filter values, which do not depend on the language of their labels.
  const chips = () =>
    within(screen.getByRole("toolbar"))
      .getAllByRole("button")
      .map((chip) => chip.dataset.filter);

  it.each([
    ["without a space hides", false],
    ["with a joined space shows", true],
  ])("%s the spaces chip", (_case, space) => {
    renderListWith({ space });
    expect(chips().includes("spaces")).toBe(space);
  });

  it("opens the space picker the app puts in with the spaces chip", async () => {
    const user = userEvent.setup();
    const { pickSpace } = renderListWith({ space: true });
    const chip = within(screen.getByRole("toolbar"))
      .getAllByRole("button")
      .find((b) => b.dataset.filter === "spaces");
    await user.click(chip!);
    expect(pickSpace).toHaveBeenCalledOnce();
  });

  // The widths lie on both sides of the limit: 899 still gives the sheet and 900 is the first to
  // give the pop-up.
  it.each([
    [899, "sheet"],
    [900, "pop-up"],
  ] as const)(
    "at %i px offers a direct message, a new room and joining by address as a %s",
    async (width, form) => {
      // The width has to be set before the list renders and the button is pressed.
      vi.stubGlobal("innerWidth", width);
      const user = userEvent.setup();
      renderList();
      await user.click(screen.getByRole("button", { name: "New chat" }));
      // The same choices are plain buttons in the sheet and menu items in the pop-up, so the role
      // to look for goes along with the holder.
      const [holder, role] =
        form === "sheet"
          ? [await screen.findByRole("dialog", { name: "New chat" }), "button" as const]
          : [await screen.findByRole("menu"), "menuitem" as const];
      expect(within(holder).getByRole(role, { name: /New direct message/ })).toBeInTheDocument();
      expect(within(holder).getByRole(role, { name: /New room/ })).toBeInTheDocument();
      expect(within(holder).getByRole(role, { name: /Join by address/ })).toBeInTheDocument();
      // The other form must be absent, so the choices are not offered twice.
      expect(screen.queryByRole(form === "sheet" ? "menu" : "dialog")).toBeNull();
    },
  );
});
