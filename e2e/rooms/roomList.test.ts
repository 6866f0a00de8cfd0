/*
 * Drives the chat list in Chromium through its order, menus, favourites, archive, leaving, opening
 * and creating rooms. One page, one account, six rooms and an invite are set up once, and the
 * tests change them in turn, so order matters: Alpha's late message and Delta's favourite tag stay
 * for the tests after them. Changes made in the page are mostly confirmed over the API as well. A
 * test that leaves the list, switches the filter or widens the window puts it back, because the
 * next one starts there; only the last stays in the room it opened.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { expectPath, newAppContext, signIn } from "../support/login";
import { api } from "../support/rooms";
import { registerUser, type TestUser } from "../support/users";

let browser: Browser;
let context: BrowserContext;
let page: Page;
let alice: TestUser;
/**
 * Maps a room's name to its id. It is filled during setup, which is why the tests can use its
 * entries as present.
 */
const rooms: Record<string, string> = {};

/**
 * Sends a message right after creating the room, so that each has activity to sort by and a
 * preview. The extra fields are spread last and would replace the name if they held one.
 */
async function createRoom(user: TestUser, name: string, extra: object = {}): Promise<string> {
  const { room_id } = await api<{ room_id: string }>(user, "POST", "/createRoom", { name, ...extra });
  await api(user, "PUT", `/rooms/${encodeURIComponent(room_id)}/send/m.room.message/t${Date.now()}`, {
    msgtype: "m.text",
    body: `hello ${name}`,
  });
  return room_id;
}

/**
 * Matches any part of the tile's text, preview included. It reads the shared page when called, so
 * it works only after setup has assigned it.
 */
const tile = (name: string): Locator => page.getByTestId("room-tile").filter({ hasText: name });

/**
 * Works only while the window is narrow, where a right click opens a sheet titled with the room's
 * name. The returned locator is limited to that sheet, so buttons elsewhere on the page cannot
 * match.
 */
async function openMenu(name: string): Promise<Locator> {
  await tile(name).click({ button: "right" });
  const sheet = page.getByRole("dialog", { name });
  await sheet.waitFor();
  return sheet;
}

async function snack(text: string | RegExp): Promise<void> {
  await page.getByRole("status").filter({ hasText: text }).waitFor();
}

/**
 * Read from the server, so a tag that was changed only in the page does not count.
 */
async function tags(roomId: string): Promise<string[]> {
  const { tags } = await api<{ tags: Record<string, unknown> }>(
    alice,
    "GET",
    `/user/${encodeURIComponent(alice.userId)}/rooms/${encodeURIComponent(roomId)}/tags`,
  );
  return Object.keys(tags);
}

async function headers(): Promise<string[]> {
  return page.getByTestId("section-header").evaluateAll((nodes) => nodes.map((n) => n.textContent ?? ""));
}

beforeAll(async () => {
  browser = await launchBrowser();
  alice = await registerUser("list");
  const bob = await registerUser("inviter");
  // Created strictly one after another, since the order test expects their activity to rise from
  // Alpha to Foxtrot.
  for (const name of ["Alpha", "Bravo", "Charlie", "Delta", "Echo", "Foxtrot"])
    rooms[name] = await createRoom(alice, name);
  // Tagged over the API before the page exists, so the first list already has a favourites
  // section.
  await api(
    alice,
    "PUT",
    `/user/${encodeURIComponent(alice.userId)}/rooms/${encodeURIComponent(rooms["Bravo"]!)}/tags/m.favourite`,
    {},
  );
  // This room belongs to the other user; Alice is invited and never joins, so it stays an invite
  // throughout.
  rooms["Invite"] = await createRoom(bob, "Invite", { invite: [alice.userId] });
  context = await newAppContext(browser);
  page = await context.newPage();
  // Narrow, so that a secondary click opens the bottom sheet with its subtitles.
  await page.setViewportSize({ width: 600, height: 900 });
  await page.goto(`${inject("appUrl")}/login`);
  await signIn(page, alice.localpart, alice.password);
  await expectPath(page, "/rooms");
  await tile("Foxtrot").waitFor();
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
});

describe("the chat list in Chromium", () => {
  it("lists invites first, as cards, then favourites, then the other rooms", async () => {
    await page.getByTestId("invite-card").filter({ hasText: "Invite" }).waitFor();
    await expect.poll(headers).toEqual(["Invites", "Favourites", "Rooms"]);
    const names = await page.getByTestId("room-tile").allTextContents();
    // The invite must appear only as a card and not a second time as a normal row.
    expect(names.some((name) => name.includes("Invite"))).toBe(false);
    // Bravo is among the oldest rooms, so only its favourite tag can put it first.
    expect(names[0]).toContain("Bravo");
  });

  it("orders each section by activity: a message in the oldest room moves it to the top", async () => {
    // Reduces each tile to its room name. A tile with none of the six names keeps its full text,
    // so a failure shows what was there.
    const order = async () =>
      (await page.getByTestId("room-tile").allTextContents()).map(
        (text) =>
          ["Alpha", "Bravo", "Charlie", "Delta", "Echo", "Foxtrot"].find((name) => text.includes(name)) ??
          text,
      );
    // created one after another, so the last one made is the newest
    await expect.poll(order).toEqual(["Bravo", "Foxtrot", "Echo", "Delta", "Charlie", "Alpha"]);
    await api(
      alice,
      "PUT",
      `/rooms/${encodeURIComponent(rooms["Alpha"]!)}/send/m.room.message/late${Date.now()}`,
      {
        msgtype: "m.text",
        body: "news",
      },
    );
    // Alpha moves from last to second and not to the top, because Bravo's section comes before the
    // other rooms whatever their activity.
    await expect.poll(order).toEqual(["Bravo", "Alpha", "Foxtrot", "Echo", "Delta", "Charlie"]);
  });

  it("'Mentions only' from the menu shows its text and writes the room's push rule", async () => {
    // The entry's name includes the current level, so this also checks that Alpha still has the
    // default one.
    await (await openMenu("Alpha")).getByRole("button", { name: /^Notifications: All messages/ }).click();
    await page
      .getByRole("dialog", { name: "Notifications for Alpha" })
      .getByRole("button", { name: /^Mentions only/ })
      .click();
    await snack("Only mentions will notify");
    const { global } = await api<{ global: { room: { rule_id: string; actions: unknown[] }[] } }>(
      alice,
      "GET",
      "/pushrules/",
    );
    // A room rule without actions silences ordinary messages, while mentions still notify because
    // override rules are tried before room rules.
    expect(global.room.find((rule) => rule.rule_id === rooms["Alpha"])?.actions).toEqual([]);
  });

  it("'For 1 hour' mutes and the menu names the end", async () => {
    await (await openMenu("Charlie")).getByRole("button", { name: /^Notifications:/ }).click();
    await page
      .getByRole("dialog", { name: "Notifications for Charlie" })
      .getByRole("button", { name: /^Muted/ })
      .click();
    await page
      .getByRole("dialog", { name: "Mute Charlie" })
      .getByRole("button", { name: /^For 1 hour/ })
      .click();
    // Both days are allowed because the end may fall past midnight: muted at 23:30, the room stays
    // silent until 00:30 tomorrow.
    await snack(/^Muted until (today|tomorrow) at \d\d:\d\d$/);
    await expect.poll(() => tile("Charlie").getByTestId("muted-bell").count()).toBe(1);
    const entry = (await openMenu("Charlie")).getByRole("button", { name: /^Notifications: Muted/ });
    expect(await entry.textContent()).toMatch(/Muted until (today|tomorrow) at \d\d:\d\d$/);
    // Closes the sheet, which would otherwise lie over the list when the next test right-clicks a
    // row.
    await page.keyboard.press("Escape");
  });

  it("'Add to favourites' puts the tag and moves the row under favourites", async () => {
    await (await openMenu("Delta")).getByRole("button", { name: "Add to favourites" }).click();
    await expect.poll(() => tags(rooms["Delta"]!)).toContain("m.favourite");
    // Delta was fifth, at index 4, behind Bravo, Alpha, Foxtrot and Echo. As one of two favourites
    // it belongs in the first two places, well within the limit.
    await expect
      .poll(async () =>
        (await page.getByTestId("room-tile").allTextContents()).findIndex((t) => t.includes("Delta")),
      )
      .toBeLessThan(3);
  });

  it("'Archive' shows its snack and takes the room out of the list", async () => {
    await (await openMenu("Echo")).getByRole("button", { name: /^Archive/ }).click();
    await snack("Chat archived — find it under Archived");
    // Archiving a room means giving it Matrix's low-priority tag.
    expect(await tags(rooms["Echo"]!)).toContain("m.lowpriority");
    await expect.poll(() => tile("Echo").count()).toBe(0);
    await page.getByRole("button", { name: "Archived", exact: true }).click();
    await tile("Echo").waitFor();
    // With the Archived filter on, invites stay at the top, while the favourites and other rooms
    // are gone.
    await expect.poll(headers).toEqual(["Invites", "Archived"]);
    // Back to the full list, since the tests that follow look for rooms that are not archived.
    await page.getByRole("button", { name: "All", exact: true }).click();
  });

  it("'Leave room' asks first and then leaves", async () => {
    await (await openMenu("Foxtrot")).getByRole("button", { name: "Leave room" }).click();
    const dialog = page.getByRole("dialog", { name: "Leave Foxtrot?" });
    await dialog.getByRole("button", { name: "Cancel" }).click();
    // Waits until the question is gone before looking at the row, so the count shows the state
    // after cancelling.
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await tile("Foxtrot").count()).toBe(1);
    await (await openMenu("Foxtrot")).getByRole("button", { name: "Leave room" }).click();
    await page.getByRole("dialog", { name: "Leave Foxtrot?" }).getByRole("button", { name: "Leave" }).click();
    await snack("Left Foxtrot");
    // The snack only says what the page believes; the server's list of joined rooms confirms the
    // leave.
    const { joined_rooms } = await api<{ joined_rooms: string[] }>(alice, "GET", "/joined_rooms");
    expect(joined_rooms).not.toContain(rooms["Foxtrot"]);
    await expect.poll(() => tile("Foxtrot").count()).toBe(0);
  });

  it("clicking a row opens the room by its encoded id", async () => {
    await tile("Alpha").click();
    await expectPath(page, `/rooms/${encodeURIComponent(rooms["Alpha"]!)}`);
    await page.goBack();
    await expectPath(page, "/rooms");
  });

  it("Enter on a row opens the chat with the focus in its composer on a wide window only", async () => {
    // Recognises the composer by its label, so focus on any other element, or on none, gives
    // false.
    const composerFocused = () =>
      page.evaluate(() => document.activeElement?.getAttribute("aria-label") === "Message");
    const openByEnter = async (name: string) => {
      // The tile need not be what takes the focus, so this climbs to the nearest element with the
      // button role, the tile itself included.
      await tile(name).evaluate((node) => node.closest<HTMLElement>('[role="button"]')!.focus());
      await page.keyboard.press("Enter");
      await expectPath(page, `/rooms/${encodeURIComponent(rooms[name]!)}`);
      // The composer has to exist before its focus is checked; otherwise false on the narrow
      // window could just mean that it had not been drawn yet.
      await page.getByRole("textbox", { name: "Message" }).waitFor();
    };
    await openByEnter("Alpha");
    // a phone's keyboard would cover the chat
    expect(await composerFocused()).toBe(false);
    await page.goBack();
    await expectPath(page, "/rooms");

    await page.setViewportSize({ width: 1280, height: 800 });
    try {
      await openByEnter("Charlie");
      // Polled because the focus may arrive a little after the composer appears.
      await expect.poll(composerFocused).toBe(true);
      // Typed to the page and not to a field, so "hi" ends up in the composer only if that really
      // has the focus. The field is emptied afterwards so that no text is left in Charlie's chat.
      await page.keyboard.type("hi");
      expect(await page.getByRole("textbox", { name: "Message" }).inputValue()).toBe("hi");
      await page.getByRole("textbox", { name: "Message" }).fill("");
      await page.goBack();
      await expectPath(page, "/rooms");
    } finally {
      // Runs even when a check above fails, so the next test still gets the narrow window.
      await page.setViewportSize({ width: 600, height: 900 });
    }
  });

  it("creating a private encrypted room sends its preset and encryption and opens it", async () => {
    await page.getByRole("button", { name: "New chat" }).click();
    await page
      .getByRole("dialog", { name: "New chat" })
      .getByRole("button", { name: /^New room/ })
      .click();
    const dialog = page.getByRole("dialog", { name: "New room" });
    const create = dialog.getByRole("button", { name: "Create" });
    await dialog.getByLabel("Name").fill("   ");
    // A name of three spaces counts as empty, so the button has to stay disabled.
    expect(await create.isDisabled()).toBe(true);
    await dialog.getByLabel("Name").fill("Secret plans");
    const encrypted = dialog.getByRole("switch", { name: /End-to-end encrypted/ });
    // Switched on only if it is off, so the test does not depend on the default.
    if (!(await encrypted.isChecked())) await encrypted.check();
    await create.click();
    await snack("Created Secret plans");
    // The exclamation mark can be compared as it is, because encodeURIComponent leaves it alone
    // and escapes the colon. From "/rooms/!abc%3Ahost" the next line cuts seven characters and
    // decodes the rest to "!abc:host".
    await page.waitForURL((url) => url.pathname.startsWith("/rooms/!"));
    const roomId = decodeURIComponent(new URL(page.url()).pathname.slice("/rooms/".length));
    const state = await api<{ type: string; content: Record<string, unknown> }[]>(
      alice,
      "GET",
      `/rooms/${encodeURIComponent(roomId)}/state`,
    );
    // Takes the first event of a type, which is enough here because each of the three types asked
    // for has a single event with an empty state key.
    const of = (type: string) => state.find((event) => event.type === type)?.content;
    expect(of("m.room.encryption")).toEqual({ algorithm: "m.megolm.v1.aes-sha2" });
    expect(of("m.room.join_rules")).toEqual({ join_rule: "invite" });
    expect(of("m.room.name")).toEqual({ name: "Secret plans" });
  });
});
