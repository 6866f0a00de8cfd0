/*
 * Drives the thread page in a real browser while a second user acts through the homeserver API.
 * Each test registers its own pair of users and a shared room, so the tests share the browser and
 * the transaction counter but no chat state. Messages are usually placed on the server first, then
 * the page is opened by URL or through the pill in the chat. What the page sends is checked twice:
 * as the event the server stored and as the bubble on screen.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { inject } from "vitest";
import type { Browser, Locator, Page } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { openSignedInChat } from "../support/chat";
import { api, say, sharedRoom, storedMessage } from "../support/rooms";
import { registerUser, type TestUser } from "../support/users";

let browser: Browser;
beforeAll(async () => {
  // The voice test below needs a microphone in the browser; the permission itself is granted per
  // context there.
  browser = await launchBrowser({ microphone: "prompt yes" });
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The peer is the one who sets the room up, which later lets the peer change its power levels
 * while the signed-in user stays an ordinary member.
 */
async function pair(prefix: string, name: string) {
  const me = await registerUser(prefix);
  const peer = await registerUser(`${prefix}peer`);
  const roomId = await sharedRoom(peer, [me], name);
  return { me, peer, roomId };
}

/**
 * Added to the timestamp in the transaction id, so two replies sent within the same millisecond
 * still count as two messages.
 */
let txn = 0;

/** The peer's thread reply as another client sends it; gives its event id. */
async function replyInThread(user: TestUser, roomId: string, rootId: string, lastId: string, body: string) {
  // rootId names the thread and lastId the newest message in it. With is_falling_back set, the
  // in-reply-to entry is there for clients without threads and does not mark a real reply to
  // lastId. For the first reply both ids are the root's.
  const path = `/rooms/${encodeURIComponent(roomId)}/send/m.room.message/thread${Date.now()}-${txn++}`;
  const { event_id: eventId } = await api<{ event_id: string }>(user, "PUT", path, {
    msgtype: "m.text",
    body,
    "m.relates_to": {
      rel_type: "m.thread",
      event_id: rootId,
      is_falling_back: true,
      "m.in_reply_to": { event_id: lastId },
    },
  });
  return eventId;
}

function threadPath(roomId: string, rootId: string): string {
  // Ids are percent-encoded, so "$abc:host" becomes "%24abc%3Ahost". The same string is used for
  // navigating and for comparing with the URL's pathname, which keeps the escapes.
  return `/rooms/${encodeURIComponent(roomId)}/thread/${encodeURIComponent(rootId)}`;
}

async function openThread(page: Page, roomId: string, rootId: string): Promise<Locator> {
  await page.goto(`${inject("appUrl")}${threadPath(roomId, rootId)}`);
  const thread = page.getByTestId("thread");
  await thread.waitFor();
  return thread;
}

/**
 * Counts the root as well as the replies, so a thread with one reply has two bubbles.
 */
const bubbles = (thread: Locator) => thread.getByTestId("thread-list").locator("[data-event-id]");
const snack = (page: Page, text: string) =>
  page.locator('[role="status"], [role="alert"]').filter({ hasText: text });

describe("thread page", () => {
  it("shows a root without replies alone, sends a reply naming it twice, and keeps 24-hour times", async () => {
    const { me, peer, roomId } = await pair("threadroot", "thread room");
    const rootId = await say(peer, roomId, "lonely root");
    const page = await openSignedInChat(browser, me, roomId, {
      prefs: { "orvane.chat.use24HourTime": false, "orvane.chat.alwaysShowTimestamps": true },
    });
    const inChat = page.getByTestId("chat").locator(`[data-event-id="${rootId}"] time`);
    // Proves that the 12-hour preference has taken effect in the chat; without this, the 24-hour
    // check in the thread could pass merely because the preference was ignored.
    await expect.poll(() => inChat.textContent()).toMatch(/[AP]M/);

    const thread = await openThread(page, roomId, rootId);
    await expect.poll(() => bubbles(thread).count()).toBe(1);
    expect(await thread.getByTestId("thread-room").textContent()).toBe("in thread room");
    expect(await thread.locator(`[data-event-id="${rootId}"]`).textContent()).toContain("lonely root");
    // Anchored at both ends, so "09:05" passes while "9:05 AM" fails.
    expect(await thread.locator(`[data-event-id="${rootId}"] time`).textContent()).toMatch(/^\d{2}:\d{2}$/);

    const field = thread.getByRole("textbox", { name: "Reply in thread" });
    await field.fill("first answer");
    await field.press("Enter");
    const sent = await storedMessage(me, roomId, (body) => body === "first answer");
    // The thread holds no reply yet, so the root serves both as the thread's id and as the message
    // replied to.
    expect(sent.content["m.relates_to"]).toEqual({
      rel_type: "m.thread",
      event_id: rootId,
      is_falling_back: true,
      "m.in_reply_to": { event_id: rootId },
    });
    await thread.locator(`[data-event-id="${sent.event_id}"]`).waitFor();
    // The sent bubble has been waited for, so a plain count is enough: root plus one reply. A
    // third bubble would mean the sent message is shown twice.
    expect(await bubbles(thread).count()).toBe(2);
    expect(await field.inputValue()).toBe("");
    expect(await thread.locator(`[data-event-id="${sent.event_id}"] time`).textContent()).toMatch(
      /^\d{2}:\d{2}$/,
    );
  });

  it("opens from the chat's pill, shows the peer's next reply as it comes and sends a voice message into it", async () => {
    const { me, peer, roomId } = await pair("threadpill", "pill room");
    const rootId = await say(peer, roomId, "pill root");
    // The reply must exist before the chat is opened, because the test enters the thread through
    // the pill on the root.
    const firstId = await replyInThread(peer, roomId, rootId, rootId, "peer first");
    const page = await openSignedInChat(browser, me, roomId);
    await page.context().grantPermissions(["microphone"]);

    const pill = page.getByTestId("chat").locator(`[data-event-id="${rootId}"]`).getByTestId("thread-pill");
    await pill.click();
    await page.waitForURL((url) => url.pathname === threadPath(roomId, rootId));
    const thread = page.getByTestId("thread");
    await thread.locator(`[data-event-id="${firstId}"]`).waitFor();
    expect(await bubbles(thread).count()).toBe(2);

    // Sent while the thread is already open, so its bubble can appear only through live updates
    // and not through the first load.
    const secondId = await replyInThread(peer, roomId, rootId, firstId, "peer second");
    await thread.locator(`[data-event-id="${secondId}"]`).waitFor();
    expect(await bubbles(thread).count()).toBe(3);

    // The button has to be held, which a locator click cannot do, so the mouse is moved to its
    // centre and pressed by hand.
    const box = (await thread.getByTestId("composer-voice").boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Waiting for the recording status keeps the start-up time of the microphone out of the two
    // seconds.
    await thread.getByRole("status", { name: "Recording voice message" }).waitFor();
    // Deliberate: a recording under a second is not sent; this one lasts two.
    await page.waitForTimeout(2000);
    await page.mouse.up();

    const voice = await storedMessage(me, roomId, (body) => body === "Voice message");
    expect(voice.content).toMatchObject({ msgtype: "m.audio", "org.matrix.msc3245.voice": {} });
    // The fallback target is now the peer's second reply, the newest in the thread, while event_id
    // still names the root.
    expect(voice.content["m.relates_to"]).toEqual({
      rel_type: "m.thread",
      event_id: rootId,
      is_falling_back: true,
      "m.in_reply_to": { event_id: secondId },
    });
    await thread.locator(`[data-event-id="${voice.event_id}"]`).getByTestId("voice-bubble").waitFor();
  });

  it("says a root outside the loaded timeline is not loaded", async () => {
    const { me, roomId } = await pair("threadgone", "gone room");
    const page = await openSignedInChat(browser, me, roomId);
    // No event has this id, so the page has a valid address but no root to show.
    const thread = await openThread(page, roomId, "$notloaded:localhost");
    await thread.getByText("Thread not loaded").waitFor();
    await thread.getByText("Open the room first so this message is in the timeline.").waitFor();
  });

  it("puts a refused reply back into the field and says why in the app's words", async () => {
    const { me, peer, roomId } = await pair("threadmute", "muted room");
    const rootId = await say(peer, roomId, "read-only root");
    const levelsPath = `/rooms/${encodeURIComponent(roomId)}/state/m.room.power_levels`;
    const levels = await api(peer, "GET", levelsPath);
    // A state event is replaced whole, so the existing levels are spread in and one value is
    // changed. Members below level 50 can then no longer send messages. The root had to be sent
    // before this.
    await api(peer, "PUT", levelsPath, { ...levels, events_default: 50 });
    const page = await openSignedInChat(browser, me, roomId);

    const thread = await openThread(page, roomId, rootId);
    // The root must be on screen before typing, or the final count of one could not tell a removed
    // failed reply from a thread that never loaded.
    await expect.poll(() => bubbles(thread).count()).toBe(1);
    const field = thread.getByRole("textbox", { name: "Reply in thread" });
    await field.fill("not allowed here");
    await field.press("Enter");
    await snack(page, "Could not send: You are not allowed to do that.").waitFor();
    // Checked after the snack has appeared, when the refusal has been handled: the text is back
    // for another try and no bubble of the failed send is left.
    expect(await field.inputValue()).toBe("not allowed here");
    expect(await bubbles(thread).count()).toBe(1);
  });
});
