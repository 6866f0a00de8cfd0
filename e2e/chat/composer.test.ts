/*
 * Drives the message composer in Chromium and checks what reaches the homeserver, what is kept as
 * a draft and what the user sees. A test makes its own users and room, types as a person would,
 * then reads the result from three places: the field, the stored drafts and the messages the
 * server holds. Waiting for a stored message is also how a test knows that a send has finished.
 * The tests on typing notices and drafts depend on real delays, so their waits are measured from
 * the last key.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { openSignedInChat, storedDrafts } from "../support/chat";
import { signOut } from "../support/login";
import { setDisplayName, sharedRoom, storedMessage, storedMessages } from "../support/rooms";
import { registerUser } from "../support/users";
import { drawn } from "../support/wait";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const composer = (page: Page) => page.getByRole("textbox", { name: "Message" });

/**
 * Both accounts get display names, because the peer's subtitle is checked for "Mira is typing…" by
 * name.
 */
async function pair(prefix: string) {
  const me = await registerUser(prefix);
  const other = await registerUser(`${prefix}peer`);
  await setDisplayName(me, "Mira");
  await setDisplayName(other, "Anna");
  const roomId = await sharedRoom(other, [me], `${prefix} room`);
  return { me, other, roomId };
}

/** Every typing notice the page sends, with the time it left. */
function recordTyping(page: Page) {
  // Filled by the listener after it is returned. Times come from the test process's clock, the
  // same one `lastKey` uses, so they can be subtracted directly. The listener belongs to the page
  // object and goes on recording after a reload.
  const sent: { at: number; body: unknown }[] = [];
  page.on("request", (request) => {
    if (request.method() === "PUT" && request.url().includes("/typing/"))
      sent.push({ at: Date.now(), body: request.postDataJSON() });
  });
  return sent;
}

/**
 * A negative time counts as the shortest delay, so sleeping until a moment that has already passed
 * returns almost at once.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe("typing notices and drafts", () => {
  it("tells the peer once per burst, withdraws 5 s after the last key, and keeps the draft across a reload", async () => {
    const { me, other, roomId } = await pair("typist");
    // The peer's tab is open before any typing starts, so it is there to show the notice while it
    // lasts.
    const peer = await openSignedInChat(browser, other, roomId);
    const page = await openSignedInChat(browser, me, roomId);
    const typing = recordTyping(page);

    await composer(page).pressSequentially("hello", { delay: 60 });
    // Taken once the last key press has returned, so slightly after the key itself. That is why
    // the withdrawal below may measure a little under 5 s: a key at 0 noted at 10 ms gives 4990,
    // and 4900 is the floor.
    const lastKey = Date.now();
    await peer.getByTestId("chat-subtitle").getByText("Mira is typing…").waitFor();
    // Deliberate: the draft's 600 ms delay and the typing notice's 5 s withdrawal are what is tested.
    await sleep(lastKey + 700 - Date.now());
    expect(await storedDrafts(page, roomId)).toEqual(["hello"]);
    await sleep(lastKey + 4500 - Date.now());
    // Shortly before the withdrawal is due, five key presses must have produced a single notice.
    expect(typing.map((t) => t.body)).toEqual([{ typing: true, timeout: 12000 }]);
    await expect.poll(() => typing.length, { timeout: 3000 }).toBe(2);
    expect(typing[1]!.body).toEqual({ typing: false });
    expect(typing[1]!.at - lastKey).toBeGreaterThanOrEqual(4900);
    await peer.getByTestId("chat-subtitle").getByText("Mira is typing…").waitFor({ state: "detached" });

    await page.reload();
    await expect.poll(() => composer(page).inputValue()).toBe("hello");
    await drawn(page);
    // Still the two notices from before the reload: putting the draft back into the field must not
    // count as typing.
    expect(typing).toHaveLength(2);

    await composer(page).press("Enter");
    await storedMessage(me, roomId, (body) => body === "hello");
    expect(await storedDrafts(page, roomId)).toEqual([]);
    await page.context().close();
    await peer.context().close();
  });

  it("keeps the draft of a tab closed 100 ms after the last key, and signing out removes it", async () => {
    const { me, roomId } = await pair("closer");
    const page = await openSignedInChat(browser, me, roomId);
    // Kept from before the page closes, because the new tab must open in the same context to find
    // the stored session and draft.
    const context = page.context();
    await composer(page).pressSequentially("half a thought");
    // Deliberate: the tab closes within the draft's delay, which must not lose the last keys.
    await sleep(100);
    await page.close();

    const again = await context.newPage();
    await again.goto(page.url());
    await expect.poll(() => composer(again).inputValue()).toBe("half a thought");
    expect(await storedDrafts(again, roomId)).toEqual(["half a thought"]);
    await again.goto(new URL("/rooms", page.url()).href);
    await signOut(again);
    await again.waitForURL((url) => url.pathname === "/login");
    // Read after the login page is reached, when signing out has run its course. An earlier read
    // could still find the draft.
    expect(await storedDrafts(again, roomId)).toEqual([]);
    await context.close();
  });

  it("a refused typing notice and a full storage change nothing the user sees and lose no text", async () => {
    const { me, roomId } = await pair("refused");
    const page = await openSignedInChat(browser, me, roomId);
    let refusedNotices = 0;
    // Answers every typing request with a server error and counts it, so the test can show that a
    // refusal really took place.
    await page.context().route("**/typing/**", (route) => {
      refusedNotices += 1;
      return route.fulfill({ status: 500, contentType: "application/json", body: '{"errcode":"M_UNKNOWN"}' });
    });
    await page.evaluate(() => {
      // The original has to be saved before it is replaced, since the replacement calls it for
      // other keys. Calling it with `this` keeps both local and session storage working.
      const setItem = Storage.prototype.setItem;
      const full = window as unknown as { refusedDrafts: number };
      full.refusedDrafts = 0;
      Storage.prototype.setItem = function (key: string, value: string) {
        // Just the draft keys fail, as they would with a full storage; other writes go through.
        // The patch lives in this document and would be gone after a reload.
        if (key.startsWith("orvane-pref:chat.draft.")) {
          full.refusedDrafts += 1;
          throw new DOMException("full", "QuotaExceededError");
        }
        setItem.call(this, key, value);
      };
    });
    await composer(page).pressSequentially("still mine");
    // Both failures must have happened before the checks below, or a calm screen would prove
    // nothing.
    await expect.poll(() => refusedNotices).toBeGreaterThan(0);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { refusedDrafts: number }).refusedDrafts))
      .toBeGreaterThan(0);
    await drawn(page);
    expect(await composer(page).inputValue()).toBe("still mine");
    expect(await page.getByRole("alert").count()).toBe(0);
    await composer(page).press("Enter");
    await storedMessage(me, roomId, (body) => body === "still mine");
    expect(await page.getByRole("alert").count()).toBe(0);
    await page.context().close();
  });
});

describe("keys and code mode", () => {
  it("Enter sends and Shift+Enter breaks the line; with Enter to send off, Ctrl+Enter sends", async () => {
    const { me, roomId } = await pair("keys");
    const page = await openSignedInChat(browser, me, roomId);
    await composer(page).pressSequentially("one");
    await composer(page).press("Shift+Enter");
    await composer(page).pressSequentially("two");
    expect(await composer(page).inputValue()).toBe("one\ntwo");
    await composer(page).press("Enter");
    await storedMessage(me, roomId, (body) => body === "one\ntwo");
    await page.context().close();

    // A second tab for the same user and room, with the preference set from the start, so plain
    // Enter now adds a line break.
    const other = await openSignedInChat(browser, me, roomId, {
      prefs: { "orvane.chat.enterToSend": false },
    });
    await composer(other).pressSequentially("three");
    await composer(other).press("Enter");
    await composer(other).pressSequentially("four");
    expect(await composer(other).inputValue()).toBe("three\nfour");
    await composer(other).press("Control+Enter");
    await storedMessage(me, roomId, (body) => body === "three\nfour");
    expect(await composer(other).inputValue()).toBe("");
    await other.context().close();
  });

  it("a blank text never goes out, not even in code mode", async () => {
    const { me, roomId } = await pair("blank");
    const page = await openSignedInChat(browser, me, roomId);
    await composer(page).fill("   ");
    // Nothing can be awaited for a message that is not sent. The test goes on and lets "done" mark
    // the end: once that is stored, an earlier blank message would be in the room too.
    await composer(page).press("Enter");
    await composer(page).press("Control+Shift+C");
    await page.getByPlaceholder("Code — sent exactly as typed").waitFor();
    await composer(page).press("Enter");
    await composer(page).fill("done");
    await composer(page).press("Enter");
    await storedMessage(me, roomId, (body) => body === "done");
    expect(await composer(page).inputValue()).toBe("");
    // The full list of bodies is compared, so a blank message from either mode would appear before
    // "done" and fail here.
    expect((await storedMessages(me, roomId)).map((e) => e.content["body"])).toEqual(["done"]);
    await page.context().close();
  });

  it("Ctrl+Shift+C sends the text exactly as typed, as code", async () => {
    const { me, roomId } = await pair("coder");
    const page = await openSignedInChat(browser, me, roomId);
    // The outer spaces would reveal trimming, and the `<` shows whether the HTML is escaped.
    await composer(page).pressSequentially("  a<b  ");
    await composer(page).press("Control+Shift+C");
    await page.getByPlaceholder("Code — sent exactly as typed").waitFor();
    expect(await composer(page).inputValue()).toBe("  a<b  ");
    await composer(page).press("Enter");
    const sent = await storedMessage(me, roomId, (body) => body === "  a<b  ");
    // The plain body keeps `<` as typed while the HTML carries `&lt;`, with the two spaces kept on
    // both sides in each. Other fields in the content are allowed.
    expect(sent.content).toMatchObject({
      body: "  a<b  ",
      format: "org.matrix.custom.html",
      formatted_body: "<code>  a&lt;b  </code>",
    });
    // The usual placeholder is back, so code mode covers one message and then ends.
    await page.getByPlaceholder("Message").waitFor();
    await page.context().close();
  });
});

describe("mentions", () => {
  it("offers six of eight matching members, and the chosen one alone is mentioned; a hostile name stays link text", async () => {
    const me = await registerUser("mentioner");
    await setDisplayName(me, "Mira");
    const names = ["Alice", "Alan", "Albert", "Alma", "Alex", "Alfred", "Alina", "Alva"];
    const peers = await Promise.all(names.map((_, i) => registerUser(`al${i}peer`)));
    // `Promise.all` keeps the input order, so `peers[i]` carries `names[i]` and `peers[0]` is
    // Alice.
    await Promise.all(peers.map((peer, i) => setDisplayName(peer, names[i]!)));
    const hostile = await registerUser("hostilepeer");
    // The name is made of Markdown link syntax. Put unescaped between `[` and `]`, it would end
    // the link text early and bring in an address of its own.
    await setDisplayName(hostile, "x](https://evil.example) [y");
    const roomId = await sharedRoom(me, [...peers, hostile], "Mentions");
    const alice = peers[0]!;
    const page = await openSignedInChat(browser, me, roomId);
    // Eight peers, the oddly named one and the user make ten. Waiting for that number keeps the
    // popup from being filled from a partial member list.
    await page.getByTestId("chat-subtitle").getByText("10 members").waitFor();

    await composer(page).pressSequentially("hi @al");
    const popup = page.getByRole("listbox", { name: "Members to mention" });
    await expect.poll(() => popup.getByRole("option").count()).toBe(6);
    await popup.getByRole("option", { name: `Alice, ${alice.userId}` }).click();
    const link = `[Alice](https://matrix.to/#/${encodeURIComponent(alice.userId)}) `;
    expect(await composer(page).inputValue()).toBe(`hi ${link}`);
    await popup.waitFor({ state: "detached" });
    await composer(page).pressSequentially("lunch?");
    await composer(page).press("Enter");
    const sent = await storedMessage(me, roomId, (body) => body.endsWith("lunch?"));
    expect(sent.content["m.mentions"]).toEqual({ user_ids: [alice.userId] });

    await composer(page).pressSequentially("@x");
    await popup
      .getByRole("option", {
        name: new RegExp(`, ${hostile.userId.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}$`),
      })
      .click();
    await composer(page).press("Enter");
    const hostileSent = await storedMessage(me, roomId, (body) => body.includes("evil.example"));
    const html = String(hostileSent.content["formatted_body"]);
    // Collects the target of every anchor in the HTML. The exact comparison below then fails if
    // the name adds a second link or changes the first.
    const hrefs = [...html.matchAll(/<a\s[^>]*href="([^"]*)"/g)].map((m) => m[1]);
    expect(hrefs).toEqual([`https://matrix.to/#/${encodeURIComponent(hostile.userId)}`]);
    expect(hostileSent.content["m.mentions"]).toEqual({ user_ids: [hostile.userId] });
    await page.context().close();
  });
});

describe("the bar's look", () => {
  it.each([1280, 390])(
    "at %i px the field is one line high, grows to six lines and then scrolls",
    async (width) => {
      const { me, roomId } = await pair(`look${width}`);
      const page = await openSignedInChat(browser, me, roomId, { width });
      const field = composer(page);
      const height = async () => (await field.boundingBox())!.height;
      const lineHeight = await field.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
      const oneLine = await height();
      // The limit leaves room for padding but not for two lines and their padding: with a line
      // height of 20, the empty field must stay under 64.
      expect(oneLine).toBeLessThan(2 * lineHeight + 24);
      await field.fill("1\n2\n3");
      // Three lines add two line heights to the first: 40 becomes 80 at a line height of 20.
      // Precision 0 accepts less than half a pixel of difference.
      expect(await height()).toBeCloseTo(oneLine + 2 * lineHeight, 0);
      await field.fill("1\n2\n3\n4\n5\n6\n7\n8\n9");
      // Nine lines are capped at six, so five line heights are added, 40 to 140 in the same
      // example. The rest must be reachable by scrolling, which the next check shows.
      expect(await height()).toBeCloseTo(oneLine + 5 * lineHeight, 0);
      expect(await field.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
      await page.context().close();
    },
  );

  it("at 340 px keeps the code toggle under More actions, in a menu inside the window", async () => {
    const { me, roomId } = await pair("narrow");
    const page = await openSignedInChat(browser, me, roomId, { width: 340 });
    await composer(page).fill("x");
    expect(await page.getByTestId("composer-code").count()).toBe(0);
    await page.getByRole("button", { name: "More actions" }).click();
    const menu = await page.getByRole("menu").boundingBox();
    // Both edges are checked, because a menu placed at its button could stick out on either side
    // of so narrow a window.
    expect(menu!.x).toBeGreaterThanOrEqual(0);
    expect(menu!.x + menu!.width).toBeLessThanOrEqual(340);
    await page.getByRole("menuitem", { name: "Send as code, exactly as typed (Ctrl+Shift+C)" }).click();
    await page.getByPlaceholder("Code — sent exactly as typed").waitFor();
    await page.context().close();
  });
});
