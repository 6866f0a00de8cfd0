/*
 * Checks in a real browser which event the chat list quotes as a room's preview, and that events
 * hidden from the chat do not hold up the unread count. The users are registered once: Alice is
 * the one watching, Bob writes, and Carol just joins and leaves. Where events can be plain, the
 * history is written over the client-server API before Alice's page opens, so her client finds it
 * in its first sync. The poll test drives two signed-in pages instead, because encrypted events
 * need real clients. The tests make their own rooms and share the users, the browser and the
 * transaction counter.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser, Locator, Page } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { openSignedInChat } from "../support/chat";
import { expectPath, newAppContext, signIn } from "../support/login";
import { api, say, setDisplayName, sharedRoom } from "../support/rooms";
import { registerUser, type TestUser } from "../support/users";

let browser: Browser;
let alice: TestUser;
let bob: TestUser;
let carol: TestUser;

// The display names are set before any room exists. The expected previews begin with "Bob:", and
// looking for "Carol" in a tile only proves something if that is the name a membership line would
// show.
beforeAll(async () => {
  browser = await launchBrowser();
  alice = await registerUser("lister");
  bob = await registerUser("peer");
  carol = await registerUser("passer");
  await setDisplayName(bob, "Bob");
  await setDisplayName(carol, "Carol");
});
afterAll(async () => {
  // The optional call keeps teardown from throwing a second error when the launch failed and the
  // variable was never assigned.
  await browser?.close();
});

/**
 * Shared by sending and redacting, and never reset between tests. A Matrix server takes a repeated
 * transaction id from the same device as a retry and stores no second event, so each write needs a
 * fresh one.
 */
let txn = 0;
/** Puts one event into the room as the user, as any client sends it. */
async function send(user: TestUser, roomId: string, type: string, content: object): Promise<string> {
  // The time alone could repeat when two sends fall in one millisecond; the counter still makes
  // them differ, as in list-5000-0 and list-5000-1. The room id is encoded because it may hold a
  // colon, while the type goes in as given.
  const path = `/rooms/${encodeURIComponent(roomId)}/send/${type}/list-${Date.now()}-${txn++}`;
  return (await api<{ event_id: string }>(user, "PUT", path, content)).event_id;
}

/**
 * Needs the id of an event already sent. The server strips that event's content and adds a
 * redaction event of its own to the timeline, so the room's newest event becomes one with nothing
 * to quote.
 */
async function redact(user: TestUser, roomId: string, eventId: string): Promise<void> {
  const path = `/rooms/${encodeURIComponent(roomId)}/redact/${encodeURIComponent(eventId)}/list-${txn++}`;
  await api(user, "PUT", path, {});
}

/** Another client's in-room verification request addressed to Alice, and its first step. */
async function askToVerify(user: TestUser, roomId: string): Promise<void> {
  // The request travels as an ordinary m.room.message, so a list that went by the event type alone
  // would quote its fallback body as chat text. Its id is kept because the cancel has to refer to
  // it.
  const request = await send(user, roomId, "m.room.message", {
    msgtype: "m.key.verification.request",
    body: `${user.userId} is requesting to verify your key, but your client does not support in-chat key verification.`,
    from_device: user.deviceId,
    methods: ["m.sas.v1"],
    to: alice.userId,
  });
  // The reference ties the cancel to the request above, which is why the two sends cannot run side
  // by side.
  await send(user, roomId, "m.key.verification.cancel", {
    code: "m.user",
    reason: "User declined",
    "m.relates_to": { rel_type: "m.reference", event_id: request },
  });
}

/**
 * Leaves three membership events behind: invite, join and leave. Alice must be in the room and
 * allowed to invite, and each call waits for the one before, since the join depends on the invite
 * and the leave on the join.
 */
async function passThrough(user: TestUser, roomId: string): Promise<void> {
  await api(alice, "POST", `/rooms/${encodeURIComponent(roomId)}/invite`, { user_id: user.userId });
  await api(user, "POST", `/join/${encodeURIComponent(roomId)}`, {});
  await api(user, "POST", `/rooms/${encodeURIComponent(roomId)}/leave`, {});
}

/**
 * The text filter matches any part of the tile, preview included, and ignores case. Room names
 * used together in one test must therefore not contain each other.
 */
const tile = (page: Page, name: string): Locator => page.getByTestId("room-tile").filter({ hasText: name });

/**
 * Each call signs in within a new browser context, so no session carries over from another test.
 * The caller has to close that context through the returned page.
 */
async function listPage(user: TestUser): Promise<Page> {
  const page = await (await newAppContext(browser)).newPage();
  await page.setViewportSize({ width: 600, height: 900 });
  await page.goto(`${inject("appUrl")}/login`);
  await signIn(page, user.localpart, user.password);
  await expectPath(page, "/rooms");
  return page;
}

/** Alice's notifications in the room that her receipts have not passed yet, as the server counts them. */
async function unreadNotifications(roomId: string): Promise<number> {
  const { notifications } = await api<{ notifications: { room_id: string; read: boolean }[] }>(
    alice,
    "GET",
    "/notifications?limit=50",
  );
  // The endpoint spans all of Alice's rooms, hence the filter by room. It reads one page of up to
  // 50 entries, so the count is complete only while she has few notifications.
  return notifications.filter((n) => n.room_id === roomId && !n.read).length;
}

describe("the chat list's preview", () => {
  it("skips redactions, verification traffic and members passing through, and words a deleted message", async () => {
    const deleted = await sharedRoom(alice, [bob], "Deleted newest");
    await say(bob, deleted, "see you");
    // The inner call runs first, so the room ends with "see you", then "oops", then the redaction
    // of "oops". The deleted message is still the newest message, and the preview has to say so
    // instead of falling back to "see you".
    await redact(bob, deleted, await say(bob, deleted, "oops"));

    // Here the deleted message is the older one. The redaction is the newest event all the same,
    // yet the preview must stay on "see you".
    const older = await sharedRoom(alice, [bob], "Deleted older");
    const first = await say(bob, older, "first");
    await say(bob, older, "see you");
    await redact(bob, older, first);

    // After "see you" come six events that must not become the preview: the request, its cancel, a
    // reaction, and Carol's invite, join and leave.
    const verified = await sharedRoom(alice, [bob], "Verified");
    const seeYou = await say(bob, verified, "see you");
    await askToVerify(bob, verified);
    await send(bob, verified, "m.reaction", {
      "m.relates_to": { rel_type: "m.annotation", event_id: seeYou, key: "👍" },
    });
    await passThrough(carol, verified);

    const page = await listPage(alice);
    const previews: [string, string][] = [
      ["Deleted newest", "Bob: Message deleted"],
      ["Deleted older", "Bob: see you"],
      ["Verified", "Bob: see you"],
    ];
    for (const [name, preview] of previews) {
      // Polled because the list fills in as the sync arrives; once the right preview stands, one
      // read is enough to rule out the wrong texts.
      await expect.poll(() => tile(page, name).textContent()).toContain(preview);
      const text = await tile(page, name).textContent();
      expect(text).not.toMatch(/Unsupported event|No messages yet|Carol/);
    }
    await page.context().close();
  });

  it("stays on the poll when a vote in an encrypted room is decrypted after its sync", async () => {
    // Created directly so that encryption is part of the initial state and no event is ever sent
    // in the clear before it.
    const { room_id: roomId } = await api<{ room_id: string }>(alice, "POST", "/createRoom", {
      name: "Secret votes",
      preset: "private_chat",
      invite: [bob.userId],
      initial_state: [
        { type: "m.room.encryption", state_key: "", content: { algorithm: "m.megolm.v1.aes-sha2" } },
      ],
    });
    await api(bob, "POST", `/join/${encodeURIComponent(roomId)}`, {});
    // Both clients are running before the poll is sent. Megolm keys go to the devices known at the
    // time of sending, so Alice's device has to exist by then.
    const page = await openSignedInChat(browser, alice, roomId);
    const bobPage = await openSignedInChat(browser, bob, roomId);

    await bobPage.getByRole("button", { name: "Attach" }).click();
    await bobPage
      .getByRole("dialog", { name: "Add to message" })
      .getByRole("button", { name: /^Poll/ })
      .click();
    const dialog = bobPage.getByRole("dialog", { name: "New poll" });
    await dialog.getByRole("textbox", { name: "Question" }).fill("Lunch?");
    await dialog.getByRole("textbox", { name: "Option 1" }).fill("Pizza");
    await dialog.getByRole("textbox", { name: "Option 2" }).fill("Soup");
    await dialog.getByRole("button", { name: "Create" }).click();

    const row = tile(page, "Secret votes");
    // Sets the starting point: the row must already quote the poll before the vote is cast, or the
    // later check could not tell staying from arriving.
    await expect.poll(() => row.textContent(), { timeout: 30_000 }).toContain("Poll · Lunch?");
    const bobsPoll = bobPage.getByTestId("poll").filter({ hasText: "Lunch?" });
    await bobsPoll.getByTestId("poll-option").filter({ hasText: "Soup" }).click();

    // Alice's timeline has decrypted the vote; the list reads it as hidden too, not as
    // "Encrypted message" until some later sync.
    await page.getByTestId("poll").filter({ hasText: "Lunch?" }).getByText("1 vote").waitFor();
    // The limit is much shorter than the 30 seconds above, so a list that corrects itself only
    // long after the vote fails here.
    await expect.poll(() => row.textContent(), { timeout: 3000 }).toContain("Poll · Lunch?");
    expect(await row.textContent()).not.toContain("Encrypted message");
    await bobPage.context().close();
    await page.context().close();
  });
});

describe("the unread count", () => {
  it("drops to 0 on the server once the newest message is read, though hidden events came after it", async () => {
    const roomId = await sharedRoom(alice, [bob], "Badge");
    const hello = await say(bob, roomId, "hello there");
    await askToVerify(bob, roomId);
    await send(bob, roomId, "m.reaction", {
      "m.relates_to": { rel_type: "m.annotation", event_id: hello, key: "👍" },
    });
    // The exclamation mark exists only in the edit, so the wait for "hello there!" below shows
    // that the edit reached Alice's timeline. The mentions object is empty: the edit addresses
    // nobody.
    await send(bob, roomId, "m.room.message", {
      msgtype: "m.text",
      body: "* hello there!",
      "m.new_content": { msgtype: "m.text", body: "hello there!" },
      "m.relates_to": { rel_type: "m.replace", event_id: hello },
      "m.mentions": {},
    });
    await passThrough(carol, roomId);
    // the greeting and the verification request notify
    await expect.poll(() => unreadNotifications(roomId)).toBeGreaterThanOrEqual(2);

    const page = await openSignedInChat(browser, alice, roomId);
    await page.getByTestId("timeline").getByText("hello there!").waitFor();
    // Opening the room is all Alice does. The count is read from the server and not from a badge,
    // so it falls only if her receipt went past the hidden events too.
    await expect.poll(() => unreadNotifications(roomId)).toBe(0);
    await page.context().close();
  });
});
