/*
 * Tests the chat list's filter chips, sections, unread and mention badges, and when a chat counts
 * as read. The setup builds one set of rooms between Alice and Bob through the API, then signs
 * Alice in on a page that all tests share. The tests depend on their order: one accepts an invite,
 * another opens a chat and so marks it read, and a third shrinks the window for those after it.
 * Read state is checked against Alice's marker on the server as well as the row's badge.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { expectPath, newAppContext, signIn } from "../support/login";
import { api, markRead, say, sharedRoom } from "../support/rooms";
import { registerUser, type TestUser } from "../support/users";

let browser: Browser;
let context: BrowserContext;
let page: Page;
let alice: TestUser;
let bob: TestUser;
/**
 * Room ids by room name, filled in beforeAll. The three event ids below are set there too and are
 * later compared with Alice's read marker.
 */
const rooms: Record<string, string> = {};
let newestLongRead = "";
let newestHarbour = "";
let readBefore = "";

const tile = (name: string): Locator => page.getByTestId("room-tile").filter({ hasText: name });
/** A room's row, or its card while it is an invite. */
const entry = (name: string): Locator =>
  page.locator('[data-testid="room-tile"], [data-testid="invite-card"]').filter({ hasText: name });
const tallHeight = 1400;
const chip = (name: string): Locator => page.getByRole("toolbar").getByRole("button", { name, exact: true });

/**
 * Flattens the list into strings in document order, with headings marked by "# ", as in "#
 * Invites", "Parlour", "Quarry", "# Direct messages", "Orchard". The section helper relies on that
 * mark to find where a section ends.
 */
async function listed(): Promise<string[]> {
  return page
    .locator('[data-testid="section-header"], [data-testid="room-tile"], [data-testid="invite-card"]')
    .evaluateAll((nodes) =>
      nodes.map((n) =>
        n.getAttribute("data-testid") === "section-header"
          ? `# ${n.textContent ?? ""}`
          : (n.querySelector("[data-room-name]")?.textContent ?? ""),
      ),
    );
}

async function fullyRead(roomId: string): Promise<string | null> {
  const path = `/user/${encodeURIComponent(alice.userId)}/rooms/${encodeURIComponent(roomId)}/account_data/m.fully_read`;
  // The server answers 404 while the user has no marker in the room.
  return api<{ event_id: string }>(alice, "GET", path).then(
    (marker) => marker.event_id,
    () => null,
  );
}

async function mention(roomId: string, body: string): Promise<void> {
  // The last part of the path is the transaction id. The server takes a repeated id for a resend
  // of the same message, so the clock supplies a new one.
  await api(bob, "PUT", `/rooms/${encodeURIComponent(roomId)}/send/m.room.message/m${Date.now()}`, {
    msgtype: "m.text",
    body,
    "m.mentions": { user_ids: [alice.userId] },
  });
}

beforeAll(async () => {
  browser = await launchBrowser();
  alice = await registerUser("filters");
  bob = await registerUser("partner");
  // The room is created with Alice already invited, and the direct flag travels with that invite.
  // Both rooms made this way stay pending until a test accepts one.
  const inviteTo = async (name: string, isDirect: boolean) =>
    (
      await api<{ room_id: string }>(bob, "POST", "/createRoom", {
        name,
        preset: "private_chat",
        invite: [alice.userId],
        is_direct: isDirect,
      })
    ).room_id;
  rooms["Quarry"] = await inviteTo("Quarry", false);
  rooms["Parlour"] = await inviteTo("Parlour", true);
  rooms["Orchard"] = await sharedRoom(alice, [bob], "Orchard");
  // Orchard becomes a direct chat through Alice's account data, while Parlour is marked by its
  // invite alone, so the tests cover both ways.
  await api(alice, "PUT", `/user/${encodeURIComponent(alice.userId)}/account_data/m.direct`, {
    [bob.userId]: [rooms["Orchard"]],
  });
  rooms["Lantern"] = await sharedRoom(alice, [bob], "Lantern");
  // Leaves Lantern unread without a mention, as the counterpart to Harbour.
  await say(bob, rooms["Lantern"], "nothing for you in particular");
  rooms["Harbour"] = await sharedRoom(alice, [bob], "Harbour");
  // The mention comes first and a plain message after it, so the badge must survive a newer
  // message and the read marker has to reach "bring a coat".
  await mention(rooms["Harbour"], "Alice, the boat leaves at noon");
  newestHarbour = await say(bob, rooms["Harbour"], "bring a coat");
  rooms["Ledger"] = await sharedRoom(alice, [bob], "Ledger");
  readBefore = await say(bob, rooms["Ledger"], "the ledger opens");
  // The marker is set on the first message, before the 15 entries are sent, so Ledger starts with
  // a known read position and unread messages after it.
  await markRead(alice, rooms["Ledger"], readBefore);
  // Few enough that the first sync brings the marker, more than fit on screen.
  for (let i = 1; i <= 15; i++) newestLongRead = await say(bob, rooms["Ledger"], `entry ${i} of the ledger`);

  context = await newAppContext(browser);
  // Sections are switched on in storage before the app starts; the headings that the tests read
  // depend on this.
  await context.addInitScript(() =>
    localStorage.setItem("orvane-pref:orvane.chat.groupIntoSections", "true"),
  );
  page = await context.newPage();
  // Tall enough that the invite cards and every row fit without scrolling the virtual list.
  await page.setViewportSize({ width: 1280, height: tallHeight });
  await page.goto(`${inject("appUrl")}/login`);
  await signIn(page, alice.localpart, alice.password);
  await expectPath(page, "/rooms");
  await tile("Ledger").waitFor();
  await entry("Quarry").waitFor();
  await entry("Parlour").waitFor();
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
});

describe("the chat list's filters, sections and badges in Chromium", () => {
  // Invites stay in their own section under every filter, so none is missed behind a chip.
  it.each([
    ["People", ["Parlour", "Quarry", "Orchard"], ["Lantern"]],
    ["Rooms", ["Parlour", "Quarry", "Lantern"], ["Orchard"]],
    ["Favourites", ["Parlour", "Quarry"], ["Orchard", "Lantern"]],
    ["All", ["Quarry", "Parlour", "Orchard", "Lantern"], []],
  ])("under %s the invites show beside the rooms that fit the filter", async (filter, shown, hidden) => {
    await chip(filter).click();
    await expect.poll(() => chip(filter).getAttribute("aria-pressed")).toBe("true");
    for (const name of shown) await entry(name).waitFor();
    // Rows may take a moment to leave after the click, so their absence is polled. For All the
    // list is empty and nothing is checked here.
    for (const name of hidden) await expect.poll(() => entry(name).count()).toBe(0);
  });

  it("lists a direct chat under the direct-messages heading, also one marked direct by its invite", async () => {
    const section = async (title: string) => {
      const entries = await listed();
      const start = entries.indexOf(`# ${title}`);
      if (start < 0) return [];
      const end = entries.findIndex((entry, i) => i > start && entry.startsWith("# "));
      // Takes what lies between the heading and the next one: with the heading at 0 and the next
      // at 3, entries 1 and 2. The last section has no next heading and runs to the end. Sorting
      // keeps the order of the rows out of the comparison.
      return entries.slice(start + 1, end < 0 ? undefined : end).sort();
    };
    await chip("All").click();
    await expect.poll(() => section("Direct messages")).toEqual(["Orchard"]);
    expect(await section("Invites")).toEqual(["Parlour", "Quarry"]);
    // This changes the shared rooms for good. The filter cases above need Parlour as an invite:
    // once joined as a direct chat it would no longer belong under Rooms.
    await entry("Parlour").getByRole("button", { name: "Accept" }).click();
    await expect.poll(() => section("Direct messages")).toEqual(["Orchard", "Parlour"]);
    expect(await section("Invites")).toEqual(["Quarry"]);
  });

  it("a message that mentions the user gives the row the mention badge and is highlighted in the chat", async () => {
    await expect.poll(() => tile("Harbour").getByTestId("mention-badge").count()).toBe(1);
    // Lantern shows that unread alone is not enough for a mention badge. Its unread state is
    // awaited first, so the missing badge is not just a row that has yet to update.
    await expect.poll(() => tile("Lantern").getAttribute("data-unread")).toBe("true");
    expect(await tile("Lantern").getByTestId("mention-badge").count()).toBe(0);
    await tile("Harbour").click();
    const row = page.locator("[data-message-row]").filter({ hasText: "the boat leaves at noon" });
    await expect.poll(() => row.locator("[data-mentioned=true]").count()).toBe(1);
    const plain = page.locator("[data-message-row]").filter({ hasText: "bring a coat" });
    expect(await plain.locator("[data-mentioned=true]").count()).toBe(0);
    // Every message fits on screen, so the room counts as read at once.
    await expect.poll(() => fullyRead(rooms["Harbour"]!)).toBe(newestHarbour);
  });

  it("opening a chat keeps its badge until its newest messages have been on screen", async () => {
    // The ledger's entries must not all fit in the chat.
    await page.setViewportSize({ width: 1280, height: 800 });
    // A slow device lays the list out in steps; a list that has not measured its rows yet once
    // claimed to show its bottom.
    const cdp = await context.newCDPSession(page);
    // Rate 8 makes the processor eight times slower; it is set back to 1 before the check, so the
    // rest runs at normal speed.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 8 });
    await tile("Ledger").click();
    await page.locator("[data-message-row]").first().waitFor();
    // Deliberate: the throttled device lays the list out in steps within this spell.
    await page.waitForTimeout(2000);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    // The marker must still be on the message set in beforeAll. Had the chat taken its unmeasured
    // list for the bottom, it would have moved on to a newer entry.
    expect(await fullyRead(rooms["Ledger"]!)).toBe(readBefore);
    expect(await tile("Ledger").getAttribute("data-unread")).toBe("true");
    await page.getByTestId("jump-to-bottom").click();
    // Jumping down brings the last of the 15 entries on screen, and the marker and the badge
    // follow it.
    await expect.poll(() => fullyRead(rooms["Ledger"]!)).toBe(newestLongRead);
    await expect.poll(() => tile("Ledger").getAttribute("data-unread")).toBe("false");
  });

  it("the filter chips show that they scroll and follow the mouse wheel", async () => {
    const chips = page.getByRole("toolbar");
    // Data attributes are strings, hence "true" and "false" in quotes. At the left end just the
    // far edge fades; after the scroll it is the other way round.
    const fades = () => chips.evaluate((n) => [n.dataset["fadeStart"], n.dataset["fadeEnd"]]);
    // The chips must be wider than their bar, or there would be nothing to scroll and no fade to
    // see.
    expect(await chips.evaluate((n) => n.scrollWidth > n.clientWidth)).toBe(true);
    await expect.poll(fades).toEqual(["false", "true"]);
    expect(await chips.evaluate((n) => getComputedStyle(n).maskImage)).toContain("gradient");
    await chips.hover();
    // A purely vertical turn of the wheel has to move the chips sideways, and 2000 pixels is meant
    // to carry them to the end, where the end fade goes off.
    await page.mouse.wheel(0, 2000);
    await expect.poll(() => chips.evaluate((n) => n.scrollLeft)).toBeGreaterThan(0);
    await expect.poll(fades).toEqual(["true", "false"]);
  });
});
