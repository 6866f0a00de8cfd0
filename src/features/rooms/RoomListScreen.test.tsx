import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { accountsProvider } from "../../core/matrix/accountsProvider";
import { signedInAccounts } from "../../test/fakeClient";
import { renderWithStore, storeWithPrefs } from "../../test/renderWithStore";
import { roomSearchProvider } from "./providers";
import { openRoomMenu } from "./roomMenuProvider";
import { RoomListScreen } from "./RoomListScreen";

afterEach(cleanup);

function renderList() {
  const store = storeWithPrefs();
  store.set(accountsProvider, signedInAccounts("orvane"));
  renderWithStore(<RoomListScreen twoPane={false} />, { store });
  const field = () => screen.queryByRole("searchbox", { name: /search/i });
  return { store, field };
}

describe("Escape in the chat list", () => {
  it("closes the search and clears its text, but not with a modifier held", async () => {
    const user = userEvent.setup();
    const { store, field } = renderList();
    await user.click(screen.getByRole("button", { name: "Search" }));
    await user.type(field()!, "ali");
    await user.keyboard("{Alt>}{Escape}{/Alt}");
    expect(field()).toHaveValue("ali");
    await user.keyboard("{Escape}");
    expect(field()).toBeNull();
    expect(store.get(roomSearchProvider)).toBe("");
  });

  it("leaves the search open while the room menu takes the Escape", async () => {
    const user = userEvent.setup();
    const { store, field } = renderList();
    await user.click(screen.getByRole("button", { name: "Search" }));
    await user.type(field()!, "ali");
    let chosen: Promise<unknown> = Promise.resolve();
    act(() => {
      chosen = openRoomMenu(store, { x: 10, y: 10 }, [
        { id: "mute", icon: null, label: "Mute", destructive: false, run: () => {} },
      ]);
    });
    await user.keyboard("{Escape}");
    await expect(chosen).resolves.toBeUndefined();
    expect(screen.queryByRole("menu")).toBeNull();
    expect(field()).toHaveValue("ali");
  });
});
