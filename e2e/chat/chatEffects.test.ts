/*
 * Checks the moving parts of a chat in a real browser: full-screen effects, typing dots, double
 * taps, swipes, arriving rows and the floating day header. Only the browser is shared; each test
 * registers its own users and room, so counts of effects and reactions start from nothing. The
 * other user acts through the API, and the page under test learns of it by sync. Motion is too
 * brief to be sampled from outside, so observers inside the page write logs that the test reads
 * afterwards, and they must be installed before the event they are to catch. Checks that nothing
 * happened first wait for a sign that the page has handled the event.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, CDPSession, Page } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { openSignedInChat, settledBox } from "../support/chat";
import { api, say, setDisplayName, setTyping, sharedRoom, type StoredEvent } from "../support/rooms";
import { registerUser, type TestUser } from "../support/users";
import { drawn } from "../support/wait";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The second code point is the variation selector that asks for the emoji form. Reaction keys are
 * compared as exact strings, so the heart without it would be a different reaction.
 */
const heart = "\u2764\uFE0F";
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Polls an asynchronous check until it holds. */
async function until(check: () => Promise<boolean>, what: string, timeoutMs = 20_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`${what} did not happen within ${timeoutMs} ms`);
    await sleep(100);
  }
}
const timelineScroller = (page: Page) => page.getByTestId("timeline").getByTestId("virtuoso-scroller");
/**
 * The filter matches part of the text, so "filler 2" would also find "filler 29". Texts looked up
 * in one room must not be contained in one another.
 */
const bubble = (page: Page, text: string) =>
  page.getByTestId("timeline").getByTestId("bubble").filter({ hasText: text });

/**
 * `me` is the user whose page is opened, `other` acts through the API. The display name is set
 * because the reply banner is later expected to show it.
 */
async function pair(prefix: string) {
  const me = await registerUser(prefix);
  const other = await registerUser(`${prefix}peer`);
  await setDisplayName(other, "Anna");
  const roomId = await sharedRoom(me, [other], `${prefix} room`);
  return { me, other, roomId };
}

let txn = 0;
async function send(user: TestUser, roomId: string, type: string, content: object): Promise<string> {
  // As with any Matrix send, a repeated transaction id would create no new event, so time and
  // counter together keep it unique.
  const path = `/rooms/${encodeURIComponent(roomId)}/send/${type}/fx${Date.now()}-${txn++}`;
  return ((await api(user, "PUT", path, content)) as { event_id: string }).event_id;
}

/**
 * Asks the homeserver and not the page, so it shows what was really stored. It covers the newest
 * 100 events of the room, and reactions that were taken back do not count.
 */
async function myReactions(user: TestUser, roomId: string, eventId: string): Promise<StoredEvent[]> {
  const { chunk } = await api<{ chunk: (StoredEvent & { unsigned?: { redacted_because?: unknown } })[] }>(
    user,
    "GET",
    `/rooms/${encodeURIComponent(roomId)}/messages?dir=b&limit=100`,
  );
  return chunk.filter(
    (e) =>
      e.type === "m.reaction" &&
      e.sender === user.userId &&
      e.unsigned?.redacted_because === undefined &&
      (e.content["m.relates_to"] as { event_id?: string } | undefined)?.event_id === eventId,
  );
}

/** Records in the page every effect the layer starts and every row that moves in. */
async function recordMotion(page: Page): Promise<void> {
  // Each call puts a new, empty log on the window. An observer from an earlier call in the same
  // document keeps writing to its own old log, so a second call starts a clean recording.
  await page.evaluate(() => {
    const log = { effects: [] as string[], arrivals: [] as string[] };
    (window as unknown as { motionLog: typeof log }).motionLog = log;
    new MutationObserver((changes) => {
      for (const change of changes) {
        // a layer is inserted with its effect set; a row's motion is marked once it has started
        const layers =
          change.type === "attributes"
            ? change.attributeName === "data-arrival"
              ? []
              : [change.target]
            : [...change.addedNodes];
        // An entry reads like "confetti#1", the effect and its serial. The serial tells a second
        // run of the same effect from the first.
        for (const layer of layers)
          if (layer instanceof HTMLElement && layer.dataset["effect"])
            log.effects.push(`${layer.dataset["effect"]}#${layer.dataset["serial"]}`);
        // An arrival is logged as kind, message key and row text, joined by colons. The tests find
        // their row by the text and read the kind from the start of the entry.
        const row = change.target;
        if (change.attributeName === "data-arrival" && row instanceof HTMLElement && row.dataset["arrival"])
          log.arrivals.push(
            `${row.dataset["arrival"]}:${row.closest<HTMLElement>("[data-message-key]")?.dataset["messageKey"]}:${row.textContent ?? ""}`,
          );
      }
    }).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ["data-effect", "data-serial", "data-arrival"],
    });
  });
}

function motionLog(page: Page): Promise<{ effects: string[]; arrivals: string[] }> {
  return page.evaluate(
    () => (window as unknown as { motionLog: { effects: string[]; arrivals: string[] } }).motionLog,
  );
}

describe("chat effects", () => {
  it("plays confetti once for a fresh birthday wish, not again when the chat is reopened", async () => {
    const { me, other, roomId } = await pair("fxbday");
    await say(other, roomId, "hello there");
    // The chat is opened and its first message shown before recording starts, so the wish sent
    // afterwards arrives live while the observer is running.
    const page = await openSignedInChat(browser, me, roomId);
    await bubble(page, "hello there").waitFor();
    await recordMotion(page);
    await say(other, roomId, "Happy birthday 🎉");
    const layer = page.getByTestId("chat-effect-layer");
    await layer.waitFor();
    // The clock starts when the layer has been seen, slightly after the effect began, and stops
    // when it is gone. The bounds of 2000 and 3600 ms leave room for that delay.
    const started = Date.now();
    expect(await layer.getAttribute("data-effect")).toBe("confetti");
    await layer.waitFor({ state: "detached", timeout: 5000 });
    const lasted = Date.now() - started;
    expect(lasted).toBeGreaterThan(2000);
    expect(lasted).toBeLessThan(3600);
    expect((await motionLog(page)).effects).toEqual(["confetti#1"]);

    // the same run: back to the list and into the chat again
    await page.goBack();
    await page.waitForURL((url) => url.pathname === "/rooms");
    await page.goForward();
    await bubble(page, "Happy birthday 🎉").waitFor();
    // The new log starts empty, so the confetti of the first visit is not in it and any entry
    // would come from reopening the chat.
    await recordMotion(page);
    await drawn(page);
    expect((await motionLog(page)).effects).toEqual([]);
    await page.context().close();
  });

  it("plays an effect msgtype with an empty body, nothing for a notice, and a row below the view once scrolled to", async () => {
    const { me, other, roomId } = await pair("fxtypes");
    // Thirty rows overfill the 600 px window, which the scrolling part needs. They are sent one
    // after another, so "filler 29" is the newest and its bubble shows that the chat stands at the
    // end.
    for (let i = 0; i < 30; i++) await say(other, roomId, `filler ${i}`);
    const page = await openSignedInChat(browser, me, roomId, { height: 600 });
    await bubble(page, "filler 29").waitFor();
    await recordMotion(page);

    // The notice carries an emoji that sets off confetti in a normal message. The text sent after
    // it is a marker: once it shows, the notice has been handled too, and an empty log is
    // meaningful.
    await send(other, roomId, "m.room.message", { msgtype: "m.notice", body: "🎉" });
    await send(other, roomId, "m.room.message", { msgtype: "m.text", body: "after the notice" });
    await bubble(page, "after the notice").waitFor();
    await drawn(page);
    expect((await motionLog(page)).effects).toEqual([]);

    // With an empty body there is no text to match, so the effect can only come from the message
    // type.
    await send(other, roomId, "m.room.message", { msgtype: "nic.custom.fireworks", body: "" });
    await until(async () => (await motionLog(page)).effects.length === 1, "the fireworks");
    expect((await motionLog(page)).effects).toEqual(["fireworks#1"]);
    await page.getByTestId("chat-effect-layer").waitFor({ state: "detached", timeout: 5000 });

    // read older rows, then a wish arrives below the view
    const scroller = timelineScroller(page);
    const frame = (await scroller.boundingBox())!;
    // Wheel events go to whatever is under the pointer, so it is first placed in the middle of the
    // timeline.
    await page.mouse.move(frame.x + frame.width / 2, frame.y + frame.height / 2);
    // Six turns ask for up to 9000 px. The pause for drawing after each one lets the list render
    // older rows before it is scrolled further.
    for (let step = 0; step < 6; step++) {
      await page.mouse.wheel(0, -1500);
      await drawn(page);
    }
    // The jump button is shown only away from the end, so this confirms that the chat treats the
    // reader as scrolled up before the wish is sent.
    await until(
      async () => (await page.getByTestId("jump-to-bottom").getAttribute("aria-hidden")) !== "true",
      "reading older rows",
    );
    // The listener is set up before the message is sent, so the response cannot be missed. Waiting
    // for the sync that contains the text proves that the page has the wish; an unchanged log then
    // means the effect was held back, not that the message was late.
    const arrived = page.waitForResponse(
      async (response) =>
        response.url().includes("/sync") && (await response.text()).includes("congratulations!"),
    );
    await say(other, roomId, "congratulations!");
    await arrived;
    await drawn(page);
    expect((await motionLog(page)).effects).toEqual(["fireworks#1"]);
    // Eight turns allow for 12,000 px, more than the way up, so the end with the new row is
    // reached.
    for (let step = 0; step < 8; step++) {
      await page.mouse.wheel(0, 1500);
      await drawn(page);
    }
    await until(async () => (await motionLog(page)).effects.length === 2, "the confetti");
    // The serial runs on across different effects: the confetti gets 2 because the fireworks had
    // 1.
    expect((await motionLog(page)).effects).toEqual(["fireworks#1", "confetti#2"]);
    await page.context().close();
  });

  it("draws nothing, moves no bubble and holds the typing dots still under reduced motion", async () => {
    const { me, other, roomId } = await pair("fxstill");
    await say(other, roomId, "quiet start");
    // Here the app's own setting reduces motion; the next test uses the browser's media preference
    // instead.
    const page = await openSignedInChat(browser, me, roomId, { prefs: { "orvane.fx.reduceMotion": true } });
    await bubble(page, "quiet start").waitFor();
    await recordMotion(page);
    await say(other, roomId, "Happy new year 🎆");
    await bubble(page, "Happy new year 🎆").waitFor();
    await setTyping(other, roomId, true);
    // The still dots are the last thing sent to arrive, so when they are there the wish has been
    // handled and both logs must be empty.
    const dots = page.getByTestId("typing-indicator").locator("[data-still]");
    await dots.waitFor();
    await drawn(page);
    expect(await motionLog(page)).toEqual({ effects: [], arrivals: [] });
    await page.context().close();
  });

  it("stops the typing dots when motion is reduced while someone types", async () => {
    const { me, other, roomId } = await pair("fxtyping");
    await say(other, roomId, "typing soon");
    const page = await openSignedInChat(browser, me, roomId);
    await bubble(page, "typing soon").waitFor();
    // the longest the homeserver allows: a slow machine must not see the typing end, whose leaving dots are still too
    await setTyping(other, roomId, true, 120_000);
    const indicator = page.getByTestId("typing-indicator");
    await indicator.waitFor();
    // Shows that the dots were moving at first, so their later stillness is due to the changed
    // preference.
    expect(await indicator.locator("[data-still]").count()).toBe(0);
    await page.emulateMedia({ reducedMotion: "reduce" });
    // Waits until the page itself sees the new preference, so that the next wait measures only how
    // the dots respond to it.
    await page.waitForFunction(() => matchMedia("(prefers-reduced-motion: reduce)").matches);
    await indicator.locator("[data-still]").waitFor();
    // Dots that are leaving are still as well, so this rules out that the typing had simply ended.
    expect(await indicator.getAttribute("data-leaving")).toBeNull();
    // Reads the inline style of each dot: stopped dots must all rest at the same opacity instead
    // of freezing somewhere within their animation.
    const opacities = await indicator.evaluate((el) =>
      [...el.querySelectorAll<HTMLElement>("[data-still] > span")].map((dot) => dot.style.opacity),
    );
    expect(opacities).toEqual(["0.6", "0.6", "0.6"]);
    await page.context().close();
  });
});

describe("double tap", () => {
  async function doubleTap(page: Page, text: string, gapMs = 80): Promise<void> {
    // The position is taken once and used for both taps. The second lands 4 px right and 2 px
    // down, since two taps of a finger rarely hit the same pixel.
    const box = await settledBox(bubble(page, text));
    const x = box.x + 12;
    const y = box.y + box.height / 2;
    await page.mouse.click(x, y);
    // Deliberate: the gap between the taps is what tells a double tap from two taps.
    await sleep(gapMs);
    await page.mouse.click(x + 4, y + 2);
  }

  it("sends one heart, takes nothing back, ignores slow taps and redacted messages", async () => {
    const { me, other, roomId } = await pair("fxtap");
    const liked = await say(other, roomId, "double tap me");
    const slow = await say(other, roomId, "tap me slowly");
    const gone = await say(other, roomId, "soon removed");
    // Redacted before the chat is opened, so the page shows the row as "Message deleted" from the
    // start, and that text is used to tap it.
    await api(
      other,
      "PUT",
      `/rooms/${encodeURIComponent(roomId)}/redact/${encodeURIComponent(gone)}/fxr1`,
      {},
    );
    const page = await openSignedInChat(browser, me, roomId);
    await bubble(page, "tap me slowly").waitFor();

    await doubleTap(page, "double tap me");
    // The burst is local feedback and says nothing about the server, which is why the stored
    // reaction is waited for separately.
    await page.getByTestId("reaction-burst").first().waitFor();
    await until(async () => (await myReactions(me, roomId, liked)).length === 1, "the heart");
    const [reaction] = await myReactions(me, roomId, liked);
    expect(reaction!.content["m.relates_to"]).toEqual({
      rel_type: "m.annotation",
      event_id: liked,
      key: heart,
    });
    // The heart must show below the message before the next double tap, so that the page already
    // knows its own reaction when it has to decide not to send or remove one.
    await page
      .getByTestId("timeline")
      .getByRole("button", { name: new RegExp(heart) })
      .first()
      .waitFor();

    // All three attempts come before the checks: a repeat on the liked message, two taps 301 ms
    // apart, and a double tap on the deleted one. The stored hearts must stay at 1, 0 and 0.
    await doubleTap(page, "double tap me");
    await doubleTap(page, "tap me slowly", 301);
    await doubleTap(page, "Message deleted");
    await drawn(page);
    expect(await myReactions(me, roomId, liked)).toHaveLength(1);
    expect(await myReactions(me, roomId, slow)).toHaveLength(0);
    expect(await myReactions(me, roomId, gone)).toHaveLength(0);
    await page.context().close();
  });

  it("shows the burst and no error where the room forbids reacting", async () => {
    const me = await registerUser("fxforbid");
    const owner = await registerUser("fxforbidowner");
    const roomId = await sharedRoom(owner, [me], "fxforbid room");
    const path = `/rooms/${encodeURIComponent(roomId)}/state/m.room.power_levels`;
    const levels = await api<Record<string, unknown>>(owner, "GET", path);
    // A state event replaces the previous content as a whole, so the current levels are read first
    // and sent back with one change: reacting now takes level 100, which the room's owner has and
    // the invited user does not.
    await api(owner, "PUT", path, {
      ...levels,
      events: { ...(levels["events"] as object), "m.reaction": 100 },
    });
    const message = await say(owner, roomId, "no reactions here");
    const page = await openSignedInChat(browser, me, roomId);
    await bubble(page, "no reactions here").waitFor();
    await doubleTap(page, "no reactions here");
    await page.getByTestId("reaction-burst").first().waitFor();
    await drawn(page);
    // The burst has played although no reaction was stored. The refusal must stay silent: no
    // alert, and the message still there exactly once.
    expect(await myReactions(me, roomId, message)).toHaveLength(0);
    expect(await page.getByRole("alert").count()).toBe(0);
    expect(await bubble(page, "no reactions here").count()).toBe(1);
    await page.context().close();
  });
});

/**
 * The narrow window with touch support gives the phone layout. The devtools session is needed
 * because Playwright's own touchscreen offers taps, but no holds or drags.
 */
async function touchTab(me: TestUser, roomId: string): Promise<{ page: Page; devtools: CDPSession }> {
  const page = await openSignedInChat(browser, me, roomId, { width: 420, height: 760, hasTouch: true });
  return { page, devtools: await page.context().newCDPSession(page) };
}

async function touchDrag(devtools: CDPSession, x: number, y: number, dx: number): Promise<void> {
  await devtools.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  // Twelve equal moves, the last at exactly `x + dx`: with 88 px each is about 7.3 px, and the
  // finger ends on the tested distance without rounding short of it.
  const steps = 12;
  for (let step = 1; step <= steps; step++)
    await devtools.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: x + (dx * step) / steps, y }],
    });
  // Deliberate: the finger rests before it lifts, so the drag ends where it stands rather than as a fling.
  await sleep(100);
  // The list names the fingers still on the screen, so it is empty when the only one lifts.
  await devtools.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

describe("swipe to reply", () => {
  it("replies at 88 px and not at 87, never leaves the chat, and a hold opens the menu only", async () => {
    const { me, other, roomId } = await pair("fxswipe");
    const target = await say(other, roomId, "swipe me");
    const { page, devtools } = await touchTab(me, roomId);
    // Remembered so that the test can tell whether a sideways drag was taken as navigation and
    // left the chat.
    const path = new URL(page.url()).pathname;
    const box = await settledBox(bubble(page, "swipe me"));
    const y = box.y + box.height / 2;
    const banner = page.getByTestId("composer-banner");

    // The finger goes down and does not move, so this is a hold and not the beginning of a swipe.
    await devtools.send("Input.dispatchTouchEvent", {
      type: "touchStart",
      touchPoints: [{ x: box.x + 10, y }],
    });
    // Deliberate: a hold this long opens the menu.
    await sleep(800);
    await devtools.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    // a narrow window shows the menu as a sheet
    await page.locator('[data-kind="sheet"] button').filter({ hasText: "Reply" }).first().waitFor();
    // The menu is the only thing the hold may cause. Both checks run while it is still open,
    // before Escape closes it.
    await drawn(page);
    expect(await banner.count()).toBe(0);
    expect(await myReactions(me, roomId, target)).toHaveLength(0);
    await page.keyboard.press("Escape");
    // The sheet must be gone before the drags start, as it would otherwise receive the touches.
    // The bubble's position from before is used again, so the row must not have moved.
    await page.locator('[data-kind="sheet"]').waitFor({ state: "detached" });

    // The shorter drag comes first, because a banner left by a successful swipe would make its
    // absence impossible to check.
    await touchDrag(devtools, box.x + 10, y, 87);
    await drawn(page);
    expect(await banner.count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe(path);

    await touchDrag(devtools, box.x + 10, y, 88);
    await banner.waitFor();
    // The banner has to name the author of the message, which is the display name given to the
    // other user in `pair`.
    expect(await banner.textContent()).toContain("Anna");
    expect(new URL(page.url()).pathname).toBe(path);
    await page.context().close();
  });
});

describe("arrival motion", () => {
  it("moves the own message in once for its local echo and a fresh one in, but not one 21 s old", async () => {
    const { me, other, roomId } = await pair("fxarrive");
    await say(other, roomId, "an older word");
    // Deliberate: a message counts as fresh for 20 s; this one must be older when the chat opens.
    await sleep(21_000);
    const page = await openSignedInChat(browser, me, roomId);
    // Recording starts before the wait for the bubble, so that a motion of the old row while the
    // chat fills would still be caught.
    await recordMotion(page);
    await bubble(page, "an older word").waitFor();
    await drawn(page);
    expect((await motionLog(page)).arrivals).toEqual([]);

    const composer = page.getByRole("textbox", { name: "Message" });
    await composer.fill("my own words");
    await composer.press("Enter");
    // Event ids given by the homeserver start with "$", so this waits until the local echo has
    // become the stored event. Had that change moved the row again, the log would hold a second
    // entry.
    await page
      .locator("[data-message-row] [data-event-id^='$']")
      .filter({ hasText: "my own words" })
      .waitFor();
    await say(other, roomId, "a fresh reply");
    await bubble(page, "a fresh reply").waitFor();
    await drawn(page);
    const arrivals = (await motionLog(page)).arrivals;
    // The comparison with a one-element list checks the number as well as the kind: exactly one
    // motion, marked as sent. The reply below must likewise have exactly one, marked as received.
    expect(arrivals.filter((a) => a.includes("my own words"))).toEqual([expect.stringMatching(/^sent:/)]);
    expect(arrivals.filter((a) => a.includes("a fresh reply"))).toEqual([
      expect.stringMatching(/^received:/),
    ]);
    await page.context().close();
  });
});

describe("floating day header", () => {
  it("shows the topmost day while scrolling and hides 1200 ms after; never with separators off", async () => {
    const { me, other, roomId } = await pair("fxday");
    // Forty lines overfill the 500 px window, so there is something to scroll through when the
    // header is tested.
    for (let i = 0; i < 40; i++) await say(other, roomId, `line ${i}`);
    const page = await openSignedInChat(browser, me, roomId, { height: 500 });
    await bubble(page, "line 39").waitFor();
    const scroller = timelineScroller(page);
    // the page keeps the times itself: a loaded machine may read them late, never wrongly
    await scroller.evaluate((el) => {
      const log = { lastScrollAt: 0, changes: [] as { visible: string | null; at: number; text: string }[] };
      (window as unknown as { dayHeaderLog: typeof log }).dayHeaderLog = log;
      el.addEventListener("scroll", () => (log.lastScrollAt = performance.now()), { passive: true });
      // Runs on every watched change but adds an entry only when the visibility differs from the
      // last one, so neighbouring entries always differ. A header that is not in the document
      // counts as null. Both times come from the page's own clock and can be subtracted.
      new MutationObserver(() => {
        const header = document.querySelector('[data-testid="floating-date"]');
        const visible = header?.getAttribute("data-visible") ?? null;
        if (log.changes.at(-1)?.visible !== visible)
          log.changes.push({ visible, at: performance.now(), text: header?.textContent ?? "" });
      }).observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ["data-visible"],
      });
    });
    // Five steps of 120 px, 600 px in all, with a drawing pause between them so that they arrive
    // as separate scrolls.
    for (let step = 0; step < 5; step++) {
      await scroller.evaluate((el) => el.scrollBy({ top: -120 }));
      await drawn(page);
    }
    type DayHeaderLog = {
      lastScrollAt: number;
      changes: { visible: string | null; at: number; text: string }[];
    };
    const log = () => page.evaluate(() => (window as unknown as { dayHeaderLog: DayHeaderLog }).dayHeaderLog);
    // The last entry turns to "false" only after the header has been shown and hidden again, so
    // the log read next contains the whole course.
    await expect.poll(async () => (await log()).changes.at(-1)?.visible).toBe("false");
    const { lastScrollAt, changes } = await log();
    const shown = changes.findLast((change) => change.visible === "true");
    expect(shown?.text).toBe("Today");
    // The header may well appear before the last scroll, as it shows while scrolling goes on; this
    // only rules out one that comes more than a second too late.
    expect(shown!.at).toBeLessThanOrEqual(lastScrollAt + 1_000);
    // Allows 50 ms less than the nominal 1200, because the scroll and the hiding are noticed by
    // two different callbacks, each with its own small delay.
    expect(changes.at(-1)!.at - lastScrollAt).toBeGreaterThanOrEqual(1_150);
    await page.context().close();

    // Same user, same room and same scrolling; only the setting differs, so a missing header is
    // due to it.
    const plain = await openSignedInChat(browser, me, roomId, {
      height: 500,
      prefs: { "orvane.chat.showDateSeparators": false },
    });
    await bubble(plain, "line 39").waitFor();
    for (let step = 0; step < 5; step++) {
      await timelineScroller(plain).evaluate((el) => el.scrollBy({ top: -120 }));
      await drawn(plain);
    }
    // A count of zero is stricter than hidden: with separators off the header must not be in the
    // document at all.
    expect(await plain.getByTestId("floating-date").count()).toBe(0);
    await plain.context().close();
  });
});
