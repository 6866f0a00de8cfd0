/*
 * Mounts the whole chat page over a real room in a test client and checks what a user would
 * notice: what Escape closes first, how the bar changes at 900 px, and what an invited or unknown
 * room shows instead of the chat. Accounts reach the page through the store, so each test puts an
 * `Accounts` there before it renders. Replies and edits are started straight on the composer
 * intent taken from that same store, while typing and clicks go through the page. Changes made
 * outside a user action are wrapped in `act`, so React has rendered before the next expectation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import {
  event,
  finishFirstSync,
  inviteFrom,
  member,
  ownId,
  roomId,
  syncMembership,
  testClient,
  testRoom,
} from "../../test/matrixFixtures";
import { Accounts } from "../../core/matrix/accounts/Accounts";
import { accountsProvider } from "../../core/matrix/accountsProvider";
import { OverlayController } from "../../core/widgets/overlay/OverlayController";
import { renderWithStore, storeWithPrefs } from "../../test/renderWithStore";
import { ChatScreen } from "./ChatScreen";
import { ChatSlotsContext } from "./chatSlots";
import { composerIntentProvider } from "./composer/ComposerIntentController";

// jsdom lays nothing out: the timeline's size watch has nothing to report and scrolling moves nothing.
beforeEach(() => {
  HTMLElement.prototype.scrollBy = () => {};
  vi.stubGlobal(
    "ResizeObserver",
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
});
afterEach(() => {
  // Unmounting comes first, so that effect clean-ups running on unmount still find the stubbed
  // globals.
  cleanup();
  vi.unstubAllGlobals();
  // `scrollBy` was assigned straight to the prototype, which `unstubAllGlobals` knows nothing
  // about, so it has to be removed by hand.
  Reflect.deleteProperty(HTMLElement.prototype, "scrollBy");
});

/** One room with a message of Bob's and one of the user's own, on a client that never syncs. */
async function renderChat() {
  const client = testClient();
  const room = testRoom({ client, members: [member(ownId, "Me"), member("@bob:hs", "Bob")] });
  client.store.storeRoom(room);
  // Awaited so that both messages are in the timeline before the page first renders; the tests
  // refer to them as `$bob` and `$mine`.
  await room.addLiveEvents(
    [
      event({
        event_id: "$bob",
        type: "m.room.message",
        sender: "@bob:hs",
        content: { msgtype: "m.text", body: "lunch?" },
      }),
      event({ event_id: "$mine", type: "m.room.message", content: { msgtype: "m.text", body: "sure" } }),
    ],
    { addToState: false },
  );
  const store = storeWithPrefs();
  // The second argument picks the active account by name, so it has to match the entry's own name.
  store.set(accountsProvider, new Accounts([{ name: "orvane", client, heldElsewhere: false }], "orvane"));
  const reportProblem = vi.fn();
  renderWithStore(
    <ChatSlotsContext value={{ reportProblem }}>
      <ChatScreen roomId={roomId} showBackButton={false} openSearch={false} jumpToNewest />
    </ChatSlotsContext>,
    { store },
  );
  // Comes from the store the page renders with, so a reply started on it shows up in the mounted
  // composer.
  const intent = store.get(composerIntentProvider(roomId));
  // The lookups are functions because the elements come and go: each call searches the page as it
  // is then. `banner` and `searchField` give null when absent, `composerField` throws.
  const banner = () => screen.queryByTestId("composer-banner");
  const searchField = () => screen.queryByRole("searchbox", { name: "Search all messages" });
  const composerField = () => screen.getByRole("textbox", { name: /message/i });
  return { store, intent, banner, searchField, composerField, reportProblem };
}

describe("Escape in a chat", () => {
  it("cancels a reply from the composer and keeps what was typed", async () => {
    const user = userEvent.setup();
    const { intent, banner, composerField } = await renderChat();
    act(() => intent.startReply("$bob"));
    // Typing also leaves the focus in the composer, so the Escape that follows bubbles from there
    // to the page's key handler.
    await user.type(composerField(), "see you");
    expect(banner()).not.toBeNull();
    await user.keyboard("{Escape}");
    expect(banner()).toBeNull();
    expect(composerField()).toHaveValue("see you");
  });

  it("drops an edit together with the edited text", async () => {
    const user = userEvent.setup();
    const { intent, banner, composerField } = await renderChat();
    act(() => intent.startEdit("$mine"));
    await user.type(composerField(), "sure!");
    await user.keyboard("{Escape}");
    expect(banner()).toBeNull();
    expect(composerField()).toHaveValue("");
  });

  it("closes the search, clearing it, and leaves a held modifier or a running composition alone", async () => {
    const user = userEvent.setup();
    const { searchField } = await renderChat();
    await user.click(screen.getByRole("button", { name: "Search in room" }));
    await user.type(searchField()!, "lunch");
    // With Control held the key is no plain Escape, so the page does nothing and the text stays.
    await user.keyboard("{Control>}{Escape}{/Control}");
    expect(searchField()).toHaveValue("lunch");
    // Built by hand to carry `isComposing`, the flag a browser sets while an input method is still
    // composing. It must bubble, or React's listener above the field would not see it.
    act(() => {
      searchField()!.dispatchEvent(
        new KeyboardEvent("keydown", { key: "Escape", bubbles: true, isComposing: true }),
      );
    });
    expect(searchField()).not.toBeNull();
    await user.keyboard("{Escape}");
    expect(searchField()).toBeNull();
    // Opening the search again tells a cleared text from one that was only hidden with its field.
    await user.click(screen.getByRole("button", { name: "Search in room" }));
    expect(searchField()).toHaveValue("");
  });

  it("closes the reply before the search, unless the search field has the focus", async () => {
    const user = userEvent.setup();
    const { intent, banner, searchField, composerField } = await renderChat();
    await user.click(screen.getByRole("button", { name: "Search in room" }));
    act(() => intent.startReply("$bob"));

    // The event's target is now the search field itself, which puts the search ahead of the reply.
    await user.click(searchField()!);
    await user.keyboard("{Escape}");
    expect(searchField()).toBeNull();
    expect(banner()).not.toBeNull();

    await user.click(screen.getByRole("button", { name: "Search in room" }));
    // The reopened search field takes the focus by itself, so the composer is clicked to move it
    // away. The first Escape then ends the reply and the second the search.
    await user.click(composerField());
    await user.keyboard("{Escape}");
    expect(banner()).toBeNull();
    expect(searchField()).not.toBeNull();
    await user.keyboard("{Escape}");
    expect(searchField()).toBeNull();
  });

  it("leaves the reply and the search to a sheet open over the chat", async () => {
    const user = userEvent.setup();
    const { store, intent, banner, searchField } = await renderChat();
    await user.click(screen.getByRole("button", { name: "Search in room" }));
    act(() => intent.startReply("$bob"));
    // Starts as a resolved promise because the real one is assigned inside the `act` callback,
    // which TypeScript does not count as a sure assignment.
    let sheet: Promise<unknown> = Promise.resolve();
    act(() => {
      sheet = OverlayController.of(store).open("sheet", () => <button type="button">Pick</button>, "Pick");
    });
    await screen.findByRole("dialog", { name: "Pick" });
    await user.keyboard("{Escape}");
    // A sheet dismissed without a choice resolves with undefined. Its dialog may leave the page a
    // little later, hence the wait that follows.
    await expect(sheet).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(banner()).not.toBeNull();
    expect(searchField()).not.toBeNull();
  });
});

describe("chat header", () => {
  it("from 900 px offers search, the details and the report button, and the room's name opens the details", async () => {
    // The width is set before rendering, as the page picks its layout from it. 900 is the first
    // wide width and 899, in the next test, the last narrow one.
    vi.stubGlobal("innerWidth", 900);
    const { reportProblem } = await renderChat();
    const header = within(screen.getByTestId("chat").querySelector("header")!);
    // The null is the room's title button, which has no `aria-label` and takes its name from its
    // content.
    expect(header.getAllByRole("button").map((button) => button.getAttribute("aria-label"))).toEqual([
      null,
      "Search in room",
      "Room details",
      "Report a problem",
    ]);
    expect(screen.getByTestId("room-title").tagName).toBe("BUTTON");
    await userEvent.setup().click(header.getByRole("button", { name: "Report a problem" }));
    expect(reportProblem).toHaveBeenCalledOnce();
  });

  it("below 900 px keeps search, the details and the report entry in the menu, which opens the report once the menu closed", async () => {
    vi.stubGlobal("innerWidth", 899);
    const user = userEvent.setup();
    const { reportProblem } = await renderChat();
    await user.click(screen.getByRole("button", { name: "More" }));
    expect(screen.getAllByRole("menuitem").map((item) => item.textContent)).toEqual([
      "Search in room",
      "Room details",
      "Report a problem",
    ]);
    await user.click(screen.getByRole("menuitem", { name: "Report a problem" }));
    expect(screen.queryByRole("menu")).toBeNull();
    // Right after the click the menu is gone but the report still waits for its 320 ms timer; the
    // real clock runs here, so `waitFor` sees it arrive.
    expect(reportProblem).not.toHaveBeenCalled();
    await waitFor(() => expect(reportProblem).toHaveBeenCalledOnce());
  });
});

describe("an invited room", () => {
  it("shows the invite card instead of timeline and composer until the join arrives", async () => {
    const client = testClient();
    const room = testRoom({
      client,
      members: [member("@bob:hs", "Bob"), inviteFrom("@bob:hs")],
    });
    room.updateMyMembership("invite");
    client.store.storeRoom(room);
    const store = storeWithPrefs();
    store.set(accountsProvider, new Accounts([{ name: "orvane", client, heldElsewhere: false }], "orvane"));
    renderWithStore(<ChatScreen roomId={roomId} showBackButton={false} openSearch={false} jumpToNewest />, {
      store,
    });
    expect(screen.getByTestId("invite-card")).toHaveTextContent("Bob invited you");
    expect(screen.queryByRole("textbox", { name: /message/i })).toBeNull();

    // The membership change alone has to swap the card for the timeline and composer; nothing is
    // rendered again by hand.
    act(() => syncMembership(room, "join"));
    await waitFor(() => expect(screen.queryByTestId("invite-card")).toBeNull());
    expect(screen.getByRole("textbox", { name: /message/i })).toBeInTheDocument();
  });
});

describe("a room the active client does not know", () => {
  it("shows the loading state until the client has synced, and Room not found only after", async () => {
    // No room is stored in this client, so the page has no header to show and stays on its
    // placeholder.
    const client = testClient();
    const store = storeWithPrefs();
    store.set(accountsProvider, new Accounts([{ name: "orvane", client, heldElsewhere: false }], "orvane"));
    renderWithStore(<ChatScreen roomId={roomId} showBackButton={false} openSearch={false} jumpToNewest />, {
      store,
    });
    // The section stays the same element while its body changes from spinner to notice, so this
    // reference holds to the end of the test.
    const chat = screen.getByTestId("chat");
    expect(within(chat).getByRole("progressbar")).toBeInTheDocument();
    expect(within(chat).queryByText("Room not found")).toBeNull();
    act(() => finishFirstSync(client));
    await within(chat).findByText("Room not found");
    expect(within(chat).queryByRole("progressbar")).toBeNull();
  });
});
