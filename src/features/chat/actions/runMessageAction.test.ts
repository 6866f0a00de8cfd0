// @vitest-environment jsdom
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MatrixEvent, Room, type MatrixClient } from "matrix-js-sdk";
import { afterEach, describe, expect, it, vi } from "vitest";
import { UsageLog } from "../../../core/analyse/UsageLog";
import { StringsEn } from "../../../core/l10n/Strings";
import { event, matrixError, ownId, roomId, testClient, testRoom } from "../../../test/matrixFixtures";
import { renderWithStore, storeWithPrefs } from "../../../test/renderWithStore";
import { messageView } from "../timelineModel/testing/messageViewFixture";
import type { OutgoingEvent } from "../../../core/matrix/outbox/outboxEntry";
import { attachmentBytesLoaderProvider } from "../chatProviders";
import type { MessageAction } from "./messageActions";
import { runMessageAction } from "./runMessageAction";

// The spies include one on the shared UsageLog instance, which would otherwise stay replaced for
// the tests that follow.
afterEach(() => vi.restoreAllMocks());

/**
 * The empty state key is the one for room-wide state such as the name or the pins; a membership
 * event needs the member's user id instead. The event id is built from type and room, so two
 * events of one type in the same room would share it.
 */
function stateEvent(type: string, content: object, inRoom = roomId, stateKey = "") {
  return new MatrixEvent({
    type,
    state_key: stateKey,
    content,
    room_id: inRoom,
    sender: ownId,
    event_id: `$${type}${inRoom}`,
  });
}

/** Another room of the client, named, with the user's membership. */
function otherRoom(client: MatrixClient, id: string, name: string, membership: string) {
  // The state goes in first and recalculate comes last, because the room derives its name from
  // that state. The tests find the chat by this name in the forward list.
  const room = new Room(id, client, ownId);
  room.currentState.setStateEvents([
    stateEvent("m.room.member", { membership, displayname: "Me" }, id, ownId),
    stateEvent("m.room.name", { name }, id),
  ]);
  room.updateMyMembership(membership);
  room.recalculate();
  client.store.storeRoom(room);
}

/**
 * Builds a client with a joined room that holds the given pins and a second joined room to forward
 * into, then returns a `run` function bound to fakes for the composer and the outbox. What an
 * action does can be read from the spies, from `enqueued` and from the rendered page.
 */
function setup({ pinned = [] as string[] } = {}) {
  // Silences the log and turns the method into a spy, so that a test can check that a failure was
  // reported.
  vi.spyOn(UsageLog.instance, "reportHandled").mockImplementation(() => {});
  const client = testClient();
  const room = testRoom({ client, state: [stateEvent("m.room.pinned_events", { pinned })] });
  room.updateMyMembership("join");
  client.store.storeRoom(room);
  // This room's state holds a membership and a name but no encryption event, which is what makes
  // forwarding an encrypted attachment into it a matter for a question.
  otherRoom(client, "!plain:hs", "Plain chat", "join");
  const enqueued: OutgoingEvent[] = [];
  const intent = { startReply: vi.fn(), startEdit: vi.fn() };
  const target = {
    controller: {
      client,
      roomId,
      room: client.getRoom(roomId),
      viewFor: () => null,
      timeline: undefined as never,
    },
    intent,
    outbox: {
      // Records the event and answers at once, so a forward finishes without anything being sent.
      enqueue: (outgoing: OutgoingEvent) => {
        enqueued.push(outgoing);
        return Promise.resolve("txn");
      },
      entry: () => null,
      discard: () => {},
    },
  };
  // The rendered tree and the context share this store; that is how dialogs and notices raised by
  // an action become visible to `screen`.
  const store = storeWithPrefs();
  renderWithStore(null, { store });
  const context = { strings: StringsEn, store, mounted: true };
  const message = event({
    type: "m.room.message",
    content: { msgtype: "m.text", body: "hi" },
    event_id: "$shown",
  });
  // Carries the same event id as the message above. `run` passes this view even when a test
  // supplies another event, so expectations on view.eventId refer to "$shown".
  const view = messageView({ eventId: message.getId()!, rawBody: "hi", plainBody: "hi" });
  const run = (action: MessageAction, ofEvent: MatrixEvent = message) =>
    runMessageAction(context, action, target, ofEvent, view);
  return { client: client as MatrixClient, run, intent, enqueued, view, store, user: userEvent.setup() };
}

/**
 * Reads the notice on show, whether it has the status or the alert role, and gives undefined when
 * there is none.
 */
const snack = () => screen.queryByRole("status")?.textContent ?? screen.queryByRole("alert")?.textContent;

describe("runMessageAction", () => {
  // Both actions hand the composer the event id alone; what is quoted or edited is not passed
  // along.
  it("sets the composer to answer or replace the message", async () => {
    const { run, intent, view } = setup();
    await run("reply");
    await run("edit");
    expect(intent.startReply).toHaveBeenCalledWith(view.eventId);
    expect(intent.startEdit).toHaveBeenCalledWith(view.eventId);
  });

  // The second row pins an id already listed: the list is written unchanged and the user still
  // reads "Pinned". The third has the id twice and loses only the first of them.
  it.each<["pin" | "unpin", string[], string[], string]>([
    ["pin", ["$a"], ["$a", "$shown"], "Pinned"],
    ["pin", ["$shown", "$a"], ["$shown", "$a"], "Pinned"],
    ["unpin", ["$shown", "$a", "$shown"], ["$a", "$shown"], "Unpinned"],
  ])("%s over %j writes %j", async (action, before, after, told) => {
    const { client, run } = setup({ pinned: before });
    const send = vi.spyOn(client, "sendStateEvent").mockResolvedValue({ event_id: "$state" });
    // Wrapping the run in `act` lets the notice render before it is read.
    await act(() => run(action));
    expect(send).toHaveBeenCalledWith(roomId, "m.room.pinned_events", { pinned: after }, "");
    expect(snack()).toBe(told);
  });

  it("tells a refused pin in the app's words", async () => {
    const { client, run } = setup();
    vi.spyOn(client, "sendStateEvent").mockRejectedValue(
      matrixError("M_FORBIDDEN", "You don't have permission", 403),
    );
    await act(() => run("pin"));
    // An exact match, so the server's own sentence cannot have slipped into the notice.
    expect(snack()).toBe("Could not update pinned messages: " + StringsEn.failureForbidden);
    expect(UsageLog.instance.reportHandled).toHaveBeenCalled();
  });

  it("reports with the score alone for an empty reason, and sends nothing when cancelled", async () => {
    const { client, run, user, view } = setup();
    const report = vi.spyOn(client, "reportEvent").mockResolvedValue({});
    // Not awaited here, because the action stays pending until its dialog is answered; awaiting it
    // before the click would hang the test.
    const reporting = run("report");
    await user.click(await screen.findByRole("button", { name: "Report" }));
    await act(() => reporting);
    // An empty reason field arrives as undefined and not as an empty string.
    expect(report).toHaveBeenCalledWith(roomId, view.eventId, -100, undefined);
    expect(snack()).toBe("Reported to your homeserver");

    const cancelled = run("report");
    await user.click(await screen.findByRole("button", { name: "Cancel" }));
    await act(() => cancelled);
    // The one call is from the confirmed report above, so cancelling added none.
    expect(report).toHaveBeenCalledTimes(1);
  });

  it("deletes with the reason given, and tells a refusal without the server's words", async () => {
    const { client, run, user, view } = setup();
    const redact = vi.spyOn(client, "redactEvent").mockResolvedValueOnce({ event_id: "$r" });
    const deleting = run("delete");
    // The spaces around the word show that the reason is trimmed, and Enter confirms the dialog
    // without a click.
    await user.type(await screen.findByRole("textbox", { name: "Reason (optional)" }), " spam {Enter}");
    await act(() => deleting);
    expect(redact).toHaveBeenCalledWith(roomId, view.eventId, undefined, { reason: "spam" });
    // A successful deletion shows no notice.
    expect(snack()).toBeUndefined();

    // Queued for the second call only, after the first one has used up its own single answer.
    redact.mockRejectedValueOnce(matrixError("M_FORBIDDEN", "Not allowed: secret detail", 403));
    const refused = run("delete");
    await user.click(await screen.findByRole("button", { name: "Delete" }));
    await act(() => refused);
    // With no reason typed, the options argument is left out altogether instead of carrying an
    // empty reason.
    expect(redact).toHaveBeenLastCalledWith(roomId, view.eventId, undefined, undefined);
    expect(snack()).toBe("Could not delete: " + StringsEn.failureForbidden);
  });

  it("asks before forwarding an encrypted attachment into a plain chat; declining sends nothing", async () => {
    const { run, user, enqueued } = setup();
    // The `file` object with a key, in place of a plain `url`, marks the attachment as encrypted.
    const image = event({
      type: "m.room.message",
      content: { msgtype: "m.image", body: "cat.png", file: { url: "mxc://hs/x", key: { k: "k" } } },
    });
    const declined = run("forward", image);
    await user.click(await screen.findByRole("button", { name: /Plain chat/ }));
    expect(await screen.findByText("Your homeserver can then read this attachment.")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    await act(() => declined);
    // Checked after the declined run has ended, so a late enqueue would be caught as well.
    expect(enqueued).toEqual([]);

    const confirmed = run("forward", image);
    await user.click(await screen.findByRole("button", { name: /Plain chat/ }));
    await user.click(await screen.findByRole("button", { name: "Forward" }));
    await act(() => confirmed);
    // Compares the listed fields and ignores others, so the rest of the forwarded content is left
    // open.
    expect(enqueued).toMatchObject([
      { roomId: "!plain:hs", content: { msgtype: "m.image", "m.mentions": {} } },
    ]);
    expect(snack()).toBe("Forwarded");
  });

  it("forwards a plain message without asking, and offers only joined chats", async () => {
    const { client, run, user, enqueued } = setup();
    // Added after setup, which works because the rooms are looked up when the action runs.
    otherRoom(client, "!invited:hs", "Invited chat", "invite");
    const forwarding = run("forward");
    // Waits for the list to appear first; otherwise the absence of the invited chat would also
    // hold for a page still empty.
    await screen.findByRole("button", { name: /Plain chat/ });
    expect(screen.queryByRole("button", { name: /Invited chat/ })).toBeNull();
    await user.click(screen.getByRole("button", { name: /Plain chat/ }));
    await act(() => forwarding);
    expect(enqueued).toMatchObject([{ roomId: "!plain:hs", content: { body: "hi" } }]);
  });

  describe("add to my stickers", () => {
    /** The user pack on the server: GET answers what the last PUT wrote. */
    function withPack(client: MatrixClient, initial?: object) {
      // Undefined means the account has no pack yet, which the GET answers with a 404, as a
      // homeserver does for unset account data.
      let stored: unknown = initial;
      const request = vi
        .spyOn(client.http, "authedRequest")
        .mockImplementation(async (method, _path, _q, body) => {
          // The comma expression stores the body and then returns an empty answer.
          if (method === "PUT") return ((stored = body), {});
          if (stored === undefined) throw matrixError("M_NOT_FOUND", "Account data not found", 404);
          return stored as never;
        });
      // Given as a function so that a test reads the value after the run and not the one from when
      // the fake was made.
      return { request, stored: () => stored };
    }
    const picture = (content: object) =>
      event({ type: "m.room.message", content: { msgtype: "m.image", ...content }, event_id: "$pic" });

    it("adds a plain picture without asking and tells when it is there already", async () => {
      const { client, run } = setup();
      const pack = withPack(client);
      const cat = picture({
        body: "Happy Cat!",
        url: "mxc://hs/cat",
        info: { w: 2, h: 3, mimetype: "image/png" },
      });
      await act(() => run("addToStickers", cat));
      expect(snack()).toBe("Added to your stickers");
      // The entry's key comes from the body: "Happy Cat!" becomes "happy_cat", in lower case, with
      // the space as an underscore and the exclamation mark gone. The body itself is kept as
      // written.
      expect(pack.stored()).toEqual({
        images: {
          happy_cat: {
            url: "mxc://hs/cat",
            body: "Happy Cat!",
            info: { w: 2, h: 3, mimetype: "image/png" },
            usage: ["sticker"],
          },
        },
      });
      // The fake kept the first write, so this run finds the picture's address in the pack it
      // reads back.
      await act(() => run("addToStickers", cat));
      expect(snack()).toBe("Already in your stickers");
      // Neither `url` nor `file` is set, so there is nothing to add, and the user is told so.
      await act(() => run("addToStickers", picture({ body: "no url" })));
      expect(snack()).toBe("This message has no picture to add");
    });

    it("asks before storing an encrypted picture unencrypted; declining uploads nothing", async () => {
      const { client, run, user, store } = setup();
      const pack = withPack(client);
      // Stands in for fetching the attachment's bytes; being a spy, it also shows whether they
      // were asked for at all.
      const load = vi.fn(async () => new Uint8Array([1, 2, 3]));
      store.set(attachmentBytesLoaderProvider, load);
      const upload = vi.spyOn(client, "uploadContent").mockResolvedValue({ content_uri: "mxc://hs/plain" });
      const secret = picture({
        body: "secret.png",
        file: { url: "mxc://hs/enc", key: { k: "k" } },
        info: { mimetype: "image/png" },
      });
      const declined = run("addToStickers", secret);
      expect(await screen.findByText("Store this picture unencrypted?")).toBeInTheDocument();
      await user.click(screen.getByRole("button", { name: "Cancel" }));
      await act(() => declined);
      // Consent comes before any work: until the user agrees, the attachment is not loaded and the
      // pack is not even read.
      expect(load).not.toHaveBeenCalled();
      expect(pack.request).not.toHaveBeenCalled();

      const confirmed = run("addToStickers", secret);
      await user.click(await screen.findByRole("button", { name: "Add to my stickers" }));
      await act(() => confirmed);
      // The name comes from the event's body and the type from its info, since raw bytes carry
      // neither.
      expect(upload).toHaveBeenCalledWith(expect.any(Blob), { name: "secret.png", type: "image/png" });
      // The pack points to the new unencrypted upload and not to the encrypted original, whose key
      // a sticker entry would not hold.
      expect(pack.stored()).toMatchObject({ images: { secret_png: { url: "mxc://hs/plain" } } });
      expect(snack()).toBe("Added to your stickers");
    });

    it("tells a failed write in the app's words", async () => {
      const { client, run } = setup();
      // Rejects every request whatever its method, so the action already fails at the first one it
      // makes.
      vi.spyOn(client.http, "authedRequest").mockRejectedValue(
        matrixError("M_FORBIDDEN", "raw server text", 403),
      );
      await act(() => run("addToStickers", picture({ body: "x", url: "mxc://hs/x" })));
      expect(snack()).toBe("Could not add the sticker: " + StringsEn.failureForbidden);
    });
  });
});
