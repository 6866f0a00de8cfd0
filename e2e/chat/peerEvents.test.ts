/*
 * Drives a browser signed in as one user while other registered users act through the room API,
 * and checks what the chat shows of their events. Each test registers its own users and room, so
 * the tests share just the browser and the transaction counter. API calls put events in the room,
 * and the id each send returns leads the locators to the matching row. Where the page cannot prove
 * what the server holds, the stored events are read back and reduced to comparable pairs. Each
 * test closes its page's whole context when it is done.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser, Locator, Page } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { openSignedInChat } from "../support/chat";
import { api, say, setDisplayName, sharedRoom, uploadMedia, type StoredEvent } from "../support/rooms";
import { registerUser, type TestUser } from "../support/users";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is still undefined when the launch failed; without the optional call this hook
  // would add a second error to the first.
  await browser?.close();
});

/**
 * Keeps two sends in the same millisecond apart. A homeserver takes a repeated transaction id from
 * the same device for a retry and answers with the first event instead of storing another.
 */
let txn = 0;
/** One event as another client sends it; gives its id. */
async function send(user: TestUser, roomId: string, type: string, content: Record<string, unknown>) {
  const path = `/rooms/${encodeURIComponent(roomId)}/send/${type}/peer${Date.now()}-${txn++}`;
  return (await api<{ event_id: string }>(user, "PUT", path, content)).event_id;
}

/**
 * Builds a Matrix thread relation. A reply target is present either way, so the flag alone tells
 * them apart: true marks it as a fallback for clients without threads, false as a real reply.
 */
const inThread = (rootId: string, previousId: string, fallingBack: boolean) => ({
  rel_type: "m.thread",
  event_id: rootId,
  is_falling_back: fallingBack,
  "m.in_reply_to": { event_id: previousId },
});

const row = (page: Page, eventId: string) => page.locator(`[data-event-id="${eventId}"]`);

/** Opens on the newest message: the peer's messages are unread, which the chat would open at. */
const atNewest = { query: "?neueste=1" };

describe("what peers send", () => {
  it("quotes nothing for a thread reply's fallback and quotes a real reply inside the thread", async () => {
    const me = await registerUser("fallback");
    const peer = await registerUser("fallbackpeer");
    const roomId = await sharedRoom(peer, [me], "Thread fallbacks");
    const rootId = await say(peer, roomId, "the root");
    const firstId = await send(peer, roomId, "m.room.message", {
      msgtype: "m.text",
      body: "first in thread",
      "m.relates_to": inThread(rootId, rootId, true),
    });
    const secondId = await send(peer, roomId, "m.room.message", {
      msgtype: "m.text",
      body: "second in thread",
      "m.relates_to": inThread(rootId, firstId, true),
    });
    // Points at the same earlier message as the second one does; just the flag differs, so a quote
    // here and none there can come from nothing else.
    const answerId = await send(peer, roomId, "m.room.message", {
      msgtype: "m.text",
      body: "answering the first",
      "m.relates_to": inThread(rootId, firstId, false),
    });

    const page = await openSignedInChat(browser, me, roomId, atNewest);
    // The first page load signs in and opens the room; this one moves the same session into the
    // thread.
    await page.goto(
      `${inject("appUrl")}/rooms/${encodeURIComponent(roomId)}/thread/${encodeURIComponent(rootId)}`,
    );
    const thread = page.getByTestId("thread");
    const quoteIn = (eventId: string) =>
      thread.locator(`[data-event-id="${eventId}"]`).getByTestId("reply-quote");
    await quoteIn(answerId).waitFor();
    expect(await quoteIn(answerId).innerText()).toContain("first in thread");
    // A count does not wait, and zero would also hold on a thread that is not drawn yet. The
    // answer's quote and the second message are therefore awaited before the two absences are
    // checked.
    await thread.locator(`[data-event-id="${secondId}"]`).getByText("second in thread").waitFor();
    expect(await quoteIn(firstId).count()).toBe(0);
    expect(await quoteIn(secondId).count()).toBe(0);
    await page.context().close();
  });

  it("moves a reader's avatar under the newest message as their receipt arrives, threaded as main or not", async () => {
    const me = await registerUser("receipts");
    const bob = await registerUser("receiptsbob");
    const carol = await registerUser("receiptscarol");
    // The names fix the initials expected later: "Bob Baker" gives BB and "Carol Chen" gives CC.
    await setDisplayName(bob, "Bob Baker");
    await setDisplayName(carol, "Carol Chen");
    const roomId = await sharedRoom(bob, [me, carol], "Receipts");
    const firstId = await say(me, roomId, "first from me");

    const page = await openSignedInChat(browser, me, roomId, atNewest);
    const readers = (eventId: string) => row(page, eventId).getByTestId("read-receipts");
    // Gives the initials in page order, or an empty list while no avatar is there, so polling can
    // simply retry until the receipt shows.
    const initialsUnder = (eventId: string) =>
      readers(eventId)
        .locator("[data-initials]")
        .evaluateAll((avatars) => avatars.map((avatar) => avatar.getAttribute("data-initials")));
    await row(page, firstId).getByText("first from me").waitFor();
    // No receipt has been sent by the peers yet, so an avatar found after this point must come
    // from the requests that follow.
    expect(await readers(firstId).count()).toBe(0);

    const receipt = (user: TestUser, eventId: string, body: Record<string, unknown>) =>
      api(
        user,
        "POST",
        `/rooms/${encodeURIComponent(roomId)}/receipt/m.read/${encodeURIComponent(eventId)}`,
        body,
      );
    // An empty body makes an unthreaded receipt; Carol's names the main timeline as its thread.
    // Both forms have to move the avatar.
    await receipt(bob, firstId, {});
    // Live means before the next sync the chat waits on: a reopened chat would show it anyway.
    await expect.poll(() => initialsUnder(firstId), { timeout: 5_000 }).toEqual(["BB"]);

    const secondId = await say(me, roomId, "second from me");
    await row(page, secondId).getByText("second from me").waitFor();
    await receipt(carol, secondId, { thread_id: "main" });
    // The comparison is exact, so it also shows that Bob, whose receipt stays on the first
    // message, is not drawn under the second.
    await expect.poll(() => initialsUnder(secondId), { timeout: 5_000 }).toEqual(["CC"]);
    await page.context().close();
  });

  it("counts reactions with and without U+FE0F as one, and the own toggle takes back either", async () => {
    const me = await registerUser("variation");
    const bob = await registerUser("variationbob");
    const carol = await registerUser("variationcarol");
    const roomId = await sharedRoom(bob, [me, carol], "Variation selectors");
    const messageId = await say(bob, roomId, "react to this");
    const react = (user: TestUser, key: string) =>
      send(user, roomId, "m.reaction", {
        "m.relates_to": { rel_type: "m.annotation", event_id: messageId, key },
      });
    // Three reactions in two spellings: one bare, two with the selector. Counted apart they would
    // make two pills of 1 and 2 instead of a single 3.
    await react(bob, "👍");
    await react(carol, "👍\uFE0F");
    const mineId = await react(me, "👍\uFE0F");

    const page = await openSignedInChat(browser, me, roomId, atNewest);
    const pills = row(page, messageId).getByTestId("reaction-pill");
    // Each pill is named by its key and count.
    const pillNames = () =>
      pills.evaluateAll((spans) =>
        spans.map((span) => span.closest("[aria-label]")?.getAttribute("aria-label")),
      );
    await expect.poll(pillNames).toEqual(["👍 3"]);
    // Reading an attribute needs exactly one matching element, which the single name polled just
    // before guarantees.
    expect(await pills.getAttribute("data-own")).toBe("true");

    await pills.click();
    await expect.poll(pillNames).toEqual(["👍 2"]);
    expect(await pills.getAttribute("data-own")).toBe("false");
    // A redacted reaction stays in the room's history but loses its content, so its key reads
    // undefined while the redaction flag is true.
    await expect
      .poll(async () => (await ownReactions(me, roomId)).map(keyAndRedaction))
      .toEqual([[undefined, true]]);
    // The event taken back is the one sent through the API with the selector, though the pill is
    // named without it.
    expect((await ownReactions(me, roomId))[0]!.event_id).toBe(mineId);

    await pills.click();
    await expect.poll(pillNames).toEqual(["👍 3"]);
    // The new one goes out in the form the quick reactions send.
    await expect
      .poll(async () => (await ownReactions(me, roomId)).map(keyAndRedaction))
      .toEqual([
        ["👍", false],
        [undefined, true],
      ]);
    await page.context().close();
  });

  it("paints a received picture's blurhash while the picture loads", async () => {
    const me = await registerUser("blurhash");
    const peer = await registerUser("blurhashpeer");
    const roomId = await sharedRoom(peer, [me], "Blurhash");
    const png = Buffer.from(
      "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
      "base64",
    );
    const url = await uploadMedia(peer, png, "image/png");
    const imageId = await send(peer, roomId, "m.room.message", {
      msgtype: "m.image",
      body: "held.png",
      url,
      info: {
        mimetype: "image/png",
        size: png.length,
        w: 320,
        h: 240,
        "xyz.amorgan.blurhash": "LEHV6nWB2yk8pyo0adR*.7kCMdnj",
      },
    });

    // Starts as a function that does nothing so the variable is assigned from the start. The
    // promise's callback runs at once, so the real resolver is in place before the page opens.
    let release: () => void = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    const page = await openSignedInChat(browser, me, roomId, {
      ...atNewest,
      // The route is set before sign-in so no request for this picture can slip past it. The
      // pattern takes the last segment of the uploaded URL as the media id and allows a query
      // after it.
      beforeSignIn: (context) =>
        context.route(`**/_matrix/client/v1/media/*/*/${url.split("/").pop()}**`, async (route) => {
          // Holds the request open until the test releases it, which keeps the chat in its loading
          // state for as long as the checks need.
          await released;
          await route.continue();
        }),
    });
    const picture = row(page, imageId).getByTestId("image-attachment");
    const placeholder = picture.getByTestId("blurhash-placeholder");
    await placeholder.waitFor();
    // Painted, not an empty canvas: the hash's colours are opaque.
    expect(await paintedAlpha(placeholder)).toBe(255);

    release();
    // The placeholder has to go once the picture shows, so the visible image is awaited before the
    // count, which does not retry.
    await picture.locator("img").waitFor();
    expect(await placeholder.count()).toBe(0);
    await page.context().close();
  });
});

/** The user's reactions in the room, newest first, as the server holds them. */
async function ownReactions(user: TestUser, roomId: string): Promise<StoredEvent[]> {
  // Reads one page backwards from the newest event. Anything older than the latest 50 events would
  // be missing without an error, which is enough for the few events of a test room.
  const { chunk } = await api<{ chunk: StoredEvent[] }>(
    user,
    "GET",
    `/rooms/${encodeURIComponent(roomId)}/messages?dir=b&limit=50`,
  );
  return chunk.filter((event) => event.type === "m.reaction" && event.sender === user.userId);
}

/**
 * Reduces an event to its key and whether it was redacted: a live thumbs-up gives ["👍", false], a
 * redacted one [undefined, true].
 */
function keyAndRedaction(event: StoredEvent): [string | undefined, boolean] {
  const relation = event.content["m.relates_to"] as { key?: string } | undefined;
  const unsigned = (event as { unsigned?: { redacted_because?: unknown } }).unsigned;
  return [relation?.key, unsigned?.redacted_because !== undefined];
}

/**
 * Reads one pixel at the middle of the canvas and gives its alpha: 0 where nothing was drawn, 255
 * where it is opaque. The function runs inside the page, so it can use just the element handed to
 * it.
 */
function paintedAlpha(canvas: Locator): Promise<number> {
  return canvas.evaluate((element) => {
    const canvas = element as HTMLCanvasElement;
    const context = canvas.getContext("2d")!;
    return context.getImageData(canvas.width >> 1, canvas.height >> 1, 1, 1).data[3]!;
  });
}
