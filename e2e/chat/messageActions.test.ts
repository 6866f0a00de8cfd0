/*
 * Drives the actions on a chat message through the real app and checks each one against what the
 * homeserver stored. Most tests register a new pair of users in a room of their own, put messages
 * there through the API, open the chat as one of them and act through the menu, which is a sheet
 * in narrow windows. Results are then read back through the API by polling, since the page and the
 * server catch up with each other at different times. Where a test needs a late or refused answer,
 * it intercepts the request in its own browser context, which it closes at the end.
 */
import { createHmac, randomBytes } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { inject } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { openSignedInChat, settledBox } from "../support/chat";
import {
  api,
  markRead,
  say,
  setDisplayName,
  sharedRoom,
  storedMessage,
  type StoredEvent,
} from "../support/rooms";
import { registerUser, type TestUser } from "../support/users";
import { homeserver } from "../support/homeserver";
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
 * The exact match keeps a row from being confused with a longer message that contains the same
 * words.
 */
const row = (page: Page, text: string) => page.getByTestId("timeline").getByText(text, { exact: true });
/**
 * Matches on the attribute being present, whatever its value, which takes in the sheet's action
 * rows and leaves out its emoji buttons.
 */
const sheetRows = (page: Page) => page.locator('[data-kind="sheet"] button[data-destructive]');
const menu = (page: Page) => page.getByRole("menu", { name: "Message actions" });
const snack = (page: Page, text: string) => page.getByRole("status").filter({ hasText: text });

/**
 * Whoever is passed first to sharedRoom differs with iOwnTheRoom, and with it what the user under
 * test may do: with false, the menu test below finds no Pin. The empty default lets callers leave
 * out the options altogether.
 */
async function pair(prefix: string, { iOwnTheRoom = true } = {}) {
  const me = await registerUser(prefix);
  const other = await registerUser(`${prefix}peer`);
  await setDisplayName(other, "Anna");
  const roomId = iOwnTheRoom
    ? await sharedRoom(me, [other], `${prefix} room`)
    : await sharedRoom(other, [me], `${prefix} room`);
  return { me, other, roomId };
}

/**
 * A homeserver takes a repeated transaction ID for a retry and answers with the earlier event
 * instead of storing a new one. The time separates test runs, and the counter separates two sends
 * within one millisecond.
 */
let txn = 0;
async function send(user: TestUser, roomId: string, type: string, content: object): Promise<string> {
  const path = `/rooms/${encodeURIComponent(roomId)}/send/${type}/a${Date.now()}-${txn++}`;
  return ((await api(user, "PUT", path, content)) as { event_id: string }).event_id;
}

async function roomEvents(user: TestUser, roomId: string): Promise<(StoredEvent & { unsigned?: object })[]> {
  // Reads backwards from the newest event and takes one page, so anything older than the latest 50
  // events is not seen.
  const { chunk } = await api<{ chunk: (StoredEvent & { unsigned?: object })[] }>(
    user,
    "GET",
    `/rooms/${encodeURIComponent(roomId)}/messages?dir=b&limit=50`,
  );
  return chunk;
}

async function reactionsBy(user: TestUser, roomId: string, eventId: string) {
  const events = await roomEvents(user, roomId);
  // Redaction strips a reaction's content, so a withdrawn one may have no m.relates_to at all; the
  // optional access then makes it a non-match instead of an error.
  return events.filter(
    (e) =>
      e.type === "m.reaction" &&
      e.sender === user.userId &&
      (e.content["m.relates_to"] as { event_id?: string } | undefined)?.event_id === eventId,
  );
}

async function pinnedIds(user: TestUser, roomId: string): Promise<unknown> {
  // A read that fails, as it does in a room where nothing was ever pinned, gives undefined. That
  // equals no expected list, so a poll on this function simply goes on.
  try {
    return (await api(user, "GET", `/rooms/${encodeURIComponent(roomId)}/state/m.room.pinned_events`))[
      "pinned"
    ];
  } catch {
    return undefined;
  }
}

/** A server admin, registered through the shared secret, who may read the event reports. */
async function registerAdmin(): Promise<{ accessToken: string }> {
  const endpoint = `${homeserver().baseUrl}/_synapse/admin/v1/register`;
  // The nonce is handed out by the server for one registration and has to come back in the
  // request, so it is fetched anew each time.
  const { nonce } = (await (await fetch(endpoint)).json()) as { nonce: string };
  const localpart = `admin${Date.now().toString(36)}`;
  const password = randomBytes(12).toString("hex");
  // The server computes the same HMAC, so the order of the parts, the zero bytes between them and
  // the closing "admin" must stay as they are. Name and password must also equal those in the
  // request body, or the registration is refused.
  const mac = createHmac("sha1", homeserver().sharedSecret)
    .update(`${nonce}\0${localpart}\0${password}\0admin`)
    .digest("hex");
  const response = await fetch(endpoint, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ nonce, username: localpart, password, admin: true, mac }),
  });
  // Stops here with the status, since otherwise a refusal would only show up later as an undefined
  // token.
  if (!response.ok) throw new Error(`admin registration failed: ${response.status}`);
  return { accessToken: ((await response.json()) as { access_token: string }).access_token };
}

describe("the message menu", () => {
  it("lists an own message's actions in a narrow window's sheet, without Report", async () => {
    const { me, roomId } = await pair("menurows");
    await say(me, roomId, "my own words");
    const page = await openSignedInChat(browser, me, roomId, { width: 600 });
    await row(page, "my own words").click({ button: "right" });
    await sheetRows(page).first().waitFor();
    // The comparison covers order as well as content, so a new, moved or missing action fails
    // here. Report is absent because the message is the user's own.
    expect(await sheetRows(page).allInnerTexts()).toEqual([
      "Reply",
      "Edit",
      "Copy text",
      "Select text",
      "Details",
      "Forward",
      "Pin",
      "Copy message link",
      "View source",
      "Delete",
    ]);
    expect(await page.getByRole("button", { name: "👍", exact: true }).count()).toBe(1);
    expect(await page.getByRole("button", { name: "Add reaction" }).count()).toBe(1);
    await page.context().close();
  });

  it("opens the details sheet, which reads the peer's receipt when opened again", async () => {
    const { me, other, roomId } = await pair("menudetails");
    const eventId = await say(me, roomId, "read me later");
    const page = await openSignedInChat(browser, me, roomId, { width: 600 });
    // Without the grant for the app's origin, reading the clipboard from the page further down
    // would be refused.
    await page
      .context()
      .grantPermissions(["clipboard-read", "clipboard-write"], { origin: inject("appUrl") });
    const openDetails = async () => {
      await row(page, "read me later").click({ button: "right" });
      await sheetRows(page).filter({ hasText: "Details" }).click();
      await page.getByText("Message details").waitFor();
    };
    await openDetails();
    await page.getByText("Delivered (confirmed by the server)").waitFor();
    // Establishes that there is no reader yet, so the "Read by 1" expected later can only come
    // from the receipt sent in between.
    await page.getByText("Nobody has read this yet.").waitFor();
    await page.getByRole("button", { name: "Copy" }).first().click();
    await snack(page, "Event ID copied").waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(eventId);
    // The sheet has to be gone before the poll below opens it again, because its heading is what
    // openDetails waits for.
    await page.keyboard.press("Escape");
    await page.getByText("Message details").waitFor({ state: "detached" });
    await markRead(other, roomId, eventId);
    await expect
      .poll(
        async () => {
          // Each attempt opens the sheet anew, as the receipt is looked up on opening. The count
          // is taken at once without waiting; if it is 0 the sheet is closed for the next attempt,
          // and if it is 1 the sheet stays open and the poll ends.
          await openDetails();
          const read = await page.getByText("Read by 1").count();
          if (read === 0) {
            await page.keyboard.press("Escape");
            await page.getByText("Message details").waitFor({ state: "detached" });
          }
          return read;
        },
        { timeout: 15_000 },
      )
      .toBe(1);
    await page.context().close();
  });

  it("opens at the pointer from 900 px, as a sheet at 899 px and on a touch long press", async () => {
    const { me, other, roomId } = await pair("menuwide", { iOwnTheRoom: false });
    await say(other, roomId, "look here");
    const wide = await openSignedInChat(browser, me, roomId, { width: 900 });
    const target = row(wide, "look here");
    const box = await settledBox(target);
    // Rounded to whole pixels because a bounding box can have fractions; this is also why the
    // position checks below allow a difference of one pixel.
    const point = { x: Math.round(box.x + 5), y: Math.round(box.y + 5) };
    await wide.mouse.click(point.x, point.y, { button: "right" });
    const placed = (await menu(wide).boundingBox())!;
    expect(Math.abs(placed.x - point.x)).toBeLessThanOrEqual(1);
    // Either edge of the menu may sit at the pointer, depending on whether it opens downwards or
    // upwards. For a click at y 500 and a menu 300 px high, both y 500 and y 200 pass, the latter
    // because 200 + 300 = 500.
    expect(Math.abs(placed.y - point.y) <= 1 || Math.abs(placed.y + placed.height - point.y) <= 1).toBe(true);
    // someone else's message in a room whose power levels leave pins at the state default: no Pin
    expect(await menu(wide).getByRole("menuitem").allInnerTexts()).toEqual([
      "Reply",
      "Copy text",
      "Select text",
      "Details",
      "Forward",
      "Copy message link",
      "View source",
      "Report",
    ]);
    expect(await wide.locator('[data-kind="sheet"]').count()).toBe(0);
    await wide.keyboard.press("Escape");
    await menu(wide).waitFor({ state: "detached" });
    await wide.context().close();

    const narrow = await openSignedInChat(browser, me, roomId, { width: 899 });
    await row(narrow, "look here").click({ button: "right" });
    // Waiting for the sheet first gives the next check its meaning: a count of 0 menus taken too
    // early would pass even if one were about to open.
    await sheetRows(narrow).first().waitFor();
    expect(await narrow.getByRole("menu").count()).toBe(0);
    await narrow.keyboard.press("Escape");
    // The first sheet must be gone before the long press, or the wait after it would be met by the
    // old sheet.
    await sheetRows(narrow).first().waitFor({ state: "detached" });

    const pressed = row(narrow, "look here");
    const at = await settledBox(pressed);
    // The mouse API cannot produce a touch, so the pointer events are made by hand. The
    // coordinates lie 4 px inside the text, and both events share them so that the press does not
    // look like a move.
    const touch = { pointerType: "touch", isPrimary: true, button: 0, clientX: at.x + 4, clientY: at.y + 4 };
    await pressed.dispatchEvent("pointerdown", touch);
    // Deliberate: a hold this long is what opens the sheet.
    await narrow.waitForTimeout(700);
    await pressed.dispatchEvent("pointerup", touch);
    await sheetRows(narrow).first().waitFor();
    expect(await sheetRows(narrow).first().innerText()).toBe("Reply");
    await narrow.context().close();
  });

  it("edits a message in the composer, and a code message in code mode", async () => {
    const { me, roomId } = await pair("editor");
    const plainId = await say(me, roomId, "Meet at 5");
    // Sent as a raw event because the test needs a formatted body made up entirely of code, which
    // is what the second edit below depends on.
    await send(me, roomId, "m.room.message", {
      msgtype: "m.text",
      body: "let x = 1",
      format: "org.matrix.custom.html",
      formatted_body: "<code>let x = 1</code>",
    });
    const page = await openSignedInChat(browser, me, roomId);
    await row(page, "Meet at 5").click({ button: "right" });
    await menu(page).getByRole("menuitem", { name: "Edit" }).click();
    await expect.poll(() => composer(page).inputValue()).toBe("Meet at 5");
    // Unlike typing, fill replaces the whole draft, so the old text does not need deleting first.
    await composer(page).fill("Meet at 6");
    await composer(page).press("Enter");
    // The outer body carries a "* " prefix for clients that do not know edits, while m.new_content
    // holds the text without it.
    const edit = await storedMessage(me, roomId, (body) => body === "* Meet at 6");
    expect(edit.content["m.relates_to"]).toEqual({ rel_type: "m.replace", event_id: plainId });
    expect(edit.content["m.new_content"]).toMatchObject({ msgtype: "m.text", body: "Meet at 6" });

    await row(page, "let x = 1").click({ button: "right" });
    await menu(page).getByRole("menuitem", { name: "Edit" }).click();
    await expect.poll(() => composer(page).inputValue()).toBe("let x = 1");
    // The draft's text would read the same in either mode, so the placeholder is what tells code
    // mode apart.
    expect(await composer(page).getAttribute("placeholder")).toBe("Code — sent exactly as typed");
    await page.context().close();
  });
});

describe("replying", () => {
  it("Reply puts the focus in the composer, so the first keys typed go into the reply", async () => {
    const { me, other, roomId } = await pair("quickreply");
    const questionId = await say(other, roomId, "Coffee?");
    const page = await openSignedInChat(browser, me, roomId);
    await row(page, "Coffee?").click({ button: "right" });
    await menu(page).getByRole("menuitem", { name: "Reply" }).click();
    await menu(page).waitFor({ state: "detached" });
    // Typed through the page's keyboard, which goes to whatever has the focus. Typing through the
    // composer's locator would focus it first and hide a Reply that failed to do so.
    await page.keyboard.type("Sure");
    await expect.poll(() => composer(page).inputValue()).toBe("Sure");
    await page.keyboard.press("Enter");
    // Matching only the end accepts the reply whether or not its body begins with a quoted
    // fallback.
    const reply = await storedMessage(me, roomId, (body) => body.endsWith("Sure"));
    expect(reply.content["m.relates_to"]).toEqual({ "m.in_reply_to": { event_id: questionId } });
    await page.context().close();
  });
});

describe("reactions", () => {
  it("reacts from the quick row, takes it back on the pill, and reacts with a picked emoji", async () => {
    const { me, other, roomId } = await pair("reactor");
    const messageId = await say(other, roomId, "good news");
    const page = await openSignedInChat(browser, me, roomId);
    await row(page, "good news").click({ button: "right" });
    await menu(page).getByRole("button", { name: "👍", exact: true }).click();
    await menu(page).waitFor({ state: "detached" });
    await expect.poll(async () => (await reactionsBy(me, roomId, messageId)).length).toBe(1);
    // The event is kept because its ID is needed below to see on the server that this very
    // reaction was redacted.
    const [thumb] = await reactionsBy(me, roomId, messageId);
    expect(thumb!.content["m.relates_to"]).toEqual({
      rel_type: "m.annotation",
      event_id: messageId,
      key: "👍",
    });

    await page.getByRole("button", { name: "👍 1" }).click();
    await expect
      .poll(async () => {
        // Asks for the event itself, since a redacted reaction may no longer be found by its
        // relation. The server marks it with redacted_because in the unsigned part.
        const stored = await api(me, "GET", `/rooms/${encodeURIComponent(roomId)}/event/${thumb!.event_id}`);
        return (
          (stored["unsigned"] as { redacted_because?: unknown } | undefined)?.redacted_because !== undefined
        );
      })
      .toBe(true);
    await page.getByRole("button", { name: "👍 1" }).waitFor({ state: "detached" });

    // With the own 👍 withdrawn, the message has no reaction left. The peer's 🎉 gives it one again,
    // and Add reaction is then pressed with the menu closed.
    await send(other, roomId, "m.reaction", {
      "m.relates_to": { rel_type: "m.annotation", event_id: messageId, key: "🎉" },
    });
    await page.getByRole("button", { name: "Add reaction" }).click();
    const picker = page.getByRole("dialog", { name: "Pick an emoji" });
    await picker.getByRole("searchbox", { name: "Search emoji" }).fill("rocket");
    await picker.getByRole("button", { name: "🚀", exact: true }).first().click();
    // The withdrawn 👍 can still turn up among the room's events, so redacted ones are dropped
    // before the keys are compared and 🚀 alone remains.
    await expect
      .poll(async () =>
        (await reactionsBy(me, roomId, messageId))
          .filter((e) => e.unsigned === undefined || !("redacted_because" in e.unsigned))
          .map((e) => (e.content["m.relates_to"] as { key: string }).key),
      )
      .toEqual(["🚀"]);
    await page.context().close();
  });

  it("sends one reaction for two taps before the first one's echo", async () => {
    const { me, other, roomId } = await pair("doubletap");
    const messageId = await say(other, roomId, "tap twice");
    // The peer's reaction puts a pill under the message, which is what gets tapped; one from the
    // user as well turns its count from 1 to 2.
    await send(other, roomId, "m.reaction", {
      "m.relates_to": { rel_type: "m.annotation", event_id: messageId, key: "🎉" },
    });
    const page = await openSignedInChat(browser, me, roomId);
    // The server answers the reaction late, so both taps land before anything comes back.
    const sends = new Set<string>();
    let answer = () => {};
    // A promise runs its executor at once, so answer already holds the real resolver before the
    // route is set up and any request can come in.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    // Holds every reaction request until answer is called. The URL ends in the transaction ID, so
    // the set counts separate sends, and a retry under the same ID would not add to it.
    await page.context().route("**/send/m.reaction/**", async (route) => {
      sends.add(route.request().url());
      await answered;
      await route.continue();
    });
    // Matches the beginning of the name only, so the pill is still found after its count has
    // changed.
    const pill = page.getByTestId("reactions-row").getByRole("button", { name: /^🎉/ });
    await pill.waitFor();
    // two taps in one go: the second comes before the row could draw the first one's echo
    await pill.evaluate((element: HTMLElement) => {
      element.click();
      element.click();
    });
    // The count reaches 2 while the request is still held back, so it comes from the app's own
    // echo and not from the server.
    await page.getByRole("button", { name: "🎉 2" }).waitFor();
    await expect.poll(() => sends.size).toBeGreaterThan(0);
    await drawn(page);
    // the server would refuse a second equal reaction; the app must not try it at all
    expect(sends.size).toBe(1);
    // Lets the held request through. The count is checked once more afterwards, because a second
    // send might have been waiting for the first to finish.
    answer();
    await expect.poll(() => reactionsBy(me, roomId, messageId)).toHaveLength(1);
    expect(sends.size).toBe(1);
    await page.context().close();
  });
});

describe("reporting, deleting and pinning", () => {
  it("reports with the score alone, which the server lists; cancelling sends nothing", async () => {
    const { me, other, roomId } = await pair("reporter");
    const messageId = await say(other, roomId, "buy cheap pills");
    const page = await openSignedInChat(browser, me, roomId);
    const reports: unknown[] = [];
    // Attached before the first dialog opens, so that a report sent by Cancel would be recorded
    // too.
    page.on("request", (request) => {
      if (request.method() === "POST" && request.url().includes("/report/"))
        reports.push(request.postDataJSON());
    });

    await row(page, "buy cheap pills").click({ button: "right" });
    await menu(page).getByRole("menuitem", { name: "Report" }).click();
    await page
      .getByRole("dialog", { name: "Report message" })
      .getByRole("button", { name: "Cancel" })
      .click();
    // Nothing having happened cannot be waited for, so the page is given time to draw before the
    // list is found empty.
    await drawn(page);
    expect(reports).toEqual([]);

    await row(page, "buy cheap pills").click({ button: "right" });
    await menu(page).getByRole("menuitem", { name: "Report" }).click();
    // The wait begins before the click and is awaited after it; begun after the click, it could
    // miss a request that had already gone out.
    const reporting = page.waitForRequest((r) => r.method() === "POST" && r.url().includes("/report/"));
    await page
      .getByRole("dialog", { name: "Report message" })
      .getByRole("button", { name: "Report" })
      .click();
    const request = await reporting;
    // The pathname of a URL keeps its percent-encoding, so both IDs have to be encoded here as
    // well: the colon of a room ID appears as %3A.
    expect(new URL(request.url()).pathname).toBe(
      `/_matrix/client/v3/rooms/${encodeURIComponent(roomId)}/report/${encodeURIComponent(messageId)}`,
    );
    // Compares the whole body, so a reason field, even an empty one, would fail.
    expect(request.postDataJSON()).toEqual({ score: -100 });
    await snack(page, "Reported to your homeserver").waitFor();

    const admin = await registerAdmin();
    // Listed newest first, which puts the report just made on the first page even if the server
    // holds many older ones.
    const listed = await fetch(`${homeserver().baseUrl}/_synapse/admin/v1/event_reports?limit=100&dir=b`, {
      headers: { authorization: `Bearer ${admin.accessToken}` },
    });
    const { event_reports: eventReports } = (await listed.json()) as {
      event_reports: { event_id: string }[];
    };
    expect(eventReports.map((report) => report.event_id)).toContain(messageId);
    await page.context().close();
  });

  it("deletes with the reason, shows the placeholder, and tells a refused deletion", async () => {
    const { me, roomId } = await pair("deleter");
    const messageId = await say(me, roomId, "typo here");
    await say(me, roomId, "keep this one");
    const page = await openSignedInChat(browser, me, roomId);
    await row(page, "typo here").click({ button: "right" });
    await menu(page).getByRole("menuitem", { name: "Delete" }).click();
    const dialog = page.getByRole("dialog", { name: "Delete message?" });
    await dialog.getByRole("textbox", { name: "Reason (optional)" }).fill("spam");
    await dialog.getByRole("button", { name: "Delete" }).click();
    await page.getByTestId("timeline").getByText("Message deleted").waitFor();
    // The reason is stored in the redaction event, which the server attaches to the deleted
    // message. Until then the callback gives undefined, which does not match, and the poll
    // continues.
    await expect
      .poll(async () => {
        const stored = await api(me, "GET", `/rooms/${encodeURIComponent(roomId)}/event/${messageId}`);
        const because = (stored["unsigned"] as { redacted_because?: { content: object } } | undefined)
          ?.redacted_because;
        return because?.content;
      })
      .toMatchObject({ reason: "spam" });

    // Set up only now, so the first deletion reached the real server while the next one gets this
    // refusal. The error text is distinctive so that its absence from the alert can be checked.
    await page.context().route("**/redact/**", (route) =>
      route.fulfill({
        status: 403,
        contentType: "application/json",
        body: JSON.stringify({ errcode: "M_FORBIDDEN", error: "secret server words" }),
      }),
    );
    await row(page, "keep this one").click({ button: "right" });
    await menu(page).getByRole("menuitem", { name: "Delete" }).click();
    await page
      .getByRole("dialog", { name: "Delete message?" })
      .getByRole("button", { name: "Delete" })
      .click();
    const refusal = page.getByRole("alert").filter({ hasText: "Could not delete: " });
    await refusal.waitFor();
    expect(await refusal.innerText()).not.toContain("secret server words");
    // A refused deletion must leave the message in the timeline, even if the app had already
    // hidden it while waiting.
    await row(page, "keep this one").waitFor();
    await page.context().close();
  });

  it("pins at the end of the pinned list and unpins again", async () => {
    const { me, other, roomId } = await pair("pinner");
    const firstId = await say(other, roomId, "first pinned");
    // One pin is put in place beforehand, since with an empty list it could not be seen whether
    // the new one goes to the end or replaces what was there.
    await api(me, "PUT", `/rooms/${encodeURIComponent(roomId)}/state/m.room.pinned_events`, {
      pinned: [firstId],
    });
    const messageId = await say(other, roomId, "pin me");
    const page = await openSignedInChat(browser, me, roomId);
    await row(page, "pin me").click({ button: "right" });
    await menu(page).getByRole("menuitem", { name: "Pin" }).click();
    await snack(page, "Pinned").waitFor();
    // The snack speaks only for the app, so the stored list is compared as well, including its
    // order.
    await expect.poll(() => pinnedIds(me, roomId)).toEqual([firstId, messageId]);

    await row(page, "pin me").click({ button: "right" });
    await menu(page).getByRole("menuitem", { name: "Unpin" }).click();
    await snack(page, "Unpinned").waitFor();
    // Unpinning has to take out this message alone; clearing the whole list would lose the first
    // pin.
    await expect.poll(() => pinnedIds(me, roomId)).toEqual([firstId]);
    await page.context().close();
  });
});

describe("forwarding", () => {
  it("forwards a reply as a standalone message without mentions", async () => {
    const { me, other, roomId } = await pair("forwarder");
    const targetRoom = await sharedRoom(me, [], "Notes to self");
    const questionId = await say(other, roomId, "where are we?");
    // Carries all that a forward should drop: the quoted fallback in the plain body, the same in
    // the HTML, the relation to the question, and a mention of the user.
    await send(other, roomId, "m.room.message", {
      msgtype: "m.text",
      body: `> <${me.userId}> where are we?\n\nat the station`,
      format: "org.matrix.custom.html",
      formatted_body: `<mx-reply><blockquote>In reply to ${me.userId}</blockquote></mx-reply>at the <b>station</b>`,
      "m.relates_to": { "m.in_reply_to": { event_id: questionId } },
      "m.mentions": { user_ids: [me.userId] },
    });
    const page = await openSignedInChat(browser, me, roomId);
    // The word "station" sits in a bold element of its own, so the message is found by the words
    // in front of it.
    await page.getByTestId("timeline").getByText("at the").click({ button: "right" });
    await menu(page).getByRole("menuitem", { name: "Forward" }).click();
    const picker = page.getByRole("dialog", { name: "Forward to" });
    await picker.getByRole("searchbox", { name: "Search chats" }).fill("notes");
    await picker.getByRole("button", { name: /Notes to self/ }).click();
    await snack(page, "Forwarded").waitFor();
    const copy = await storedMessage(me, targetRoom, (body) => body.includes("station"));
    // An exact comparison of the whole content, so a leftover m.relates_to fails. The quote is
    // gone from both bodies, and the empty m.mentions means the copy notifies nobody by name.
    expect(copy.content).toEqual({
      msgtype: "m.text",
      body: "at the station",
      format: "org.matrix.custom.html",
      formatted_body: "at the <b>station</b>",
      "m.mentions": {},
    });
    await page.context().close();
  });

  it("asks before giving an attachment's key to a plain chat, and declining sends nothing", async () => {
    const { me, other, roomId } = await pair("keyforward");
    const targetRoom = await sharedRoom(me, [], "Plain notes");
    // Encrypted attachments carry their key inside the event, which is why forwarding one can give
    // it away. The k value has 43 characters because 32 bytes in unpadded base64 take that many:
    // 256 bits at 6 per character, rounded up.
    await send(other, roomId, "m.room.message", {
      msgtype: "m.file",
      body: "secret.pdf",
      file: {
        url: "mxc://localhost/none",
        key: { kty: "oct", alg: "A256CTR", ext: true, k: "a".repeat(43), key_ops: ["encrypt", "decrypt"] },
        iv: "AAAAAAAAAAAAAAAAAAAAAA",
        hashes: { sha256: "x" },
        v: "v2",
      },
    });
    const page = await openSignedInChat(browser, me, roomId);
    // Used twice, once to decline and once to accept. It returns a locator for the question
    // without waiting for it, so the caller's next step does the waiting.
    const forward = async () => {
      await page.getByTestId("timeline").getByText("secret.pdf").first().click({ button: "right" });
      await menu(page).getByRole("menuitem", { name: "Forward" }).click();
      await page
        .getByRole("dialog", { name: "Forward to" })
        .getByRole("button", { name: /Plain notes/ })
        .click();
      return page.getByRole("dialog", { name: "Forward to an unencrypted chat?" });
    };
    const question = await forward();
    await question.getByText("Your homeserver can then read this attachment.").waitFor();
    await question.getByRole("button", { name: "Cancel" }).click();
    await drawn(page);
    // Only messages are counted, as the target room already holds the state events from its
    // creation.
    expect((await roomEvents(me, targetRoom)).filter((e) => e.type === "m.room.message")).toEqual([]);

    await (await forward()).getByRole("button", { name: "Forward" }).click();
    await snack(page, "Forwarded").waitFor();
    const copy = await storedMessage(me, targetRoom, (body) => body === "secret.pdf");
    // The copy points to the same upload as the original, so the attachment is passed on by
    // reference together with its file data.
    expect(copy.content["file"]).toMatchObject({ url: "mxc://localhost/none" });
    await page.context().close();
  });
});
