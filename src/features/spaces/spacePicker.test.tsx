/*
 * Opens the space picker over a store and Matrix client that hold made-up rooms, works it as a
 * user would, and checks what the choice leads to. The tests start the sheet without waiting for
 * it, stub the client call that the flow will make, click, and then await the sheet's promise.
 * Only once that promise has settled are the store, the `push` spy and the closed dialog worth
 * checking. The three ways out of the sheet are covered: picking a joined space, accepting an
 * invite, and creating a space, including a refused creation.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { StringsEn } from "../../core/l10n/Strings";
import { matrixError, syncMembership } from "../../test/matrixFixtures";
import { contextWithoutView } from "../../core/widgets/viewContext";
import { renderWithStore } from "../../test/renderWithStore";
import { ChatFilter, chatFilterProvider, selectedSpaceIdProvider } from "../rooms";
import { showSpacePickerSheet } from "./spacePicker";
import { storeWithRooms, type TestRoomSpec } from "./spaceTestClient";

// The queries search the whole screen, so a sheet left over from one test would be found by the
// next.
afterEach(cleanup);

/**
 * Starts the picker and hands back its still pending promise as `done`. It sits inside an object,
 * so a caller can work the sheet first and await it later.
 */
function openPicker(specs: readonly TestRoomSpec[], push = vi.fn()) {
  const { store, client } = storeWithRooms(specs);
  renderWithStore(null, { store });
  let done: Promise<void> = Promise.resolve();
  // The callback assigns the promise instead of returning it. A returned promise would turn `act`
  // into its async form, which would wait for a sheet that no one has closed yet.
  act(() => {
    done = showSpacePickerSheet(contextWithoutView(store), push);
  });
  return { store, client, done, push };
}

describe("the space picker", () => {
  // Gamma is a child of Beta, so it is not top-level, and it lies two levels below Alpha, so it
  // gets no row at all.
  it("lists top-level spaces with their nested spaces indented, not deeper ones, and picks one", async () => {
    const { store, done } = openPicker([
      { id: "!a:hs", name: "Alpha", children: ["!b:hs"] },
      { id: "!b:hs", name: "Beta", children: ["!c:hs"] },
      { id: "!c:hs", name: "Gamma", children: [] },
    ]);
    // Starts from another filter, so that finding `ChatFilter.spaces` at the end proves that the
    // pick set it.
    store.set(chatFilterProvider, ChatFilter.unread);
    const sheet = await screen.findByRole("dialog", { name: "Choose a space" });
    // Buttons without text are not rows of the list and are left out.
    const rows = within(sheet)
      .getAllByRole("button")
      .filter((row) => row.textContent !== "");
    // The text is the row's icon followed by its label. The nesting is read from the class of the
    // button's direct parent, the `div` that wraps each row, so an element put between the two
    // would break this check.
    expect(
      rows.map((row) => [row.textContent, row.parentElement?.className.includes("nested") ?? false]),
    ).toEqual([
      ["🧩Alpha", false],
      ["↳Beta", true],
    ]);
    await userEvent.click(within(sheet).getByRole("button", { name: /Beta/ }));
    // The picker sets the filter and the selected space after the sheet closes but before its
    // promise resolves, so both can be read from here on.
    await done;
    expect(store.get(chatFilterProvider)).toBe(ChatFilter.spaces);
    expect(store.get(selectedSpaceIdProvider)).toBe("!b:hs");
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("leads with the invites to spaces, and an accepted one opens its space's page", async () => {
    const { client, done, push } = openPicker([
      { id: "!asked:hs", name: "Asked", children: [], membership: "invite" },
      { id: "!chat:hs", name: "Chat" },
    ]);
    // Stands in for the server's answer and also moves the room to joined, so that the client's
    // own room no longer counts as an invite.
    vi.spyOn(client, "joinRoom").mockImplementation(async (roomId) => {
      const room = client.getRoom(roomId)!;
      room.updateMyMembership("join");
      return room;
    });
    const sheet = await screen.findByRole("dialog", { name: "Choose a space" });
    const card = within(sheet).getByTestId("invite-card");
    expect(card.textContent).toContain("Asked");
    // no joined space yet: creating one stays on offer below the invite
    within(sheet).getByRole("button", { name: /No spaces yet/ });
    // Accepting closes the sheet with the choice `accepted`, which leads to the space's page and
    // leaves the chat filter alone.
    await userEvent.click(within(card).getByRole("button", { name: "Accept" }));
    await done;
    expect(client.joinRoom).toHaveBeenCalledWith("!asked:hs");
    // The room id is percent-encoded in the path: `!` stays as it is and `:` becomes `%3A`.
    expect(push).toHaveBeenCalledWith("/spaces/!asked%3Ahs");
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("drops a declined invite from the open sheet", async () => {
    const { client } = openPicker([
      { id: "!asked:hs", name: "Asked", children: [], membership: "invite" },
      { id: "!joined:hs", name: "Joined", children: [] },
    ]);
    // Declining goes through `leave`; the membership change is what takes the room out of the
    // invites that the open sheet reads live.
    vi.spyOn(client, "leave").mockImplementation(async (roomId) => {
      syncMembership(client.getRoom(roomId)!, "leave");
      return {};
    });
    const sheet = await screen.findByRole("dialog", { name: "Choose a space" });
    await userEvent.click(
      within(within(sheet).getByTestId("invite-card")).getByRole("button", { name: "Decline" }),
    );
    // The card goes with a later render, not with the click itself, so its absence has to be
    // waited for.
    await vi.waitFor(() => expect(within(sheet).queryByTestId("invite-card")).toBeNull());
    // The joined space's row is still in place, so declining took away the card alone.
    expect(within(sheet).getByRole("button", { name: /Joined/ })).toBeTruthy();
  });

  // A joined room that is not a space doesn't count, so the sheet offers creation just as it does
  // for a user without rooms.
  it("without spaces offers creating one, and opens the new space's page", async () => {
    const { client, done, push } = openPicker([{ id: "!chat:hs", name: "Chat" }]);
    const createRoom = vi.spyOn(client, "createRoom").mockResolvedValue({ room_id: "!new:hs" });
    const sheet = await screen.findByRole("dialog", { name: "Choose a space" });
    await userEvent.click(within(sheet).getByRole("button", { name: /No spaces yet/ }));
    const dialog = await screen.findByRole("dialog", { name: "New space" });
    const create = within(dialog).getByRole("button", { name: "Create" });
    // Three blanks trim to an empty name, for which no request exists, so the button stays
    // disabled.
    await userEvent.type(within(dialog).getByRole("textbox", { name: "Name" }), "   ");
    expect(create).toHaveProperty("disabled", true);
    // Typing adds to the blanks already there. The field now holds three blanks and "Team", and
    // the request below carries the trimmed "Team".
    await userEvent.type(within(dialog).getByRole("textbox", { name: "Name" }), "Team");
    // A topic of blanks trims to empty, which is why the expected request has no `topic`.
    await userEvent.type(within(dialog).getByRole("textbox", { name: "Topic (optional)" }), "  ");
    await userEvent.click(within(dialog).getByRole("switch", { name: /Public/ }));
    await userEvent.click(create);
    await done;
    // `creation_content` is what makes the new room a space. With `events_default` at 100,
    // ordinary messages need power level 100, so a public space does not turn into a chat room.
    expect(createRoom).toHaveBeenCalledWith({
      name: "Team",
      preset: "public_chat",
      visibility: "public",
      creation_content: { type: "m.space" },
      power_level_content_override: { events_default: 100 },
    });
    expect(push).toHaveBeenCalledWith("/spaces/!new%3Ahs");
    expect(await screen.findByText("Created Team")).toBeTruthy();
  });

  it("reports a refused creation and opens nothing", async () => {
    const { client, done, push } = openPicker([]);
    // The server's own wording differs from the app's text on purpose: the alert below must show
    // the app's message for a forbidden request, not this one.
    vi.spyOn(client, "createRoom").mockRejectedValue(matrixError("M_FORBIDDEN", "no spaces for you", 403));
    await userEvent.click(await screen.findByRole("button", { name: /No spaces yet/ }));
    const dialog = await screen.findByRole("dialog", { name: "New space" });
    await userEvent.type(within(dialog).getByRole("textbox", { name: "Name" }), "Team");
    await userEvent.click(within(dialog).getByRole("button", { name: "Create" }));
    // The refusal is handled within the flow, so the picker's promise resolves here instead of
    // rejecting.
    await done;
    expect(push).not.toHaveBeenCalled();
    expect((await screen.findByRole("alert")).textContent).toBe(StringsEn.failureForbidden);
    expect(screen.queryByText("Created Team")).toBeNull();
  });
});
