/*
 * Checks how members picked in the composer's mention list end up in the stored message and in the
 * notifications the server lists. Three users are registered once and shared by the tests, while
 * each test makes its own room, so filtering notifications by room keeps the tests apart. A test
 * types in the sender's page, reads the stored event back through the API, and then polls the
 * named user's notifications until that event is among them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { openSignedInChat } from "../support/chat";
import { api, setDisplayName, sharedRoom, storedMessage, type StoredEvent } from "../support/rooms";
import { registerUser, type TestUser } from "../support/users";

let browser: Browser;
let me: TestUser;
let bob: TestUser;
let carol: TestUser;

beforeAll(async () => {
  browser = await launchBrowser();
  [me, bob, carol] = await Promise.all([
    registerUser("notifier"),
    registerUser("bob"),
    registerUser("carol"),
  ]);
  await Promise.all([
    setDisplayName(me, "Mira"),
    setDisplayName(bob, "bob"),
    setDisplayName(carol, "Carol Chen"),
  ]);
});
afterAll(async () => {
  // If the launch itself failed, browser is still unset, and the optional call keeps this hook
  // from adding a second error to the first.
  await browser?.close();
});

const composer = (page: Page) => page.getByRole("textbox", { name: "Message" });
const popup = (page: Page) => page.getByRole("listbox", { name: "Members to mention" });
const link = (name: string, user: TestUser) =>
  `[${name}](https://matrix.to/#/${encodeURIComponent(user.userId)})`;

/** A fresh chat of the three, open in the sender's browser once every member is known. */
async function chat(name: string): Promise<{ roomId: string; page: Page }> {
  const roomId = await sharedRoom(me, [bob, carol], name);
  const page = await openSignedInChat(browser, me, roomId);
  await page.getByTestId("chat-subtitle").getByText("3 members").waitFor();
  return { roomId, page };
}

interface Notified {
  readonly eventId: string;
  readonly body: string;
  readonly highlight: boolean;
}

/** What the server notified the user of in the room, newest first, and whether it highlighted it. */
async function notificationsOf(user: TestUser, roomId: string): Promise<Notified[]> {
  // The limit counts notifications across all the user's rooms, since the room filter is applied
  // only afterwards to what came back.
  const { notifications } = await api<{
    notifications: { room_id: string; actions: unknown[]; event: StoredEvent }[];
  }>(user, "GET", "/notifications?limit=100");
  return notifications
    .filter((notification) => notification.room_id === roomId)
    .map(({ event, actions }) => ({
      eventId: event.event_id,
      body: String(event.content["body"]),
      highlight: actions.some((action) => {
        const tweak = action as { set_tweak?: string; value?: unknown };
        // A highlight tweak without a value means true, so only an explicit false switches it off.
        // Actions can also be plain strings such as "notify", which have no set_tweak and so never
        // count.
        return tweak.set_tweak === "highlight" && tweak.value !== false;
      }),
    }));
}

/** The user's notifications in the room once one for each of the events is there. */
async function notifiedOf(user: TestUser, roomId: string, eventIds: readonly string[]): Promise<Notified[]> {
  // Kept outside the poll so that the very list that passed the check is returned, without another
  // request.
  let seen: Notified[] = [];
  await expect
    .poll(
      async () => {
        seen = await notificationsOf(user, roomId);
        return eventIds.every((id) => seen.some((notified) => notified.eventId === id));
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  return seen;
}

async function send(page: Page, text: string): Promise<void> {
  // Typing goes in at the caret and keeps what is already there, so a test can pick a mention
  // first and then call this for the rest. Using fill here would wipe the mention.
  await composer(page).pressSequentially(text);
  await composer(page).press("Enter");
}

describe("mentions and what they notify", () => {
  it("highlights bob for a pill that names him, not for his name written in passing", async () => {
    const { roomId, page } = await chat("Passing names");
    await send(page, "bob, are you there?");
    const passing = await storedMessage(me, roomId, (body) => body === "bob, are you there?");

    await composer(page).pressSequentially("@bo");
    await popup(page)
      .getByRole("option", { name: `bob, ${bob.userId}` })
      .click();
    await send(page, "ping");
    // Picking a member leaves the name and a space in front of the caret, so the stored body is
    // "bob ping" and only its end is matched.
    const named = await storedMessage(me, roomId, (body) => body.endsWith("ping"));

    // Both events must be in the list before the highlights are compared: the passing message has
    // to be notified without a highlight, which is different from not being notified at all.
    const notified = await notifiedOf(bob, roomId, [passing.event_id, named.event_id]);
    expect(notified.find((n) => n.eventId === passing.event_id)?.highlight).toBe(false);
    expect(notified.find((n) => n.eventId === named.event_id)?.highlight).toBe(true);
    // An empty m.mentions states that nobody is meant, which keeps the server from falling back to
    // looking for names in the body.
    expect(passing.content["m.mentions"]).toEqual({});
    expect(named.content["m.mentions"]).toEqual({ user_ids: [bob.userId] });
    await page.context().close();
  });

  it("an edit of a message that named bob does not highlight him again; the edit keeps the pill", async () => {
    const { roomId, page } = await chat("Edits");
    await composer(page).pressSequentially("@bo");
    await popup(page)
      .getByRole("option", { name: `bob, ${bob.userId}` })
      .click();
    await send(page, "see you at 5");
    const original = await storedMessage(me, roomId, (body) => body.endsWith("see you at 5"));

    const bubble = page.getByTestId("timeline").getByText("see you at 5");
    await bubble.click({ button: "right" });
    await page.getByRole("menu", { name: "Message actions" }).getByRole("menuitem", { name: "Edit" }).click();
    await expect.poll(() => composer(page).inputValue()).toBe(`${link("bob", bob)} see you at 5`);
    // End moves the caret behind the last character and Backspace removes the 5, so sending "6"
    // gives "see you at 6" with the mention untouched.
    await composer(page).press("End");
    await composer(page).press("Backspace");
    await send(page, "6");
    const edit = await storedMessage(me, roomId, (body) => body.endsWith("see you at 6"));
    expect(edit.content["m.relates_to"]).toEqual({ rel_type: "m.replace", event_id: original.event_id });

    // A later message that bob is notified of, without a highlight, shows that the edit has been weighed.
    await send(page, "done");
    const done = await storedMessage(me, roomId, (body) => body === "done");
    const notified = await notifiedOf(bob, roomId, [original.event_id, done.event_id]);
    expect(notified.find((n) => n.eventId === done.event_id)?.highlight).toBe(false);
    expect(notified.filter((n) => n.highlight).map((n) => n.eventId)).toEqual([original.event_id]);
    // The outer m.mentions holds only people the edit newly names, here none, so bob is not
    // highlighted twice. The full list stays in m.new_content, which replaces the original
    // content.
    expect(edit.content["m.mentions"]).toEqual({});
    expect(edit.content["m.new_content"]).toMatchObject({
      body: "bob see you at 6",
      "m.mentions": { user_ids: [bob.userId] },
    });
    await page.context().close();
  });

  it("a chosen mention's plain body reads the member's name, its link only in the HTML body", async () => {
    const { roomId, page } = await chat("Plain names");
    await composer(page).pressSequentially("@car");
    await popup(page)
      .getByRole("option", { name: `Carol Chen, ${carol.userId}` })
      .click();
    expect(await composer(page).inputValue()).toBe(`${link("Carol Chen", carol)} `);
    // Removes the space that the pick added, so that ", hi" follows the name directly and the body
    // reads "Carol Chen, hi".
    await composer(page).press("Backspace");
    await send(page, ", hi");
    const sent = await storedMessage(me, roomId, (body) => body.endsWith("hi"));
    expect(sent.content).toMatchObject({
      body: "Carol Chen, hi",
      format: "org.matrix.custom.html",
      formatted_body: `<a href="https://matrix.to/#/${encodeURIComponent(carol.userId)}">Carol Chen</a>, hi`,
      "m.mentions": { user_ids: [carol.userId] },
    });
    const notified = await notifiedOf(carol, roomId, [sent.event_id]);
    expect(notified.find((n) => n.eventId === sent.event_id)?.highlight).toBe(true);
    await page.getByTestId("room-list").getByText("Carol Chen, hi").waitFor();
    await page.context().close();
  });

  it("Enter and Tab in the open mention list pick the highlighted member instead of sending the half-typed name", async () => {
    const { roomId, page } = await chat("Picking");
    await composer(page).pressSequentially("Hey @bo");
    await popup(page)
      .getByRole("option", { name: `bob, ${bob.userId}`, selected: true })
      .waitFor();
    await composer(page).press("Enter");
    await popup(page).waitFor({ state: "detached" });
    expect(await composer(page).inputValue()).toBe(`Hey ${link("bob", bob)} `);

    await composer(page).pressSequentially("and @");
    await popup(page)
      .getByRole("option", { name: `Carol Chen, ${carol.userId}` })
      .waitFor();
    // A locator is looked up afresh at each use, so this one follows the highlight as the arrow
    // keys move it.
    const selected = popup(page).getByRole("option", { selected: true });
    const names = await popup(page)
      .getByRole("option")
      .evaluateAll((rows) => rows.map((row) => row.getAttribute("aria-label")));
    const carolAt = names.indexOf(`Carol Chen, ${carol.userId}`);
    // indexOf gives -1 for a missing row, which would make the number of key presses below
    // meaningless. With three rows and Carol at index 1 the loop presses four times, and from the
    // first row the highlight passes 1, 2, 0 and stops at 1.
    expect(carolAt).toBeGreaterThanOrEqual(0);
    // Once round the list and on to her: the highlight wraps from the last row to the first.
    for (let i = 0; i < names.length + carolAt; i++) await composer(page).press("ArrowDown");
    await expect.poll(() => selected.getAttribute("aria-label")).toBe(`Carol Chen, ${carol.userId}`);
    await composer(page).press("Tab");
    await popup(page).waitFor({ state: "detached" });
    await composer(page).press("Enter");

    const sent = await storedMessage(me, roomId, (body) => body.startsWith("Hey"));
    // The space left behind Carol's mention is not part of the stored body. The list of user IDs
    // is compared in order too, bob before Carol, as they stand in the text.
    expect(sent.content["body"]).toBe("Hey bob and Carol Chen");
    expect(sent.content["m.mentions"]).toEqual({ user_ids: [bob.userId, carol.userId] });
    await page.context().close();
  });
});
