// Every reader of an event's time outside the timeline, fed an event whose origin time is a text:
// each reads it as unknown, never as a time a `Date` happens to parse nor as NaN in a sum.
import { createClient, MatrixEvent, MemoryStore, Room, type MatrixClient } from "matrix-js-sdk";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ChatPosting, type ChatPostingDeps } from "../core/notifications/ChatPosting";
import type { ChatNotification } from "../core/notifications/ChatNotification";
import { readStateOf } from "../core/notifications/readState";
import { RoomNotifyLevel } from "../core/notifications/RoomNotifyLevel";
import { StringsEn } from "../core/l10n/Strings";
import { ChatController } from "../features/chat/ChatController";
import { roomSuggestionContext } from "../features/chat/composer/suggestionContext";
import { messageDetailsFor, type DetailsTimeline } from "../features/chat/details/messageDetails";
import { messageView } from "../features/chat/timelineModel/testing/messageViewFixture";
import { messageCandidateOf } from "../features/search/messageHits";

const me = "@me:x";
const roomId = "!room:x";
/**
 * Differs from every receipt and message time used here, so finding it in the details proves that
 * it came from the view.
 */
const viewTime = new Date(1_000);

function stateMember(userId: string): MatrixEvent {
  return new MatrixEvent({
    type: "m.room.member",
    state_key: userId,
    sender: userId,
    room_id: roomId,
    event_id: `$member-${userId}`,
    content: { membership: "join" },
  });
}

/**
 * The time is taken as unknown so that a text can get in. The cast below only quiets the type
 * checker; the event still carries the text.
 */
function message(id: string, sender: string, ts: unknown): MatrixEvent {
  return new MatrixEvent({
    type: "m.room.message",
    event_id: id,
    sender,
    room_id: roomId,
    // what a malformed sync hands over
    origin_server_ts: ts as number,
    content: { msgtype: "m.text", body: `text of ${id}` },
  });
}

interface Account {
  readonly client: MatrixClient;
  readonly room: Room;
  /** Carol's message at 500, then Bob's of the odd time. */
  readonly early: MatrixEvent;
  readonly odd: MatrixEvent;
}

/**
 * Builds a joined room holding three members and two messages, with the given text as the origin
 * time of the second.
 */
async function account(ts: string): Promise<Account> {
  const client = createClient({
    baseUrl: "http://127.0.0.1:9",
    userId: me,
    deviceId: "D",
    accessToken: "x",
    store: new MemoryStore(),
  });
  const room = new Room(roomId, client, me);
  room.updateMyMembership("join");
  // Some readers get only the client and a room id, so the client's store has to know the room.
  client.store.storeRoom(room);
  const early = message("$early", "@carol:x", 500);
  const odd = message("$odd", "@bob:x", ts);
  // The member events go first, so both senders are in the room before their messages arrive.
  // Bob's message comes last and is therefore the newest event.
  await room.addLiveEvents([stateMember(me), stateMember("@bob:x"), stateMember("@carol:x"), early, odd], {
    addToState: true,
  });
  return { client, room, early, odd };
}

/**
 * Receipt content is nested by event id, receipt type and user id. The receipt's own time is a
 * proper number here; only the message's time is odd.
 */
function receipt(userId: string, eventId: string, ts: number): MatrixEvent {
  return new MatrixEvent({
    type: "m.receipt",
    room_id: roomId,
    content: { [eventId]: { "m.read": { [userId]: { ts } } } },
  });
}

const controllers: ChatController[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so each controller is disposed
  // once, even when the test failed halfway.
  for (const controller of controllers.splice(0)) controller.dispose();
});

/**
 * Each entry is a test name and a check that gets an account of its own. The checks expect the
 * reader to handle the event and leave just its time out, so dropping the event fails as well.
 */
const readers: [string, (account: Account) => Promise<void>][] = [
  [
    "notification posting posts the line as of now",
    async ({ client, room, odd }) => {
      const posting = new ChatPosting({
        rules: {
          // The rules let everything through, so no setting can be what keeps the message from
          // being posted.
          enabled: () => true,
          isGhosted: () => false,
          levelOf: () => RoomNotifyLevel.all,
          strings: () => StringsEn,
          hideNotificationContent: false,
        },
      } as unknown as ChatPostingDeps);
      // Replaced before the event is handled, so nothing is really shown and the notification can
      // be read from the call's arguments.
      const show = vi.spyOn(posting, "show").mockResolvedValue();
      // Nothing is awaited here, so show must have been called by the time handleEvent returns.
      posting.handleEvent("slot", client, odd, room);
      expect(show).toHaveBeenCalledOnce();
      expect(show.mock.calls[0]![0].timestamp).toBeUndefined();
    },
  ],
  [
    "read state knows no time of the event read up to",
    async ({ client, room }) => {
      // The receipt has a valid time of 2,000, which must not stand in for the unknown time of the
      // event it names.
      room.addReceipt(receipt(me, "$odd", 2_000));
      const state = readStateOf(client, room, { lines: [] } as unknown as ChatNotification);
      expect(state.events).toContain("$odd");
      expect(state.ts).toBeUndefined();
    },
  ],
  [
    "message details count only receipts on the message itself, and keep the shown time",
    async ({ room, odd, early }) => {
      // Carol's receipt names an older event: she has not read Bob's message
      room.addReceipt(receipt("@carol:x", "$early", 3_000));
      // Dave has no member event in this room, yet his receipt names this message and so he counts
      // as a reader.
      room.addReceipt(receipt("@dave:x", "$odd", 4_000));
      const timeline: DetailsTimeline = {
        getEvents: () => [early, odd],
        // The details get the room, and with it the receipts, by way of the timeline set, so this
        // cut-down timeline has to offer one.
        getTimelineSet: () => ({ room }) as ReturnType<DetailsTimeline["getTimelineSet"]>,
      };
      const view = messageView({ eventId: "$odd", senderId: "@bob:x", time: viewTime });
      const details = messageDetailsFor(odd, me, timeline, view);
      expect(details.readBy.map((reader) => reader.userId)).toEqual(["@dave:x"]);
      expect(details.sentAt.getTime()).toBe(viewTime.getTime());
    },
  ],
  [
    "the suggestion context gives the message no time",
    async ({ client }) => {
      const controller = new ChatController(client, { showJoinLeaveEvents: false }, roomId);
      // Registered before loading, so the controller is disposed even if load fails.
      controllers.push(controller);
      // The suggestion context is read from the controller, so its timeline has to be loaded
      // first.
      await controller.load();
      const context = roomSuggestionContext(controller);
      const odd = context.find((line) => line.eventId === "$odd");
      expect(odd?.text).toBe("text of $odd");
      // Were the line missing, the optional chain would give undefined and toBeNull would fail, so
      // this also proves that the line is there.
      expect(odd?.time).toBeNull();
    },
  ],
  [
    "message search finds the message with no time",
    async ({ room, odd }) => {
      const candidate = messageCandidateOf(odd, room);
      expect(candidate?.text).toBe("text of $odd");
      expect(candidate?.time).toBeNull();
    },
  ],
];

describe("an event whose origin time is a text", () => {
  // "2024" is one a `Date` would parse into a year
  describe.each(["yesterday", "2024"])("%s", (ts) => {
    // Two texts and five readers make ten tests. Each builds a new account, because some checks
    // add receipts to the room.
    it.each(readers)("%s", async (_reader, check) => {
      await check(await account(ts));
    });
  });
});
