/*
 * Checks the member list of a room, and the actions on its people, in a real browser, comparing
 * what the screen shows with what the server holds. Five users are registered once; Alice creates
 * the rooms, and her account is the one that reads the state back. The tests of the first group
 * share one room and one page and build on each other's memberships and power levels, so they must
 * run in their written order. The later groups make rooms of their own.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { expectPath, newAppContext, signIn } from "../support/login";
import { api, say, setDisplayName, sharedRoom } from "../support/rooms";
import { registerUser, type TestUser } from "../support/users";

let browser: Browser;
let alice: TestUser;
let bob: TestUser;
let carol: TestUser;
let dave: TestUser;
let erin: TestUser;

/**
 * Room and user IDs contain characters such as !, @ and :, so they are encoded before they go into
 * a path.
 */
const enc = encodeURIComponent;

beforeAll(async () => {
  browser = await launchBrowser();
  const users = await Promise.all(
    ["alice", "bob", "carol", "dave", "erin"].map((name) => registerUser(name)),
  );
  // Promise.all keeps the order of its input, so each variable gets the user registered under its
  // name. The cast is needed because map returns an array of unknown length.
  [alice, bob, carol, dave, erin] = users as [TestUser, TestUser, TestUser, TestUser, TestUser];
  // Names are set before any room exists, so the member entries made later can carry them; the
  // tiles are looked up by these names.
  await Promise.all([
    setDisplayName(bob, "Bob"),
    setDisplayName(carol, "Carol"),
    setDisplayName(dave, "Dave"),
    setDisplayName(erin, "Erin"),
  ]);
});

afterAll(async () => {
  await browser?.close();
});

async function signedInPage(user: TestUser): Promise<Page> {
  const context = await newAppContext(browser);
  // Granted up front so that no permission prompt can hold up an action that uses the clipboard.
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: inject("appUrl") });
  const page = await context.newPage();
  await page.setViewportSize({ width: 1100, height: 900 });
  await page.goto(`${inject("appUrl")}/login`);
  await signIn(page, user.localpart, user.password);
  await expectPath(page, "/rooms");
  return page;
}

async function openMembers(page: Page, roomId: string): Promise<void> {
  await page.goto(`${inject("appUrl")}/rooms/${enc(roomId)}/details/members`);
  await page.getByTestId("members-screen").waitFor();
  // The heading with its count appears once members are listed, so a caller can then also check
  // that something is absent.
  await section(page, "Admins").waitFor();
}

/**
 * Matches a heading such as "Admins · 1" with whatever count. The name goes into the pattern
 * unescaped, so pass plain words only.
 */
const section = (page: Page, name: string) =>
  page.getByRole("heading", { name: new RegExp(`^${name} · \\d+$`) });

/**
 * Limited to the members screen and to the exact name, so a button elsewhere on the page with the
 * same name does not match.
 */
const tile = (page: Page, name: string) =>
  page.getByTestId("members-screen").getByRole("button", { name, exact: true });

/**
 * Asks the server and not the page, through Alice's account. A failed request, such as one for a
 * person without a member entry, gives undefined instead of ending the test.
 */
async function membership(roomId: string, userId: string): Promise<string | undefined> {
  const state = await api<{ membership?: string }>(
    alice,
    "GET",
    `/rooms/${enc(roomId)}/state/m.room.member/${enc(userId)}`,
  ).catch(() => ({ membership: undefined }));
  return state.membership;
}

/**
 * Returns the whole content, because writing a state event replaces all of it: a change has to
 * start from this object and keep the other fields.
 */
function powerLevels(roomId: string) {
  return api<{ users: Record<string, number>; [key: string]: unknown }>(
    alice,
    "GET",
    `/rooms/${enc(roomId)}/state/m.room.power_levels/`,
  );
}

/**
 * Expects an open picker. The click waits until the search has brought up a person with exactly
 * this name.
 */
async function pickInPicker(page: Page, text: string, name: string): Promise<void> {
  const picker = page.getByTestId("user-picker");
  await picker.getByPlaceholder("Search or paste a @user:server ID").fill(text);
  await picker.getByRole("button", { name, exact: true }).click();
}

describe("the members screen", () => {
  let roomId: string;
  let page: Page;

  beforeAll(async () => {
    roomId = await sharedRoom(alice, [bob], "Members");
    // With this invite the room holds one person for each of three sections: Alice as admin, Bob
    // as member, Carol invited. It is sent before the page signs in.
    await api(alice, "POST", `/rooms/${enc(roomId)}/invite`, { user_id: carol.userId });
    page = await signedInPage(alice);
  });

  it("is reached from the details page and lists admins and invited in counted sections", async () => {
    await page.goto(`${inject("appUrl")}/rooms/${enc(roomId)}/details`);
    // The row counts the invited person too: one admin, one member and one invite make three.
    await page.locator('[data-row="Members"]').getByText("3 people").waitFor();
    await page.locator('[data-row="Members"]').click();
    await expectPath(page, `/rooms/${roomId}/details/members`);
    await section(page, "Admins").waitFor();
    // Inner text is the text as rendered, which explains the capitals here while the heading is
    // found as "Admins" by its accessible name.
    const headings = await page
      .getByTestId("members-screen")
      .getByRole("heading", { level: 2 })
      .allInnerTexts();
    expect(headings).toEqual(["ADMINS · 1", "MEMBERS · 1", "INVITED · 1"]);
  });

  it("invites a person picked by id, never offers present members, and lists the invite", async () => {
    await page.getByRole("button", { name: "Invite people" }).click();
    const picker = page.getByTestId("user-picker");
    await picker.getByPlaceholder("Search or paste a @user:server ID").fill(bob.userId);
    // Bob is in the room already, so even his full ID finds nobody to invite.
    await picker.getByText("No matches").waitFor();
    await pickInPicker(page, dave.userId, "Dave");
    await page.getByText("Invited Dave").waitFor();
    await expect.poll(() => membership(roomId, dave.userId)).toBe("invite");
    // Carol's invite from the setup and Dave's new one make two.
    await page.getByRole("heading", { name: "Invited · 2" }).waitFor();
  });

  it("tells a person who joined while the picker was open is already in the room", async () => {
    await page.getByRole("button", { name: "Invite people" }).click();
    await page.getByTestId("user-picker").waitFor();
    // The join happens behind the open picker, which still offers Erin; picking her must then give
    // a notice in place of a second invite.
    await api(alice, "POST", `/rooms/${enc(roomId)}/invite`, { user_id: erin.userId });
    await api(erin, "POST", `/join/${enc(roomId)}`, {});
    await pickInPicker(page, erin.userId, "Erin");
    await page.getByText("Erin is already in the room.").waitFor();
  });

  it("gives the server's wait for a throttled invite", async () => {
    // Answers the page's invite requests without reaching the server. The wait of 1200 ms is
    // rounded up for the message: 1.2 s becomes "2 s", since one second would be too early.
    await page.context().route("**/rooms/*/invite", (route) =>
      route.fulfill({
        status: 429,
        contentType: "application/json",
        body: JSON.stringify({ errcode: "M_LIMIT_EXCEEDED", error: "Too many", retry_after_ms: 1200 }),
      }),
    );
    // No display name is set for this user, so the picker shows the localpart.
    const fresh = await registerUser("frank");
    await page.getByRole("button", { name: "Invite people" }).click();
    await pickInPicker(page, fresh.userId, fresh.localpart);
    await page
      .getByText("The server is slowing you down: too many invites in a short time. Try again in 2 s.")
      .waitFor();
    // The page is shared with the tests that follow, whose invites would otherwise still be
    // refused.
    await page.context().unroute("**/rooms/*/invite");
  });

  it("makes a member a moderator, writing only their entry into the power levels", async () => {
    const before = await powerLevels(roomId);
    await tile(page, "Bob").click();
    await page
      .getByTestId("member-sheet")
      .getByRole("button", { name: /Change power level/ })
      .click();
    await page.getByRole("radio", { name: /Moderator/ }).click();
    await page.getByRole("button", { name: "Apply" }).click();
    await page.getByText("Bob is now Moderator").waitFor();
    const after = await powerLevels(roomId);
    // Bob's entry of 50 is the only difference allowed among the users; everyone else keeps their
    // level.
    expect(after.users).toEqual({ ...before.users, [bob.userId]: 50 });
    // Putting the old users into the new content leaves only the other fields to compare, so a
    // lost or changed setting would show here.
    expect({ ...after, users: before.users }).toEqual(before);
    await page.getByRole("heading", { name: "Moderators · 1" }).waitFor();
  });

  it("shows an error and changes nothing when the server refuses a removal", async () => {
    // The refusal is made up in the browser and the server never sees the request, so Erin has to
    // remain joined there and in the list.
    await page.context().route("**/rooms/*/kick", (route) =>
      route.fulfill({
        status: 403,
        contentType: "application/json",
        body: JSON.stringify({ errcode: "M_FORBIDDEN", error: "nope" }),
      }),
    );
    await tile(page, "Erin").click();
    await page.getByRole("button", { name: "Remove from room" }).click();
    // The exact name tells the confirming button from "Remove from room", which contains the same
    // word.
    await page.getByRole("button", { name: "Remove", exact: true }).click();
    await page.getByText("You are not allowed to do that.").waitFor();
    expect(await membership(roomId, erin.userId)).toBe("join");
    await tile(page, "Erin").waitFor();
    await page.context().unroute("**/rooms/*/kick");
  });

  it("removes and bans after asking, and the list follows; an unban lifts the ban", async () => {
    await tile(page, "Erin").click();
    await page.getByRole("button", { name: "Remove from room" }).click();
    await page.getByText("Remove Erin?").waitFor();
    await page.getByRole("button", { name: "Remove", exact: true }).click();
    await page.getByText("Removed Erin").waitFor();
    expect(await membership(roomId, erin.userId)).toBe("leave");
    await tile(page, "Erin").waitFor({ state: "detached" });

    // Dave has only been invited, so this also covers a ban on someone who never joined.
    await tile(page, "Dave").click();
    await page.getByRole("button", { name: "Ban from room" }).click();
    await page.getByRole("button", { name: "Ban", exact: true }).click();
    await page.getByText("Banned Dave").waitFor();
    expect(await membership(roomId, dave.userId)).toBe("ban");
    await page.getByRole("heading", { name: "Banned · 1" }).waitFor();

    await tile(page, "Dave").click();
    // The sheet of a banned person offers Unban in place of Ban.
    expect(await page.getByRole("button", { name: "Ban from room" }).count()).toBe(0);
    await page.getByRole("button", { name: "Unban" }).click();
    await page.getByText("Unbanned Dave").waitFor();
    // Lifting the ban leaves Dave outside the room; his earlier invite does not come back.
    expect(await membership(roomId, dave.userId)).toBe("leave");
    await page.getByRole("heading", { name: /^Banned/ }).waitFor({ state: "detached" });
  });

  it("offers a moderator no remove, ban or level row for another moderator", async () => {
    // Carol was already invited in the setup. A refusal of this repeated invite is ignored,
    // because what counts is that the join below succeeds.
    await api(alice, "POST", `/rooms/${enc(roomId)}/invite`, { user_id: carol.userId }).catch(
      () => undefined,
    );
    await api(carol, "POST", `/join/${enc(roomId)}`, {});
    const levels = await powerLevels(roomId);
    // The write replaces the whole event, so the current levels are spread in first. Without them
    // Bob's 50 from the earlier test would be lost, and the two would no longer be equals.
    await api(alice, "PUT", `/rooms/${enc(roomId)}/state/m.room.power_levels/`, {
      ...levels,
      users: { ...levels.users, [carol.userId]: 50 },
    });
    const bobPage = await signedInPage(bob);
    await openMembers(bobPage, roomId);
    await tile(bobPage, "Carol").click();
    const sheet = bobPage.getByTestId("member-sheet");
    // Waiting for a row that must be there proves the sheet has rendered; the counts of zero after
    // it would otherwise also pass on an empty sheet.
    await sheet.getByRole("button", { name: /Mention/ }).waitFor();
    for (const row of [/Change power level/, /Remove from room/, /Ban from room/])
      expect(await sheet.getByRole("button", { name: row }).count()).toBe(0);
    await bobPage.context().close();
  });
});

describe("a member who may not invite", () => {
  it("gets the reason instead of the picker, and no floating button", async () => {
    const roomId = await sharedRoom(alice, [bob], "Closed");
    const levels = await powerLevels(roomId);
    // Inviting now takes level 50 while Bob has 0, and the message below names both numbers.
    await api(alice, "PUT", `/rooms/${enc(roomId)}/state/m.room.power_levels/`, { ...levels, invite: 50 });
    const page = await signedInPage(bob);
    await openMembers(page, roomId);
    // openMembers has waited for the list, so a missing button here is not merely one that has yet
    // to load.
    expect(await page.getByRole("button", { name: "Invite people" }).count()).toBe(0);
    await page.getByRole("button", { name: "Invite", exact: true }).click();
    await page
      .getByText(
        "In this room only Moderator (Power 50) and above may invite. You are Member (Power 0). An admin can give you a higher role (tap the person in the member list) or invite them.",
      )
      .waitFor();
    expect(await page.getByTestId("user-picker").count()).toBe(0);
    await page.context().close();
  });
});

describe("from the chat", () => {
  it("a sender's avatar opens their sheet, and Mention goes into the composer and reaches m.mentions", async () => {
    const roomId = await sharedRoom(alice, [bob], "Chatty");
    await say(bob, roomId, "hello from bob");
    const page = await signedInPage(alice);
    await page.goto(`${inject("appUrl")}/rooms/${enc(roomId)}`);
    await page.getByTestId("bubble").getByText("hello from bob").waitFor();
    // Finds the row by its text, then takes the first button in it, which opens the sender's
    // sheet.
    await page
      .locator("[data-message-row]")
      .filter({ hasText: "hello from bob" })
      .getByRole("button")
      .first()
      .click();
    const sheet = page.getByTestId("member-sheet");
    await sheet.getByRole("heading", { name: "Bob" }).waitFor();
    await sheet.getByRole("button", { name: /Mention/ }).click();
    const composer = page.getByRole("textbox").last();
    // Mention inserts a Markdown link to the person, followed by a space, so typing can go on
    // right behind it.
    await expect.poll(() => composer.inputValue()).toMatch(/^\[Bob\]\(https:\/\/matrix\.to\/#\/.+\) $/);
    // Moves the caret behind the inserted link; text typed inside it would break the link.
    await composer.press("End");
    await composer.pressSequentially("hi");
    await composer.press("Enter");
    // Sending takes a moment, so the five newest events are read again until the message is among
    // them. Until then the lookup gives undefined and the poll goes on.
    await expect
      .poll(async () => {
        const { chunk } = await api<{ chunk: { type: string; content: Record<string, unknown> }[] }>(
          alice,
          "GET",
          `/rooms/${enc(roomId)}/messages?dir=b&limit=5`,
        );
        // Recognised by its ending "hi"; Bob's own message ends in "bob" and is passed over.
        const sent = chunk.find(
          (e) => e.type === "m.room.message" && String(e.content["body"]).endsWith("hi"),
        );
        return (sent?.content["m.mentions"] as { user_ids?: string[] } | undefined)?.user_ids;
      })
      .toEqual([bob.userId]);
    await page.context().close();
  });
});

describe("a members page that stays open", () => {
  it("follows joins at the next sync, after reopening and after a reload with lazily synced members", async () => {
    // Users of its own keep this room's counts free of what the earlier groups did.
    const [owner, gina, hank] = await Promise.all(
      ["owner", "gina", "hank"].map((name) => registerUser(name)),
    );
    await Promise.all([setDisplayName(gina!, "Gina"), setDisplayName(hank!, "Hank")]);
    const { room_id: roomId } = await api<{ room_id: string }>(owner!, "POST", "/createRoom", {
      name: "Growing",
      preset: "private_chat",
      invite: [gina!.userId, hank!.userId],
    });
    const page = await signedInPage(owner!);
    await page.goto(`${inject("appUrl")}/rooms/${enc(roomId)}/details`);
    await page.locator('[data-row="Members"]').click();
    await page.getByRole("heading", { name: "Invited · 2" }).waitFor();

    await api(gina!, "POST", `/join/${enc(roomId)}`, {});
    // a join comes with the next sync, which answers at once; no reload of the list is needed
    await page.getByRole("heading", { name: "Members · 1" }).waitFor({ timeout: 5_000 });
    // Gina moved from one section to the other: two invites become one member and one invite.
    await page.getByRole("heading", { name: "Invited · 1" }).waitFor();

    // The members page is left before Hank joins, so reopening it has to show a change it was not
    // on screen for.
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("heading", { name: "Room info" }).waitFor();
    await api(hank!, "POST", `/join/${enc(roomId)}`, {});
    // newer messages push the joins out of the synced timeline, so a fresh sync names only the owner
    for (let n = 1; n <= 25; n++) await say(owner!, roomId, `news ${n}`);
    await page.locator('[data-row="Members"]').click();
    await page.getByRole("heading", { name: "Members · 2" }).waitFor({ timeout: 5_000 });
    // A section without people has no heading at all, rather than one with a count of zero.
    expect(await page.getByRole("heading", { name: /^Invited/ }).count()).toBe(0);

    await page.reload();
    await page.getByRole("heading", { name: "Members · 2" }).waitFor();
    const headings = await page
      .getByTestId("members-screen")
      .getByRole("heading", { level: 2 })
      .allInnerTexts();
    expect(headings).toEqual(["ADMINS · 1", "MEMBERS · 2"]);
    // The names show that the people themselves were loaded after the reload, not just their
    // number.
    await tile(page, "Gina").waitFor();
    await tile(page, "Hank").waitFor();
    await page.context().close();
  });
});
