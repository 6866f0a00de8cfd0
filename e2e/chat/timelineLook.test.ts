/*
 * Checks how timeline rows look and behave in Chromium, mostly by measuring element boxes in the
 * page. The setup fills one shared room in a fixed order, and most tests open it afresh at a
 * chosen width and theme and compare positions, texts or counts. Tests that need other content,
 * such as a thread reply as the newest event or a direct chat, build a room of their own. Rows
 * move while they arrive and while the list scrolls, so measurements come after the helpers that
 * wait for rest.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Locator, Page } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { openSignedInChat, type OpenChatOptions } from "../support/chat";
import { api, say, setDisplayName, sharedRoom } from "../support/rooms";
import { registerUser, type TestUser } from "../support/users";
import { drawn, restingBox, scrollRests } from "../support/wait";

let browser: Browser;
let me: TestUser;
let anna: TestUser;
let carol: TestUser;
let roomId: string;

let txn = 0;

/**
 * Has no in-reply-to fallback, unlike a usual client's thread reply; the thread relation alone
 * must keep it out of the main timeline. The room defaults to the shared one, which is read at
 * call time, after the setup has assigned it.
 */
async function threadReply(user: TestUser, rootId: string, body: string, room = roomId): Promise<string> {
  const path = `/rooms/${encodeURIComponent(room)}/send/m.room.message/thread${Date.now()}-${txn++}`;
  const { event_id: eventId } = (await api(user, "PUT", path, {
    msgtype: "m.text",
    body,
    "m.relates_to": { rel_type: "m.thread", event_id: rootId, is_falling_back: true },
  })) as { event_id: string };
  return eventId;
}

beforeAll(async () => {
  browser = await launchBrowser();
  // Registrations do not depend on each other and run together; Promise.all returns the users in
  // the order of the calls.
  [me, anna, carol] = await Promise.all([registerUser("look"), registerUser("anna"), registerUser("carol")]);
  await setDisplayName(anna, "Anna");
  await setDisplayName(carol, "Carol");
  roomId = await sharedRoom(anna, [me], "Look room");
  // Awaited one by one so that the order on the server is fixed. Numbers 3, 6, 9 and 12 come from
  // me and the other eight from Anna. As filler 12 is mine, Anna's next message starts a new
  // group.
  for (let i = 1; i <= 12; i++) await say(i % 3 === 0 ? me : anna, roomId, `filler ${i}`);
  await say(anna, roomId, "first of a group");
  await say(anna, roomId, "second of a group");
  const root = await say(anna, roomId, "shall we talk it over?");
  // My reply comes first and Anna's second, which gives the pill its count of two and its name,
  // Anna.
  await threadReply(me, root, "reply in the thread");
  await threadReply(anna, root, "second reply in the thread");
  await say(
    anna,
    roomId,
    "a longer message that wraps over more than one line at narrow widths, so the bubble grows",
  );
  // openChat waits for this text by default, so it has to remain the last message in the room.
  await say(me, roomId, "my own last word");
  // Member changes after the last message: with join and leave events off they show nowhere.
  await api(anna, "POST", `/rooms/${encodeURIComponent(roomId)}/invite`, { user_id: carol.userId });
  await api(carol, "POST", `/join/${encodeURIComponent(roomId)}`, {});
  // A member event with an unchanged membership and a new display name is a rename in this room
  // alone; Carol's profile keeps its name.
  await api(
    carol,
    "PUT",
    `/rooms/${encodeURIComponent(roomId)}/state/m.room.member/${encodeURIComponent(carol.userId)}`,
    {
      membership: "join",
      displayname: "Caro",
    },
  );
});

afterAll(async () => {
  await browser?.close();
});

interface OpenOptions extends Pick<OpenChatOptions, "query" | "beforeChat"> {
  readonly theme?: string;
  readonly room?: string;
  /** A text the timeline shows once it has loaded. */
  readonly shows?: string;
}

async function openChat(
  width: number,
  { theme = "navy", query = "", room = roomId, shows = "my own last word", beforeChat }: OpenOptions = {},
): Promise<Page> {
  const prefs = { "orvane.theme.id": theme };
  const page = await openSignedInChat(browser, me, room, { width, height: 760, query, prefs, beforeChat });
  // Signing in and opening the room does not mean the messages are drawn. A test that opens
  // another room must pass a text from it as shows, or this wait times out.
  await page.getByTestId("timeline").getByText(shows).waitFor();
  return page;
}

interface Box {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one ending at right 100
 * and one starting at left 100 are apart. Both axes must intersect.
 */
function overlap(a: Box, b: Box): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/**
 * Coordinates are relative to the viewport, so two boxes can be compared only if nothing scrolls
 * between the two calls. The four numbers are copied into a plain object that can be passed out of
 * the page.
 */
async function box(locator: Locator): Promise<Box> {
  return locator.evaluate((node) => {
    const { top, bottom, left, right } = node.getBoundingClientRect();
    return { top, bottom, left, right };
  });
}

const scroller = (page: Page) => page.getByTestId("timeline").locator("[data-virtuoso-scroller]");

/** Scrolls the timeline to `offset` pixels above its bottom and lets the list and the button settle. */
async function scrollAboveBottom(page: Page, offset: number): Promise<void> {
  // A wheel event first, so the list takes the exact offset as the reader's own scroll.
  await scroller(page).evaluate((node, by) => {
    node.dispatchEvent(new WheelEvent("wheel", { deltaY: -1, bubbles: true }));
    // scrollHeight minus clientHeight is the lowest position. With 3000, 700 and an offset of 40,
    // scrollTop becomes 2260. The browser clamps a negative result to 0, so a large offset ends at
    // the top.
    node.scrollTop = node.scrollHeight - node.clientHeight - by;
  }, offset);
  await scrollRests(scroller(page));
  await drawn(page);
}

describe("timeline rows in Chromium", () => {
  it("keeps thread replies under their pill and member changes out of the timeline and the list preview", async () => {
    const page = await openChat(1280);
    const timeline = page.getByTestId("timeline");
    // One snapshot is enough for the absence check, as openChat has already seen the room's last
    // message, which was sent after both thread replies.
    const shown = await timeline.innerText();
    expect(shown).not.toContain("reply in the thread");
    await expect.poll(() => timeline.getByTestId("thread-pill").innerText()).toBe("2 replies · Anna");
    // older state (the room's creation) may show once history is paged in; Carol's changes never do
    const chips = await timeline.getByTestId("state-chip").allInnerTexts();
    // Filtering instead of expecting no chips at all lets other state rows pass, and a failure
    // prints the offending texts.
    expect(chips.filter((text) => /Carol|Caro/.test(text))).toEqual([]);
    const tile = page.getByTestId("room-tile").filter({ hasText: "Look room" });
    await expect.poll(() => tile.innerText()).toContain("You: my own last word");
  });

  it("moves the read receipt to a thread reply that came last, so the room is read", async () => {
    const room = await sharedRoom(anna, [me], "Thread room");
    const root = await say(anna, room, "thread root");
    // Sent after the root and by the other user, so the newest event in the room is one that the
    // main timeline does not show.
    const reply = await threadReply(anna, root, "the newest word is in the thread", room);
    const receipts: string[] = [];
    const page = await openChat(1280, {
      room,
      shows: "thread root",
      // The listener is attached before the chat opens, because the receipt may be sent as soon as
      // the room is shown.
      beforeChat: (p) =>
        p.on("request", (request) => {
          if (!request.url().includes("/read_markers")) return;
          const body = request.postDataJSON() as Record<string, string> | null;
          // Accepts a public or a private receipt. A request with neither adds an empty string,
          // which can never match the reply's id.
          receipts.push(body?.["m.read"] ?? body?.["m.read.private"] ?? "");
        }),
    });
    // The reply is not visible in the timeline, so the receipt below cannot come from its row
    // being seen there.
    expect(await page.getByTestId("timeline").innerText()).not.toContain("the newest word");
    await expect.poll(() => receipts, { timeout: 10_000 }).toContain(reply);
  });

  it.each([
    [1280, "navy"],
    [1280, "daylight"],
    [390, "navy"],
    [390, "daylight"],
  ])(
    "at %i px in %s shows each sender's avatar once, beside the group's first bubble",
    async (width, theme) => {
      const page = await openChat(width, { theme });
      const rows = page.getByTestId("message-row").filter({ hasText: "of a group" });
      const first = rows.filter({ hasText: "first of a group" });
      // Both rows in, and each come to rest from its arrival motion, before anything is measured.
      await expect.poll(() => rows.count()).toBe(2);
      for (const row of await rows.all()) await restingBox(row);
      await drawn(page);
      const bubble = await box(first.getByTestId("bubble"));
      const avatar = await box(first.getByTestId("orvane-avatar"));
      // The avatar stands left of the bubble and the bottoms line up; a precision of 0 allows less
      // than half a pixel of difference.
      expect(avatar.right).toBeLessThanOrEqual(bubble.left);
      expect(avatar.bottom).toBeCloseTo(bubble.bottom, 0);
      // Counted over both rows of the group, so a second avatar beside the follow-up message fails
      // the test.
      expect(await rows.getByTestId("orvane-avatar").count()).toBe(1);
    },
  );

  it("shows the jump button only once the newest row, and so its time, is off screen", async () => {
    const page = await openChat(1280);
    const jump = page.getByTestId("jump-to-bottom");
    const newest = page.getByTestId("message-row").filter({ hasText: "my own last word" });
    for (const offset of [0, 12, 24, 40, 60, 90]) {
      await scrollAboveBottom(page, offset);
      // A hidden button cannot cover anything, so this offset needs no measuring.
      if ((await jump.getAttribute("aria-hidden")) === "true") continue;
      // The list is virtual and may have dropped the newest row from the page; then there is no
      // time left to cover.
      if ((await newest.count()) === 0) continue;
      const time = await box(newest.getByTestId("bubble-meta"));
      // The offset is part of both objects so that a failure message tells at which scroll
      // position the button covered the time.
      expect({ offset, covered: overlap(await box(jump), time) }).toEqual({ offset, covered: false });
    }
    // Far enough up that the button must show. This also keeps the loop above from passing with a
    // button that never appears.
    await scrollAboveBottom(page, 1500);
    expect(await jump.getAttribute("aria-hidden")).toBe("false");
  });

  it.each([1280, 390])("at %i px puts a snack bar above the composer", async (width) => {
    // The query decodes to the event id "$gone:localhost", which is not in the room, so opening
    // the chat raises the snack bar.
    const page = await openChat(width, { query: "?event=%24gone%3Alocalhost" });
    const snack = page.getByRole("status").filter({ hasText: "This message couldn't be found" });
    // The bar may still be sliding in, and a box taken in motion would give a wrong bottom edge.
    await restingBox(snack);
    const composer = page.locator("form", { has: page.getByPlaceholder("Message") });
    expect((await box(snack)).bottom).toBeLessThanOrEqual((await box(composer)).top);
  });
});

describe("the start of a direct chat", () => {
  it("reads as the beginning of the chat with the other person, not of the person", async () => {
    const enc = encodeURIComponent;
    const { room_id: directId } = (await api(carol, "POST", "/createRoom", {
      preset: "trusted_private_chat",
      invite: [me.userId],
      is_direct: true,
    })) as { room_id: string };
    await api(me, "POST", `/join/${enc(directId)}`, {});
    // Direct chats are recorded in each user's own account data, so is_direct on Carol's side does
    // not mark the room for me; this entry maps Carol to it.
    await api(me, "PUT", `/user/${enc(me.userId)}/account_data/m.direct`, { [carol.userId]: [directId] });
    // more than a screen, so that scrolling up reaches the start
    for (let i = 1; i <= 25; i++) await say(carol, directId, `note ${i}`);
    await say(carol, directId, "hello in private");
    const page = await openSignedInChat(browser, me, directId, { width: 1280 });
    await page.getByTestId("message-row").filter({ hasText: "hello in private" }).waitFor();
    // the start row shows once scrolling up has reached the room's start
    const header = page.getByTestId("history-header");
    // Wheel events go to whatever lies under the pointer, so it must rest over the timeline first.
    await page.mouse.move(800, 300);
    await expect
      .poll(async () => {
        // Each poll scrolls again, because older messages load in steps and one turn may stop
        // short of the start. The header is read only once it is in the page; until then the empty
        // string keeps the poll going.
        await page.mouse.wheel(0, -2_000);
        return (await header.count()) === 0 ? "" : await header.innerText();
      })
      .toContain("This is the beginning of your chat with Carol");
    await page.context().close();
  });
});
