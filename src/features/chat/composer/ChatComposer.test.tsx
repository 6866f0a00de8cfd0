/*
 * Exercises `ChatComposer` as a user meets it: edits and replies with their banner, pasting, text
 * inserted from other screens, and the emoji picker. `renderComposer` puts a room with two
 * messages behind a real composer and timeline controller, and only the outbox's `enqueue` and the
 * client's typing notice are mocked there. Tests start an edit or a reply through `intent`, act on
 * the field, and then check the field, the banner or the content handed to `enqueue`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Accounts } from "../../../core/matrix/accounts/Accounts";
import { accountsProvider } from "../../../core/matrix/accountsProvider";
import { event, member, ownId, roomId, testRoom } from "../../../test/matrixFixtures";
import { renderWithStore, storeWithPrefs } from "../../../test/renderWithStore";
import { chatControllerProvider } from "../chatProviders";
import { OutboxController } from "../../../core/matrix/outbox/OutboxController";
import { ChatComposer } from "./ChatComposer";
import { gatedClient } from "./composerFixtures";
import { composerProvider } from "./ComposerController";
import { composerInsertProvider } from "./ComposerInsertController";
import { composerIntentProvider } from "./ComposerIntentController";

/**
 * `typeof` here is used only as a type, so it may refer to the constant declared on the next line;
 * nothing is read at run time.
 */
let enqueue: ReturnType<typeof spyOnEnqueue>;
const spyOnEnqueue = () => vi.spyOn(OutboxController.prototype, "enqueue");
beforeEach(() => {
  // Has to be set up again for each test, because `restoreAllMocks` below removes it. A test that
  // needs a refusal overrides the result for itself.
  enqueue = spyOnEnqueue().mockResolvedValue("txn");
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** A room with a message of Alice's and one of the user's own sent as code, over a real `ChatController`. */
async function renderComposer() {
  const client = gatedClient();
  // Typing in the field would otherwise make the client send a typing notice.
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
      event({
        event_id: "$code",
        type: "m.room.message",
        content: {
          msgtype: "m.text",
          body: "a<b",
          format: "org.matrix.custom.html",
          formatted_body: "<code>a&lt;b</code>",
        },
      }),
    ],
    { addToState: false },
  );
  const store = storeWithPrefs();
  store.set(accountsProvider, new Accounts([{ name: "orvane", client, heldElsewhere: false }], "orvane"));
  // Holds the composer's atom mounted while the test runs; calling the returned `stop` ends that.
  const stop = store.sub(composerProvider(roomId), () => {});
  const composer = store.get(composerProvider(roomId))!;
  const controller = store.get(chatControllerProvider(roomId))!;
  // Events reach the timeline controller asynchronously, and `startEdit("$code")` needs the
  // message to be there already.
  await waitFor(() => expect(controller.viewFor("$code")).not.toBeNull());
  renderWithStore(<ChatComposer roomId={roomId} composer={composer} timeline={controller} />, { store });
  const intent = store.get(composerIntentProvider(roomId));
  const field = () => screen.getByRole("textbox", { name: /message/i });
  const banner = () => screen.queryByTestId("composer-banner");
  return { intent, field, banner, stop, store, composer, client };
}

describe("ChatComposer edits and replies", () => {
  it("starting an edit of a message sent as code prefills it in code mode", async () => {
    const { intent, field, banner } = await renderComposer();
    act(() => intent.startEdit("$code"));
    expect(banner()).toHaveTextContent("Editing message");
    // The field takes the plain `body`; the escaped `a&lt;b` of the formatted body must not appear
    // in it.
    expect(field()).toHaveValue("a<b");
    // The accessible name follows the edit while the placeholder follows code mode, so the two
    // differ here.
    expect(field()).toHaveAccessibleName("Edit message…");
    expect(field()).toHaveAttribute("placeholder", "Code — sent exactly as typed");
    expect(field()).toHaveFocus();
  });

  it("Cancel on an edit brings back the text typed before; on a reply it keeps the text", async () => {
    const user = userEvent.setup();
    const { intent, field, banner } = await renderComposer();
    await user.type(field(), "my own words");
    act(() => intent.startEdit("$code"));
    // This keystroke belongs to the edit. Cancel throws it away with the edit's text and brings
    // back `my own words` without the exclamation mark.
    await user.type(field(), "!");
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    expect(banner()).toBeNull();
    expect(field()).toHaveValue("my own words");
    // The ordinary placeholder shows that Cancel also left the code mode which the edit had
    // switched on.
    expect(field()).toHaveAttribute("placeholder", "Message");

    act(() => intent.startReply("$alice"));
    expect(banner()).toHaveTextContent("Replying to Alice");
    // A reply leaves the field's text alone, so this is added to `my own words` and survives
    // Cancel.
    await user.type(field(), " more");
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    expect(banner()).toBeNull();
    expect(field()).toHaveValue("my own words more");
  });

  it("an edit the outbox refuses comes back with its text, its banner and our own failure line", async () => {
    const user = userEvent.setup();
    // Rejects as a full browser storage would. The message `full` must not reach the user, which
    // is why the alert's whole wording is checked below.
    enqueue.mockRejectedValue(new DOMException("full", "QuotaExceededError"));
    const { intent, field, banner } = await renderComposer();
    act(() => intent.startEdit("$code"));
    await user.clear(field());
    await user.type(field(), "a<c{Enter}");
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "Could not send the message: Something went wrong. Please try again.",
    );
    // The refused edit is still an edit: the banner is back, so pressing Send again would not post
    // the text as a new message.
    expect(banner()).toHaveTextContent("Editing message");
    expect(field()).toHaveValue("a<c");
    expect(screen.getByRole("button", { name: "Send" })).toBeEnabled();
  });

  it("sends a reply with Enter and clears the reply", async () => {
    const user = userEvent.setup();
    const { intent, field, banner } = await renderComposer();
    act(() => intent.startReply("$alice"));
    await user.type(field(), "yes{Enter}");
    await waitFor(() => expect(enqueue).toHaveBeenCalledOnce());
    // Looks at the first argument of the first call, whose `content` is the event body for the
    // room. `toEqual` on the relation also rules out further keys, such as those of a thread.
    const content = enqueue.mock.calls[0]![0].content as Record<string, unknown>;
    expect(content["m.relates_to"]).toEqual({ "m.in_reply_to": { event_id: "$alice" } });
    expect(banner()).toBeNull();
    expect(field()).toHaveValue("");
  });
});

describe("ChatComposer paste", () => {
  // Passes a plain object with just the two members that `pasteInto` reads, `files` and `getData`,
  // in place of a real clipboard.
  function paste(target: HTMLElement, { files = [] as File[], text = "" }) {
    const clipboardData = {
      files,
      getData: (format: string) => (format === "text/plain" ? text : ""),
    };
    return fireEvent.paste(target, { clipboardData });
  }

  it("pasted text replaces the selection; a pasted PNG goes out as a picture and tells why it could not", async () => {
    const { field, composer, client } = await renderComposer();
    // The limit of 3 bytes is one below the 4 bytes of the picture pasted later, so that upload is
    // refused for its size.
    vi.spyOn(client, "getMediaConfig").mockResolvedValue({ "m.upload.size": 3 });
    const sendPicked = vi.spyOn(composer, "sendPicked");
    const textarea = field() as HTMLTextAreaElement;
    fireEvent.change(textarea, { target: { value: "say XX now" } });
    textarea.focus();
    // Positions 4 to 6 cover `XX` in `say XX now`. The select event then reports this range to the
    // composer, which does the replacing.
    textarea.setSelectionRange(4, 6);
    fireEvent.select(textarea);
    act(() => {
      paste(textarea, { text: "hi" });
    });
    expect(textarea).toHaveValue("say hi now");
    // The two letters of `hi` went in at 4, so the caret ends at 6 with nothing selected.
    expect([textarea.selectionStart, textarea.selectionEnd]).toEqual([6, 6]);

    // `pasteInto` recognises a picture by its MIME type, not by its name or bytes.
    const png = new File([new Uint8Array([137, 80, 78, 71])], "clip.png", { type: "image/png" });
    act(() => {
      paste(textarea, { files: [png], text: "alt text" });
    });
    expect(
      await screen.findByText("Could not send: That file is larger than this homeserver allows (3 B max)."),
    ).toBeVisible();
    // The file's own name `clip.png` is dropped: a pasted picture goes out under a fixed name.
    expect(sendPicked).toHaveBeenCalledExactlyOnceWith(
      {
        kind: "attachment",
        bytes: new Uint8Array([137, 80, 78, 71]),
        name: "Pasted image.png",
        isImage: true,
      },
      expect.objectContaining({ mounted: true }),
    );
    // The text that came with the picture is not written into the field.
    expect(textarea).toHaveValue("say hi now");
  });
});

describe("ChatComposer insertions from other screens", () => {
  it("takes text at the caret while shown, and none once gone", async () => {
    const { field, store } = await renderComposer();
    const inserts = store.get(composerInsertProvider);
    const textarea = field() as HTMLTextAreaElement;
    fireEvent.change(textarea, { target: { value: "hi " } });
    // The insertion changes composer state from outside a React event, so `act` is needed for the
    // field to show it before the next check.
    act(() => {
      expect(inserts.insert(roomId, "[Alice](https://matrix.to/#/%40alice%3Ahs) ")).toBe(true);
    });
    expect(textarea).toHaveValue("hi [Alice](https://matrix.to/#/%40alice%3Ahs) ");
    expect(textarea).toHaveFocus();
    // Unmounting runs the effect cleanup that unregisters the composer, after which `insert` finds
    // no function for the room and returns false.
    cleanup();
    expect(inserts.insert(roomId, "more")).toBe(false);
  });
});

describe("ChatComposer emoji", () => {
  it("puts the chosen emoji at the caret and nothing when the picker is dismissed", async () => {
    const user = userEvent.setup();
    const { field } = await renderComposer();
    const textarea = field() as HTMLTextAreaElement;
    await user.type(textarea, "ab");
    // Puts the caret between `a` and `b`, so that an insertion at the end would give a different
    // text.
    textarea.setSelectionRange(1, 1);
    fireEvent.select(textarea);
    await user.click(screen.getByRole("button", { name: "Emoji" }));
    await user.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(textarea).toHaveValue("ab");

    await user.click(screen.getByRole("button", { name: "Emoji" }));
    await user.type(screen.getByTestId("emoji-search"), "madchen");
    // Enter takes its emoji from the search results, so they have to be on the page first.
    await screen.findByTestId("emoji-search-results");
    await user.keyboard("{Enter}");
    await waitFor(() => expect(textarea).toHaveValue("a👧b"));
    expect(textarea).toHaveFocus();
    // The emoji takes two UTF-16 units, so the expected caret is 1 + 2 = 3: behind the whole emoji
    // and before `b`.
    expect(textarea.selectionStart).toBe("a👧".length);
  });
});
