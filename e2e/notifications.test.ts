/*
 * Checks the app's notifications against a running server. In most tests a second user writes to a
 * room, the notification is read from the worker that shows it, and a press on it or a change made
 * on the server is followed to its result. Every test makes its own users, room and context and
 * closes the context at the end; only the browser and a counter for sync requests are shared.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { launchBrowser } from "./support/browser";
import {
  press,
  shownBy,
  signInWithNotices,
  waitForShown,
  type NoticeOptions,
  type Signed,
} from "./support/notices";
import { expectPath, preference, signOut } from "./support/login";
import { api, say, setDisplayName, sharedRoom, storedMessage, storedMessages } from "./support/rooms";
import { registerUser, type TestUser } from "./support/users";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** A signed-in tab whose account has notifications on, with the permission as given. */
const signedInWithNotifications = (me: TestUser, options?: NoticeOptions): Promise<Signed> =>
  signInWithNotices(browser, me, options);

/**
 * Bob is given his display name before the room is made, and the tests expect it in bodies such as
 * "Bob: hello". The room's name, "Crew", is the title they expect and the text they look for in
 * the list.
 */
async function team(): Promise<{ me: TestUser; bob: TestUser; roomId: string }> {
  const me = await registerUser("notified");
  const bob = await registerUser("bob");
  const carol = await registerUser("carol");
  await setDisplayName(bob, "Bob");
  // Three members, so the room is a group to the push rules and to the notification.
  const roomId = await sharedRoom(me, [bob, carol], "Crew");
  return { me, bob, roomId };
}

/**
 * Maps event id to receipt type to user id. The innermost value is left unknown because only its
 * presence is looked at.
 */
interface ReceiptContent {
  [eventId: string]: { [type: string]: { [userId: string]: unknown } };
}

/**
 * Goes up by one with each sync, so the requests ask for a timeout of 0, 1, 2 and so on. The unit
 * is milliseconds, so the growing number adds no wait worth noticing.
 */
let syncRequests = 0;

/** A sync the server cannot answer from its cache of recent answers, which keys on the timeout too. */
function freshSync<T>(user: TestUser, since?: string): Promise<T> {
  const query = since === undefined ? "" : `&since=${encodeURIComponent(since)}`;
  return api<T>(user, "GET", `/sync?timeout=${syncRequests++}${query}`);
}

/**
 * The token marks a point in the server's stream: a later sync given it as since reports only what
 * came after. It therefore has to be taken before the action whose effect is to be seen.
 */
async function syncToken(user: TestUser, since?: string): Promise<string> {
  return (await freshSync<{ next_batch: string }>(user, since)).next_batch;
}

/**
 * The user's fully-read marker, and the events the user's private receipts in the room moved to
 * since the sync token, as the server keeps them.
 */
async function readMarkers(
  user: TestUser,
  roomId: string,
  since: string,
): Promise<{ fullyRead: string; privateRead: string[] }> {
  // A request that fails, as it does while no marker has been set, becomes an empty id. Callers
  // that poll then see a mismatch and ask again.
  const fullyRead = await api<{ event_id: string }>(
    user,
    "GET",
    `/user/${encodeURIComponent(user.userId)}/rooms/${encodeURIComponent(roomId)}/account_data/m.fully_read`,
  ).catch(() => ({ event_id: "" }));
  const sync = await freshSync<{
    rooms?: {
      join?: Record<string, { ephemeral?: { events: { type: string; content: ReceiptContent }[] } }>;
    };
  }>(user, since);
  // A sync leaves out rooms and sections with nothing new, so each level may be absent; that gives
  // an empty list, not an error.
  const receipts = sync.rooms?.join?.[roomId]?.ephemeral?.events.filter((e) => e.type === "m.receipt") ?? [];
  // Keeps the event ids under which this user has a private receipt. If event A carries one from
  // the user and event B only a public one from Bob, the result is just A.
  const privateRead = receipts.flatMap((r) =>
    Object.entries(r.content)
      .filter(([, types]) => types["m.read.private"]?.[user.userId] !== undefined)
      .map(([eventId]) => eventId),
  );
  return { fullyRead: fullyRead.event_id, privateRead };
}

it("posts one notification per chat, replaces it, and closes it once read elsewhere", async () => {
  const { me, bob, roomId } = await team();
  const { context, page, worker } = await signedInWithNotifications(me);
  // Waits until the room is listed, so that Bob writes to an app that already knows it.
  await page.getByText("Crew").first().waitFor();

  const hello = await say(bob, roomId, "hello");
  const [first] = await waitForShown(worker, (shown) => shown.length === 1);
  // The preference holds a map written as JSON text, hence the parse. The tag expected below is
  // this room's number from that map, found under a key joined with a NUL character, so the test
  // need not assume which number was given.
  const ids = JSON.parse(String(await preference(page, "orvane.notifications.chatIds"))) as Record<
    string,
    number
  >;
  expect(first).toMatchObject({
    tag: String(ids[`orvane\u0000${roomId}`]),
    title: "Crew",
    body: "Bob: hello",
    data: { channel: "messages_s0_v1" },
  });

  const again = await say(bob, roomId, "again");
  // The list must still hold one entry, so the second message has to replace the first
  // notification. Checking only the start of the body lets older lines follow the newest.
  await waitForShown(worker, (shown) => shown.length === 1 && shown[0]!.body.startsWith("Bob: again"));
  const chats = JSON.parse(String(await preference(page, "orvane.notifications.orvane.chats")));
  // After two messages c is 2 and e is the id of the second; the next check makes sure that the
  // two ids differ at all.
  expect(chats[roomId]).toMatchObject({ c: 2, e: again });
  expect(hello).not.toBe(again);

  // Sent straight to the server as the same user, the way another device would do it, so the open
  // tab learns of it only from the server.
  await api(me, "POST", `/rooms/${encodeURIComponent(roomId)}/read_markers`, {
    "m.fully_read": again,
    "m.read": again,
  });
  await waitForShown(worker, (shown) => shown.length === 0);
  await context.close();
});

it("a chat of two, named after the other member, names that sender once, as the title", async () => {
  const me = await registerUser("notified");
  const bob = await registerUser("bob");
  await setDisplayName(bob, "Bob Baker");
  // started by another client without "is_direct", and joined there: no name of its own, no
  // "m.direct", so the chat takes Bob's name and the notification must not repeat it
  const { room_id: roomId } = await api<{ room_id: string }>(bob, "POST", "/createRoom", {
    preset: "trusted_private_chat",
    invite: [me.userId],
  });
  await api(me, "POST", `/join/${encodeURIComponent(roomId)}`, {});
  const { context, page, worker } = await signedInWithNotifications(me);
  // The tile shows that the chat has already taken Bob's name before he writes.
  await page.getByTestId("room-tile").filter({ hasText: "Bob Baker" }).waitFor();
  await say(bob, roomId, "are you there?");
  const [shown] = await waitForShown(worker, (list) => list.length === 1);
  // The body is compared whole, so "Bob Baker: are you there?" would fail.
  expect(shown).toMatchObject({ title: "Bob Baker", body: "are you there?" });
  await context.close();
});

it("mark-read from the notification sets the markers privately, with a window open and with none", async () => {
  const { me, bob, roomId } = await team();
  const { context, page, worker } = await signedInWithNotifications(me, {
    prefs: { "orvane.chat.sendReadReceipts": false },
  });
  await page.getByText("Crew").first().waitFor();

  const first = await say(bob, roomId, "first");
  const [shown] = await waitForShown(worker, (list) => list.length === 1);
  // Taken after the message has arrived but before the press, so the receipts found later are
  // those the press caused. A token taken after the press could already be past them.
  const beforeFirst = await syncToken(me);
  await press(worker, shown!.tag, "mark_read");
  await expect
    .poll(() => readMarkers(me, roomId, beforeFirst), { timeout: 20_000 })
    .toEqual({
      fullyRead: first,
      privateRead: [first],
    });
  await waitForShown(worker, (list) => list.length === 0);

  const second = await say(bob, roomId, "second");
  const [next] = await waitForShown(worker, (list) => list.length === 1);
  // Closes only the tab. The context stays open and with it the worker, which now has to handle
  // the press without a window.
  await page.close();
  const beforeSecond = await syncToken(me);
  await press(worker, next!.tag, "mark_read");
  await expect
    .poll(() => readMarkers(me, roomId, beforeSecond), { timeout: 20_000 })
    .toEqual({
      fullyRead: second,
      privateRead: [second],
    });
  // Checked once without waiting: by the time the server has the markers, the notification must
  // already be gone.
  expect(await shownBy(worker)).toEqual([]);
  await context.close();
});

it("a reply from the notification reaches the room; a failed one says so and stands in the chat unsent", async () => {
  const { me, bob, roomId } = await team();
  const { context, page, worker } = await signedInWithNotifications(me);
  await page.getByText("Crew").first().waitFor();

  await say(bob, roomId, "question");
  const [shown] = await waitForShown(worker, (list) => list.length === 1);
  await press(worker, shown!.tag, "reply", "hi");
  // Looks for the reply on the server, so the first half proves delivery before sending is made to
  // fail.
  await storedMessage(me, roomId, (text) => text === "hi");
  await waitForShown(worker, (list) => list.length === 0);

  // Only the address for sending messages is answered with an error. Syncs still get through, so
  // Bob's next message can be notified and answered.
  await page
    .context()
    .route("**/send/m.room.message/**", (route) => route.fulfill({ status: 500, body: "{}" }));
  await say(bob, roomId, "another");
  const [again] = await waitForShown(worker, (list) => list.length === 1);
  await press(worker, again!.tag, "reply", "hi again");
  const [failure] = await waitForShown(worker, (list) =>
    list.some((n) => n.body === "Couldn't send — open Orvane to try again."),
  );
  // The failure is told under the app's name and on the channel "messages", unlike a chat's
  // notification, which has the room's name and "messages_s0_v1".
  expect(failure).toMatchObject({ title: "Orvane", data: { channel: "messages" } });
  await page.getByTestId("room-tile").filter({ hasText: "Crew" }).click();
  await page.getByTestId("chat").getByText("hi again").waitFor();
  // Still sending or given up: either way the reply is not on the server.
  const delivery = page.getByTestId("chat").getByRole("img", { name: /^(Not sent|Sending)/ });
  await delivery.first().waitFor();
  expect(await storedMessages(me, roomId)).not.toContainEqual(
    expect.objectContaining({ content: expect.objectContaining({ body: "hi again" }) }),
  );
  await context.close();
});

it("a tap opens the room in its account", async () => {
  const { me, bob, roomId } = await team();
  const { context, page, worker } = await signedInWithNotifications(me);
  await page.getByText("Crew").first().waitFor();
  await say(bob, roomId, "look");
  const [shown] = await waitForShown(worker, (list) => list.length === 1);
  await press(worker, shown!.tag, "");
  // The tab was at the room list until now, so reaching the room's address is the work of the
  // press.
  await expectPath(page, `/rooms/${encodeURIComponent(roomId)}`);
  await context.close();
});

it("without the permission nothing is posted", async () => {
  const { me, bob, roomId } = await team();
  const { context, page, worker } = await signedInWithNotifications(me, { permission: false });
  await page.getByText("Crew").first().waitFor();
  await say(bob, roomId, "hello");
  // Seeing the message in the page proves that it reached the app. Without this wait the empty
  // list below could merely mean that it had not come yet.
  await page.getByText("hello").first().waitFor();
  expect(await shownBy(worker)).toEqual([]);
  await context.close();
});

it("read to an older line elsewhere, the chat is re-posted with the lines after it", async () => {
  const { me, bob, roomId } = await team();
  const { context, page, worker } = await signedInWithNotifications(me, {
    prefs: { "orvane.chat.notifyLatestOnly": false },
  });
  await page.getByText("Crew").first().waitFor();
  const one = await say(bob, roomId, "one");
  // Waits for each message's notification before going on, so the two lines are known to stand in
  // this order.
  await waitForShown(worker, (shown) => shown[0]?.body === "Bob: one");
  await say(bob, roomId, "two");
  await waitForShown(worker, (shown) => shown[0]?.body === "Bob: one\nBob: two");
  await api(me, "POST", `/rooms/${encodeURIComponent(roomId)}/read_markers`, {
    "m.fully_read": one,
    "m.read": one,
  });
  // With "one" read, the body shrinks from two lines to "Bob: two", and the stored count goes from
  // 2 to 1.
  await waitForShown(worker, (shown) => shown.length === 1 && shown[0]!.body === "Bob: two");
  const chats = JSON.parse(String(await preference(page, "orvane.notifications.orvane.chats")));
  expect(chats[roomId]).toMatchObject({ c: 1 });
  await context.close();
});

it("alarm chosen in the room menu is stored and the next message posts on the alarm channel", async () => {
  const { me, bob, roomId } = await team();
  const { context, page, worker } = await signedInWithNotifications(me);
  // Narrow, where the room menu is a sheet.
  await page.setViewportSize({ width: 600, height: 900 });
  const tile = page.getByTestId("room-tile").filter({ hasText: "Crew" });
  const menu = page.getByRole("dialog", { name: "Crew" });
  // The list painted from its stored copy has no menu until the account's client has started.
  await expect
    .poll(async () => {
      // Clicks only while the menu is closed, so a further round of the poll does not click again
      // with the menu already open.
      if (!(await menu.isVisible())) await tile.click({ button: "right" });
      return menu.isVisible();
    })
    .toBe(true);
  await menu.getByRole("button", { name: /^Notifications: / }).click();
  await page
    .getByRole("dialog", { name: "Notifications for Crew" })
    .getByRole("button", { name: /^Alarm/ })
    .click();
  // The choice must be stored before Bob writes, or his message could still be posted on the usual
  // channel.
  await expect.poll(() => preference(page, "orvane.rooms.alarmed.orvane")).toEqual([roomId]);
  await say(bob, roomId, "urgent");
  const [shown] = await waitForShown(worker, (list) => list.length === 1);
  expect(shown!.data.channel).toMatch(/^messages_alert/);
  await context.close();
});

it("with message content hidden, a notification names neither chat nor sender", async () => {
  const { me, bob, roomId } = await team();
  const { context, page, worker } = await signedInWithNotifications(me, {
    prefs: { "orvane.lock.hideNotificationContent": true },
  });
  await page.getByText("Crew").first().waitFor();
  await say(bob, roomId, "secret");
  // Waiting for the first notification makes the count below certain: one message reads "New
  // message", and the second turns it into "2 new messages".
  await waitForShown(worker, (shown) => shown[0]?.body === "New message");
  await say(bob, roomId, "more");
  const [shown] = await waitForShown(worker, (list) => list[0]?.body === "2 new messages");
  expect(shown!.title).toBe("Orvane");
  await context.close();
});

it("signing out closes the account's notifications", async () => {
  const { me, bob, roomId } = await team();
  const { context, page, worker } = await signedInWithNotifications(me);
  await page.getByText("Crew").first().waitFor();
  await say(bob, roomId, "bye");
  await waitForShown(worker, (shown) => shown.length === 1);
  await signOut(page);
  await expectPath(page, "/login");
  // Read once, without polling, so the notification must be closed by the time the sign-in page is
  // reached.
  expect(await shownBy(worker)).toEqual([]);
  await context.close();
});
