/*
 * Opens the new room dialog from the rendered chat list and checks that its encryption switch
 * starts at the stored preference. The helper walks the same steps as a user, through the pop-up
 * menu on a wide window or the sheet on a narrow one, since both lead to the same dialog.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { accountsProvider } from "../../core/matrix/accountsProvider";
import { signedInAccounts } from "../../test/fakeClient";
import { renderWithStore, storeWithPrefs } from "../../test/renderWithStore";
import { NewChatPrefsController } from "../../core/preferences/NewChatPrefsController";
import { RoomListScreen } from "./RoomListScreen";

afterEach(cleanup);

async function openNewRoomDialog(width: number) {
  // Stubbed before the click, because the window's width is read when the choices open, not when
  // the list is rendered.
  vi.stubGlobal("innerWidth", width);
  const user = userEvent.setup();
  await user.click(screen.getByRole("button", { name: "New chat" }));
  // At 1280 px the choices are items of a menu; at 390 px they are buttons in a sheet, which has
  // the dialog role and is found by its title.
  if (width >= 900)
    await user.click(within(await screen.findByRole("menu")).getByRole("menuitem", { name: /New room/ }));
  else
    await user.click(
      within(await screen.findByRole("dialog", { name: "New chat" })).getByRole("button", {
        name: /New room/,
      }),
    );
  return screen.findByRole("dialog", { name: "New room" });
}

describe("the new room dialog's encryption switch", () => {
  it.each([
    [true, 1280],
    [false, 1280],
    [true, 390],
    [false, 390],
  ])("starts as encryptNewRooms says (%s) at %i px", async (encryptNewRooms, width) => {
    const store = storeWithPrefs({ "orvane.chat.encryptNewRooms": encryptNewRooms });
    store.set(accountsProvider, signedInAccounts("orvane"));
    renderWithStore(<RoomListScreen twoPane={false} />, { store });
    const dialog = await openNewRoomDialog(width);
    const encrypted = within(dialog).getByRole("switch", { name: /End-to-end encrypted/ });
    expect(encrypted).toHaveProperty("checked", encryptNewRooms);
  });

  it("reads the preference when the dialog is built, not when the list was", async () => {
    const store = storeWithPrefs();
    store.set(accountsProvider, signedInAccounts("orvane"));
    renderWithStore(<RoomListScreen twoPane={false} />, { store });
    // Written after the list is rendered but before the dialog opens, so a value captured at
    // render time would miss the change.
    expect(NewChatPrefsController.of(store).setEncryptNewRooms(true)).toBe(true);
    const dialog = await openNewRoomDialog(1280);
    expect(within(dialog).getByRole("switch", { name: /End-to-end encrypted/ })).toHaveProperty(
      "checked",
      true,
    );
  });
});
