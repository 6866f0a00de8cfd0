/*
 * Runs the chat screen in a real Chromium against a homeserver and checks its header layouts,
 * timeline position, read receipts, event links, reloads, typing line and live exchange. Each test
 * registers fresh users, prepares the room through the support helpers, then opens a signed-in
 * page and reads the DOM or the requests it sends. Room history has to exist before the page
 * opens, because the starting position and the receipts under test depend on it. The browser is
 * the one thing the tests share; each closes the contexts it opened. Waits come before counts and
 * boxes, since those are read once without retrying.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page, Request } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { openSignedInChat, type OpenChatOptions } from "../support/chat";
import {
  markRead,
  numbered,
  say,
  sayAll,
  setDisplayName,
  setTopic,
  setTyping,
  sharedRoom,
} from "../support/rooms";
import { registerUser, type TestUser } from "../support/users";
import { homeserver } from "../support/homeserver";
import { drawn } from "../support/wait";

/**
 * Launched once for the whole file, so a test must close its page's context rather than this
 * browser, which later tests still need.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, `browser` is still undefined when this hook runs; the optional call
  // keeps a second error from covering the first.
  await browser?.close();
});

/** A tab signed in as `user` showing the room's chat. */
const openChat = (user: TestUser, roomId: string, options?: OpenChatOptions): Promise<Page> =>
  openSignedInChat(browser, user, roomId, options);

const chatHeader = (page: Page) => page.getByTestId("chat").locator("header");
const timeline = (page: Page) => page.getByTestId("timeline");
/**
 * react-virtuoso puts this attribute on the element that really scrolls, so scroll calls and edge
 * measurements must go to it and not to the wrapper around it.
 */
const scroller = (page: Page) => timeline(page).locator("[data-virtuoso-scroller]");

/** Requests that move the read receipt, with the receipt's event id. */
/** The events the page's receipts name, and the fully-read markers sent with them. */
function receiptRequests(page: Page): { receipts: string[]; fullyRead: string[] } {
  // The caller gets this object back at once and the listener keeps filling it, so read its arrays
  // late. Requests sent before the listener is attached are lost.
  const seen = { receipts: [] as string[], fullyRead: [] as string[] };
  page.on("request", (request: Request) => {
    if (!request.url().includes("/read_markers") && !request.url().includes("/receipt/")) return;
    const body = request.postDataJSON() as Record<string, string> | null;
    // A public receipt wins over a private one. With neither in the body, the URL is recorded
    // instead, so the request still shows up and a check for an empty list fails as it must.
    seen.receipts.push(body?.["m.read"] ?? body?.["m.read.private"] ?? request.url());
    if (body?.["m.fully_read"]) seen.fullyRead.push(body["m.fully_read"]);
  });
  return seen;
}

/**
 * Gives a test two accounts and a room they share. The second account registers under the same
 * prefix with "peer" added, so "narrow" goes with "narrowpeer", and is named Anna before the room
 * is made.
 */
async function pair(prefix: string, name: string) {
  const me = await registerUser(prefix);
  const other = await registerUser(`${prefix}peer`);
  await setDisplayName(other, "Anna");
  const roomId = await sharedRoom(other, [me], name);
  return { me, other, roomId };
}

describe("chat screen layouts in Chromium", () => {
  it("below 900 px shows a back button and one overflow menu with search, the details and the report entry", async () => {
    const { me, other, roomId } = await pair("narrow", "Narrow room");
    await say(other, roomId, "hello narrow");
    // 899 is the last whole pixel below the limit, and the next test opens at 900, so the two
    // together pin both sides of the switch.
    const page = await openChat(me, roomId, { width: 899 });
    const header = chatHeader(page);
    await header.getByRole("button", { name: "Back" }).waitFor();
    // `count()` answers at once, and a header that has not been drawn yet also has zero buttons.
    // The wait for the back button above is what gives this zero its meaning.
    expect(await header.getByRole("button", { name: "Room details" }).count()).toBe(0);
    await header.getByRole("button", { name: "More" }).click();
    expect(await page.getByRole("menuitem").allInnerTexts()).toEqual([
      expect.stringContaining("Search in room"),
      expect.stringContaining("Room details"),
      expect.stringContaining("Report a problem"),
    ]);
    // In search mode only the close button is left.
    await page.getByRole("menuitem", { name: "Search in room" }).click();
    await header.getByRole("searchbox", { name: "Search all messages" }).waitFor();
    expect(await header.getByRole("button", { name: "More" }).count()).toBe(0);
    await header.getByRole("button", { name: "Close search" }).click();
    await header.getByRole("button", { name: "More" }).click();
    await page.getByRole("menuitem", { name: "Report a problem" }).click();
    await page.getByRole("dialog", { name: "Report a problem" }).waitFor();
    // The dialog is up by now, so a menu still counted here would be one that stayed open behind
    // it.
    expect(await page.getByRole("menu").count()).toBe(0);
    await page.context().close();
  });

  it("from 900 px shows separate buttons and no back button", async () => {
    const { me, roomId } = await pair("wide", "Wide room");
    const page = await openChat(me, roomId, { width: 900 });
    const header = chatHeader(page);
    await header.getByRole("button", { name: "Search in room" }).waitFor();
    expect(await header.getByRole("button", { name: "Room details" }).count()).toBe(1);
    expect(await header.getByRole("button", { name: "Report a problem" }).count()).toBe(1);
    expect(await header.getByRole("button", { name: "Back" }).count()).toBe(0);
    expect(await header.getByRole("button", { name: "More" }).count()).toBe(0);
    await header.getByRole("button", { name: "Search in room" }).click();
    await header.getByRole("searchbox", { name: "Search all messages" }).waitFor();
    expect(await header.getByRole("button", { name: "Room details" }).count()).toBe(0);
    await header.getByRole("button", { name: "Close search" }).click();
    await header.getByTestId("room-title").click();
    await page.getByRole("heading", { name: "Room info" }).waitFor();
    // The room id is one path segment and must be encoded: `!abc:host` becomes `!abc%3Ahost`, as
    // `encodeURIComponent` leaves the exclamation mark alone but not the colon.
    expect(new URL(page.url()).pathname).toBe(`/rooms/${encodeURIComponent(roomId)}/details`);
    await page.context().close();
  });

  it("shows Room not found for a room the account does not have", async () => {
    const me = await registerUser("lost");
    // The id is well formed and carries the homeserver's own name, so what is tested is a missing
    // room and not a malformed address.
    const page = await openChat(me, `!nowhere:${homeserver().serverName}`, { width: 800 });
    await page.getByText("Room not found").waitFor();
    expect(await chatHeader(page).innerText()).toContain("Chat");
    await chatHeader(page).getByRole("button", { name: "Back" }).waitFor();
    await page.context().close();
  });
});

describe("opening and scrolling the timeline in Chromium", () => {
  it("opens at New messages on the bottom edge and keeps the view still while older pages load", async () => {
    const { me, other, roomId } = await pair("unread", "Unread room");
    let lastRead = "";
    // Each send is awaited before the next, which fixes the order in the room. After the loop
    // `lastRead` holds the event id of message 60.
    for (let i = 1; i <= 60; i++) lastRead = await say(other, roomId, `old message ${i}`);
    // Must run between the two loops: the read position then sits on message 60 and exactly five
    // messages come after it.
    await markRead(me, roomId, lastRead);
    for (let i = 1; i <= 5; i++) await say(other, roomId, `unread message ${i}`);

    const page = await openChat(me, roomId, { width: 1000 });
    const marker = timeline(page).getByTestId("unread-marker");
    await marker.waitFor();
    expect(await marker.innerText()).toContain("New messages");
    // the list places the marker once its rows are measured
    const markerAboveBottom = async () => {
      const [listBox, markerBox] = [(await scroller(page).boundingBox())!, (await marker.boundingBox())!];
      // Distance between the two bottom edges, in either direction. A list ending at y 700 and a
      // marker ending at 690 give 10, which is under the limit of 24.
      return Math.abs(markerBox.y + markerBox.height - (listBox.y + listBox.height));
    };
    await expect.poll(markerAboveBottom).toBeLessThan(24);
    const list = (await scroller(page).boundingBox())!;
    // The unread messages lie below the bottom edge, the read ones above the marker.
    const firstUnread = await timeline(page).getByText("unread message 1", { exact: true }).boundingBox();
    // Without a box the row is not on show, which is fine too. With one, its top must be at or
    // below the list's bottom edge, give or take a pixel for rounding.
    expect(firstUnread === null || firstUnread.y >= list.y + list.height - 1).toBe(true);
    await timeline(page).getByText("old message 60", { exact: true }).waitFor();

    // Scroll to the top of what is loaded, then watch one row while the older page is prepended.
    const loaded = () =>
      timeline(page)
        .getByText(/^old message \d+$/)
        .count();
    // Counts the matching elements in the DOM right now. Taken before the scroll, it is the number
    // the later poll has to exceed.
    const before = await loaded();
    await scroller(page).evaluate((el) => el.scrollTo({ top: 0 }));
    // The topmost row inside the viewport, read in one step once the list has rendered rows there.
    const rowTop = (text: string) =>
      scroller(page).evaluate((el, wanted) => {
        // Finding the row and measuring it happen in one call inside the page, so the list cannot
        // re-render between the two.
        const top = el.getBoundingClientRect().top;
        const bottom = el.getBoundingClientRect().bottom;
        const rows = [...el.querySelectorAll<HTMLElement>("[data-testid=bubble]")];
        const row = rows.find((r) => {
          const y = r.getBoundingClientRect().top;
          const match = /old message \d+/.exec(r.innerText)?.[0];
          // A row counts when its top edge lies inside the viewport, so one cut off at the top is
          // skipped. An empty `wanted` takes the first such row. Otherwise the whole number is
          // compared: the pattern reads "old message 12" in full, so it is never taken for "old
          // message 1".
          return y >= top && y < bottom && match !== undefined && (wanted === "" || match === wanted);
        });
        if (!row) return null;
        return { text: /old message \d+/.exec(row.innerText)![0], y: row.getBoundingClientRect().top };
      }, text);
    // Rows of messages younger than 20 s rise into place when first shown; measure them at rest.
    const settled = () => expect.poll(() => scroller(page).locator("[data-arrival]").count()).toBe(0);
    // Three steps in this order: wait until some row is in view, let the arrival movement end,
    // then pick the anchor. An anchor measured while still moving would shift by itself and spoil
    // the comparison.
    await expect.poll(() => rowTop(""), { timeout: 10_000 }).not.toBeNull();
    await settled();
    const { text: anchorText, y: y0 } = (await rowTop(""))!;
    await expect.poll(loaded, { timeout: 15_000 }).toBeGreaterThan(before);
    // The count can rise before the list has finished placing the new rows, so drawing and
    // movement are waited for again before the second measurement.
    await drawn(page);
    await settled();
    // Looks for the same message by its text, because the prepended page changes its place among
    // the rows. Null means it left the viewport, which is a failed test.
    const after = await rowTop(anchorText);
    expect(after).not.toBeNull();
    const y1 = after!.y;
    // Up to four pixels of drift pass: 112 before and 114 after is fine, while a jump by the
    // height of a row is not.
    expect(Math.abs(y1 - y0)).toBeLessThan(4);
    await page.context().close();
    // Sixty-five messages sent one by one take a while on a loaded machine.
  }, 120_000);

  it("shows a short chat at the bottom edge, above the composer", async () => {
    const { me, other, roomId } = await pair("short", "Short room");
    await say(other, roomId, "short one");
    await say(other, roomId, "short two");
    const page = await openChat(me, roomId);
    const last = timeline(page).getByText("short two", { exact: true });
    await last.waitFor();
    // The gap between the newest message's row and the list's bottom edge, read in one step; the
    // row, not the bubble, since the own read receipt comes in below the bubble once it is sent.
    const gapBelowNewest = () =>
      scroller(page).evaluate((el) => {
        const rows = [...el.querySelectorAll<HTMLElement>("[data-testid=message-row]")];
        const newest = rows.find((row) => row.innerText.includes("short two"));
        // Until the row exists this is null, which fails the number comparison and makes the poll
        // try again.
        return newest ? el.getBoundingClientRect().bottom - newest.getBoundingClientRect().bottom : null;
      });
    await expect.poll(gapBelowNewest, { timeout: 10_000 }).toBeLessThan(24);
    // A negative gap would also pass the check above, but it means the newest row reaches past the
    // bottom edge.
    expect(await gapBelowNewest()).toBeGreaterThanOrEqual(0);
    const older = (await timeline(page).getByText("short one", { exact: true }).boundingBox())!;
    const list = (await scroller(page).boundingBox())!;
    // With just two messages, the older one must sit in the lower half as well. A list at y 100
    // that is 600 high needs it below 400.
    expect(older.y).toBeGreaterThan(list.y + list.height / 2);
    await page.context().close();
  });

  // The label fills `%s` in the test's title, and the boolean both sets the tab's visibility and
  // picks the branch of checks below.
  it.each([
    ["a visible", false],
    ["a hidden", true],
  ])("in %s tab the receipt for the newest event is sent only when visible", async (_label, hidden) => {
    const { me, other, roomId } = await pair("receipt", "Receipt room");
    await say(other, roomId, "first");
    const newest = await say(other, roomId, "newest message");
    // Set after the messages, so the room's last event is not a message. That separates the id
    // expected in the receipt from the one expected in the fully-read marker.
    const topic = await setTopic(other, roomId, "a newer state event");

    let sent = { receipts: [] as string[], fullyRead: [] as string[] };
    // The listener is attached in `beforeChat`, ahead of the chat itself, so the first receipt
    // cannot slip by. `sent` then points at the live record, not at the empty one above.
    const page = await openChat(me, roomId, { hidden, beforeChat: (p) => (sent = receiptRequests(p)) });
    await timeline(page).getByText("newest message").waitFor();
    if (hidden) {
      // Deliberate: a visible tab sends the receipt 600 ms after the rows were read; a hidden one
      // must not send it past that delay.
      await page.waitForTimeout(2500);
      expect(sent.receipts).toEqual([]);
    } else {
      // the receipt passes the newer state event too, so nothing before it counts as unread;
      // the fully-read marker stays on the newest message
      await expect.poll(() => sent.receipts, { timeout: 10_000 }).toContain(topic);
      // `every` is true for an empty list; the poll before it guarantees at least one entry.
      // Repeated receipts are allowed as long as they name the same event.
      expect(sent.receipts.every((id) => id === topic)).toBe(true);
      // The set folds repeated markers into one. No marker at all gives an empty list and fails.
      expect([...new Set(sent.fullyRead)]).toEqual([newest]);
    }
    await page.context().close();
  });
});

describe("deep links to an event in Chromium", () => {
  it("loads an old event from history and highlights it", async () => {
    const { me, other, roomId } = await pair("deep", "Deep room");
    const old = await say(other, roomId, "the very old one");
    // Eighty later messages push the old one far up the history, so following the link has to load
    // older pages to reach it.
    await sayAll(other, roomId, numbered("filler", 80));
    // The highlight lasts 1400 ms, which a loaded runner can miss from outside; the page records it.
    const recordHighlights = (page: Page) =>
      page.addInitScript(() => {
        // Runs in the page ahead of its own scripts. The observer and `window.highlightedTexts`
        // share this one array, so a highlight that has already gone can still be read from
        // outside.
        const seen: string[] = [];
        Object.assign(window, { highlightedTexts: seen });
        new MutationObserver(() => {
          // The class is matched by a part of its name. Watching `class` attributes as well as
          // added nodes catches a row that is highlighted after it was rendered.
          for (const el of document.querySelectorAll('[class*="highlighted"]')) {
            const text = el.textContent ?? "";
            if (!seen.includes(text)) seen.push(text);
          }
        }).observe(document, {
          subtree: true,
          childList: true,
          attributes: true,
          attributeFilter: ["class"],
        });
      });
    const page = await openChat(me, roomId, {
      query: `?event=${encodeURIComponent(old)}`,
      beforeChat: recordHighlights,
    });
    const row = timeline(page).getByText("the very old one", { exact: true });
    // history loads page by page until the event is in; the test's own time-out is the ceiling
    await row.waitFor({ timeout: 0 });
    await expect
      .poll(
        () =>
          page.evaluate(() =>
            (window as unknown as { highlightedTexts: string[] }).highlightedTexts.some((text) =>
              text.includes("the very old one"),
            ),
          ),
        { timeout: 10_000 },
      )
      .toBe(true);
    // `isVisible` answers at once without waiting, hence the poll around it.
    await expect.poll(() => row.isVisible()).toBe(true);
    // The highlight ends after 1400 ms.
    await expect
      .poll(() => row.evaluate((el) => el.closest('[class*="highlighted"]') !== null), { timeout: 5_000 })
      .toBe(false);
    await page.context().close();
  });

  it("says so when the event exists nowhere in the room", async () => {
    const { me, other, roomId } = await pair("nodeep", "No deep room");
    await say(other, roomId, "something");
    // The id starts with `$` like a real event id and must be encoded to travel in the query,
    // where it becomes `%24doesnotexist`.
    const page = await openChat(me, roomId, { query: `?event=${encodeURIComponent("$doesnotexist")}` });
    await page.getByText("This message couldn't be found in the chat's history.").waitFor();
    await page.context().close();
  });
});

describe("reloading an open chat in Chromium", () => {
  it("shows the messages after every reload, once the sync store holds saved state", async () => {
    const { me, other, roomId } = await pair("reload", "Reload room");
    await say(other, roomId, "kept across reloads");
    const page = await openChat(me, roomId);
    const bubble = timeline(page).getByTestId("bubble").getByText("kept across reloads");
    await bubble.waitFor();
    // A locator is looked up anew at each use, so `bubble` stays valid although every reload
    // replaces the document.
    for (let i = 0; i < 3; i++) {
      await page.reload();
      await bubble.waitFor({ timeout: 20_000 });
    }
    await page.context().close();
  });
});

describe("typing and chatting in turns in Chromium", () => {
  it("shows one typist and then two by name", async () => {
    const me = await registerUser("typing");
    const [anna, ben] = [await registerUser("typinganna"), await registerUser("typingben")];
    await setDisplayName(anna, "Anna");
    await setDisplayName(ben, "Ben");
    const roomId = await sharedRoom(anna, [me, ben], "Typing room");
    await say(anna, roomId, "hi");
    const page = await openChat(me, roomId);
    await timeline(page).getByText("hi", { exact: true }).waitFor();
    const subtitle = page.getByTestId("chat-subtitle");
    await setTyping(anna, roomId, true);
    await expect.poll(() => subtitle.innerText(), { timeout: 10_000 }).toBe("Anna is typing…");
    // Anna's notice is still in force here, so both names must show. Their order is not fixed,
    // which is why the pattern accepts either.
    await setTyping(ben, roomId, true);
    await expect
      .poll(() => subtitle.innerText(), { timeout: 10_000 })
      .toMatch(/^(Anna and Ben|Ben and Anna) are typing…$/);
    await setTyping(anna, roomId, false);
    await setTyping(ben, roomId, false);
    // With both notices withdrawn the subtitle falls back to the member count: the reader, Anna
    // and Ben make three.
    await expect.poll(() => subtitle.innerText(), { timeout: 10_000 }).toBe("3 members");
    await page.context().close();
  });

  it("two users see each other's messages appear without a reload", async () => {
    const { me, other, roomId } = await pair("turns", "Turns room");
    // Both chats are open before the first text is sent, so each message has to arrive live and
    // cannot come from the initial load.
    const [mine, theirs] = await Promise.all([openChat(me, roomId), openChat(other, roomId)]);
    const turns: [Page, Page, string][] = [
      [mine, theirs, "ping from me"],
      [theirs, mine, "pong from Anna"],
      [mine, theirs, "and once more"],
    ];
    // The next turn starts after the receiver has shown the current text, so a failure points at
    // one direction and one message.
    for (const [sender, receiver, text] of turns) {
      const composer = sender.getByRole("textbox", { name: "Message" });
      await composer.fill(text);
      await composer.press("Enter");
      await timeline(receiver).getByText(text, { exact: true }).waitFor({ timeout: 15_000 });
    }
    await mine.context().close();
    await theirs.context().close();
  });
});
