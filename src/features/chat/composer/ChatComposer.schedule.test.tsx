/*
 * Drives the rendered `ChatComposer` through sending later: opening the sheet from the Send
 * button, choosing a time, and what is then left in the field, the preferences and the bar.
 * `renderComposer` builds a room with one message of Alice's and returns lookups that query the
 * page afresh at each call. The outbox is mocked, so a message that was sent instead of scheduled
 * shows up as a call to `enqueue`.
 */
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Accounts } from "../../../core/matrix/accounts/Accounts";
import { accountsProvider } from "../../../core/matrix/accountsProvider";
import { PreferencesStore } from "../../../core/platform/PreferencesStore";
import { sharedPreferencesProvider } from "../../../core/platform/sharedPreferencesProvider";
import { event, member, ownId, roomId, testRoom } from "../../../test/matrixFixtures";
import { renderWithStore, storeWithPrefs } from "../../../test/renderWithStore";
import { chatControllerProvider } from "../chatProviders";
import { OutboxController } from "../../../core/matrix/outbox/OutboxController";
import { readScheduledMessages } from "../scheduling/scheduledStore";
import { ChatComposer } from "./ChatComposer";
import { gatedClient } from "./composerFixtures";
import { composerProvider } from "./ComposerController";
import { composerIntentProvider } from "./ComposerIntentController";

beforeEach(() => {
  // Mocked on the prototype because the tests never hold the outbox instance the composer uses.
  // The first test relies on this mock to show that nothing was sent at once.
  vi.spyOn(OutboxController.prototype, "enqueue").mockResolvedValue("txn");
  // The versions query fails, so the message stays on this device.
  vi.stubGlobal(
    "fetch",
    vi.fn(async () => Promise.reject(new TypeError("offline"))),
  );
});
afterEach(() => {
  cleanup();
  // `restoreAllMocks` does not undo `stubGlobal`, so without this line the failing `fetch` would
  // stay in place for later tests.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

async function renderComposer() {
  const client = gatedClient();
  vi.spyOn(client, "sendTyping").mockResolvedValue({});
  const room = testRoom({ client, members: [member(ownId, "Me"), member("@alice:hs", "Alice")] });
  client.store.storeRoom(room);
  await room.addLiveEvents(
    [
      event({
        event_id: "$alice",
        type: "m.room.message",
        sender: "@alice:hs",
        content: { msgtype: "m.text", body: "lunch?" },
      }),
    ],
    { addToState: false },
  );
  const store = storeWithPrefs();
  store.set(accountsProvider, new Accounts([{ name: "orvane", client, heldElsewhere: false }], "orvane"));
  // Keeps the composer's atom mounted, so that the `get` below and the rendered view work on the
  // same controller.
  store.sub(composerProvider(roomId), () => {});
  const composer = store.get(composerProvider(roomId))!;
  const controller = store.get(chatControllerProvider(roomId))!;
  // The controller takes in the room's events asynchronously; a reply started before this would
  // have no message to point at.
  await waitFor(() => expect(controller.viewFor("$alice")).not.toBeNull());
  renderWithStore(<ChatComposer roomId={roomId} composer={composer} timeline={controller} />, { store });
  const intent = store.get(composerIntentProvider(roomId));
  const field = () => screen.getByRole("textbox", { name: /message/i });
  // Found by test id: an open sheet hides the page from the accessibility tree.
  const send = () => screen.getByTestId("composer-send");
  const stored = () => readScheduledMessages(store.get(sharedPreferencesProvider), "orvane");
  return { intent, field, send, stored };
}

describe("holding Send", () => {
  it("schedules the reply, empties the field and shows the bar above the composer", async () => {
    const user = userEvent.setup();
    const { intent, field, send, stored } = await renderComposer();
    act(() => intent.startReply("$alice"));
    await user.type(field(), "see you at **noon**");
    // No release follows yet, so it is the hold alone that opens the sheet.
    fireEvent.pointerDown(send());
    expect(await screen.findByText("Send later")).toBeInTheDocument();
    // Ends the press the way a browser does, with a click after the release. The sheet is already
    // open, and this click must not send the message; the `enqueue` check below covers that.
    fireEvent.pointerUp(send());
    fireEvent.click(send());
    await user.click(screen.getByText("In an hour"));
    expect(
      await screen.findByText(
        /^Scheduled for today at \d\d:\d\d\. Orvane sends it from this device while Orvane is open in a tab\.$/,
      ),
    ).toBeInTheDocument();
    // The body is stored as typed, asterisks included, with the `markdown` flag beside it rather
    // than converted text.
    expect(stored()).toEqual([
      expect.objectContaining({
        roomId,
        body: "see you at **noon**",
        carrier: "device",
        replyToEventId: "$alice",
        markdown: true,
        asCode: false,
      }),
    ]);
    expect(field()).toHaveValue("");
    expect(screen.queryByTestId("composer-banner")).toBeNull();
    expect(OutboxController.prototype.enqueue).not.toHaveBeenCalled();
    expect(screen.getByTestId("scheduled-bar")).toHaveTextContent(/^1 message scheduled, today at \d\d:\d\d/);
  });

  it("keeps the text and says so when the message cannot be stored", async () => {
    const user = userEvent.setup();
    const { field, send, stored } = await renderComposer();
    // Goes in after rendering, so only writes from here on fail, the scheduled message's among
    // them.
    vi.spyOn(PreferencesStore.prototype, "setString").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    await user.type(field(), "keep me");
    // The context menu event is the other way to the sheet and needs no waiting for a hold.
    fireEvent.contextMenu(send());
    await user.click(await screen.findByText("In an hour"));
    expect(
      await screen.findByText("Could not schedule the message. Your text is still in the field."),
    ).toBeInTheDocument();
    expect(field()).toHaveValue("keep me");
    expect(stored()).toEqual([]);
    expect(screen.queryByTestId("scheduled-bar")).toBeNull();
  });

  it("keeps the text when the sheet is dismissed", async () => {
    const user = userEvent.setup();
    const { field, send, stored } = await renderComposer();
    await user.type(field(), "not yet");
    fireEvent.contextMenu(send());
    await screen.findByText("Send later");
    // Closing the sheet schedules nothing, so the composer never reaches `clearScheduled` and the
    // text stays.
    await user.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByText("Send later")).toBeNull());
    expect(field()).toHaveValue("not yet");
    expect(stored()).toEqual([]);
  });

  it("offers no sending later while an edit is in progress", async () => {
    const user = userEvent.setup();
    const { intent, field, send } = await renderComposer();
    // Text is typed first so that an empty field cannot be the reason why no sheet opens.
    await user.type(field(), "draft");
    act(() => intent.startEdit("$alice"));
    fireEvent.contextMenu(send());
    // Lets pending promises and renders finish. Checking straight away would pass even if a sheet
    // were about to open.
    await act(async () => {});
    expect(screen.queryByText("Send later")).toBeNull();
  });
});
