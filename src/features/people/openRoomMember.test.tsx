/*
 * Checks what opens for a user id: the member sheet for someone in the room, the profile for
 * someone not in it, and nothing for an unknown room. openFor sets up a store whose client holds
 * one room, opens the member and returns the number of modals on the overlay. The content of the
 * sheet is then awaited on the screen.
 */
import { afterEach, expect, it, vi } from "vitest";
import { cleanup, screen } from "@testing-library/react";
import { Accounts } from "../../core/matrix/accounts/Accounts";
import { accountsProvider } from "../../core/matrix/accountsProvider";
import { OverlayController } from "../../core/widgets/overlay/OverlayController";
import { contextOfViews } from "../../core/widgets/viewContext";
import { member, ownId, roomId, testClient, testRoom } from "../../test/matrixFixtures";
import { renderWithStore, storeWithPrefs } from "../../test/renderWithStore";
import { openRoomMember } from "./openRoomMember";

afterEach(cleanup);

function openFor(userId: string, inRoom = roomId) {
  const client = testClient();
  // Never settles, so the profile request stays pending and the sheet has to show the user id
  // without its answer.
  vi.spyOn(client, "getProfileInfo").mockReturnValue(new Promise(() => {}));
  // Only the user and Bob are members, so looking up Carol gives null and leads to the profile.
  client.store.storeRoom(testRoom({ client, members: [member(ownId, "Me"), member("@bob:hs", "Bob")] }));
  const store = storeWithPrefs();
  store.set(accountsProvider, new Accounts([{ name: "orvane", client, heldElsewhere: false }], "orvane"));
  renderWithStore(<div />, { store });
  openRoomMember(contextOfViews(store), { push: () => {} }, inRoom, userId);
  return OverlayController.of(store).state.modals.length;
}

it("opens the member sheet of someone in the room", async () => {
  expect(openFor("@bob:hs")).toBe(1);
  expect(await screen.findByTestId("member-sheet")).toHaveTextContent("Bob");
});

it.each([
  ["someone who left gets their profile", "@carol:hs", roomId, true],
  ["a room not known opens nothing", "@bob:hs", "!gone:hs", false],
])("%s", async (_case, userId, inRoom, opens) => {
  expect(openFor(userId, inRoom)).toBe(opens ? 1 : 0);
  if (opens) expect(await screen.findByRole("dialog")).toHaveTextContent("@carol:hs");
  expect(screen.queryByTestId("member-sheet")).toBeNull();
});
