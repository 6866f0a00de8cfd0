/*
 * Checks the hidden chats page against a fake client with three rooms and a stored list of ghosted
 * room ids. The page helper puts both into one store and renders the screen in German by default.
 * The tests then compare rows, counts and the empty state.
 */
import { cleanup, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { StringsDe } from "../../../core/l10n/Strings";
import { Accounts } from "../../../core/matrix/accounts/Accounts";
import { accountsProvider } from "../../../core/matrix/accountsProvider";
import { fakeClient } from "../../../test/fakeClient";
import { renderWithStore, storeWithPrefs } from "../../../test/renderWithStore";
import { HiddenChatsScreen } from "./HiddenChatsScreen";

afterEach(cleanup);

/**
 * A room can be unread in two ways here: through its notification count, or through the
 * m.marked_unread account data, which is present only when markedUnread is set.
 */
function fakeRoom(roomId: string, name: string, notifications: number, markedUnread = false) {
  return {
    roomId,
    name,
    getCanonicalAlias: () => null,
    getUnreadNotificationCount: () => notifications,
    getAccountData: (type: string) =>
      type === "m.marked_unread" && markedUnread ? { getContent: () => ({ unread: true }) } : undefined,
  };
}

function page(ghosted: string[], strings = StringsDe) {
  const rooms = new Map(
    [
      fakeRoom("!quiet:hs", "Quiet", 0),
      fakeRoom("!flagged:hs", "Flagged", 0, true),
      fakeRoom("!busy:hs", "Busy", 7),
    ].map((room) => [room.roomId, room]),
  );
  // An unknown id gives null, as the Matrix client's getRoom does, so !left:hs acts as a room that
  // is gone.
  const client = Object.assign(fakeClient(), { getRoom: (id: string) => rooms.get(id) ?? null });
  const store = storeWithPrefs({ "orvane.rooms.ghosted.orvane": ghosted });
  store.set(accountsProvider, new Accounts([{ name: "orvane", client, heldElsewhere: false }], "orvane"));
  renderWithStore(<HiddenChatsScreen />, { store, strings });
}

describe("HiddenChatsScreen", () => {
  it("lists the held ghosted rooms in stored order with their counts, leaving out rooms that are gone", () => {
    // This order differs from that of the rooms map, so listing in map order would fail. Flagged
    // has no notifications, yet its mark makes it count as 1.
    page(["!busy:hs", "!left:hs", "!quiet:hs", "!flagged:hs"]);
    // The tile is matched by its unread text, which keeps the separate Einblenden buttons out of
    // the list.
    const rows = screen.getAllByRole("button", { name: /ungelesen/ });
    expect(rows.map((row) => row.textContent)).toEqual([
      "Busy7 ungelesen · lautlos seit dem Ausblenden",
      "Quiet0 ungelesen · lautlos seit dem Ausblenden",
      "Flagged1 ungelesen · lautlos seit dem Ausblenden",
    ]);
    expect(screen.getAllByRole("button", { name: "Einblenden" })).toHaveLength(3);
    expect(screen.queryByText("Nichts ausgeblendet")).toBeNull();
  });

  it("says nothing is hidden when no held room is ghosted", () => {
    // The stored list is not empty; the page is, because its one id has no room.
    page(["!left:hs"]);
    const empty = screen.getByRole("heading", { name: "Nichts ausgeblendet" }).parentElement!;
    expect(within(empty).getByText(StringsDe.hiddenChatsEmptyText)).toBeInTheDocument();
  });
});
