/*
 * Opens the room details page in a browser, changes settings there and compares the result with
 * what the homeserver holds. The tests of the first group share one room and one page of Alice's
 * and run in order: renaming starts from the name "Harbour", and encryption, once on, stays on for
 * the tests after it. The groups for pinned messages and for a left room make rooms of their own.
 * Some changes are made over the API instead, to see the open page follow them.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { expectPath, newAppContext, signIn } from "../support/login";
import { api, say, sharedRoom } from "../support/rooms";
import { registerUser, type TestUser } from "../support/users";
import { drawn } from "../support/wait";

let browser: Browser;
let alice: TestUser;
let bob: TestUser;
const pages: Page[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  alice = await registerUser("alice");
  bob = await registerUser("bob");
});

afterAll(async () => {
  await browser?.close();
});

const enc = encodeURIComponent;

/**
 * Signs in afresh in a context of its own, so Alice's and Bob's pages can be open side by side
 * with separate sessions. It returns once the details heading is there, not when all rows have
 * their values, so callers still wait for the texts they need.
 */
async function openDetails(user: TestUser, roomId: string): Promise<Page> {
  const context = await newAppContext(browser);
  // The share test reads the clipboard from inside the page, which Chromium refuses without this
  // grant. The grant holds for the app's origin alone.
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: inject("appUrl") });
  const page = await context.newPage();
  pages.push(page);
  await page.setViewportSize({ width: 900, height: 900 });
  await page.goto(`${inject("appUrl")}/login`);
  await signIn(page, user.localpart, user.password);
  await expectPath(page, "/rooms");
  await page.goto(`${inject("appUrl")}/rooms/${enc(roomId)}/details`);
  await page.getByRole("heading", { name: "Room info" }).waitFor();
  return page;
}

/**
 * The path ends in a slash because the state key is empty, as it is for the name, join rules and
 * encryption. The answer is the event's content alone, which is why the tests compare it with
 * plain objects.
 */
function state<T = Record<string, unknown>>(user: TestUser, roomId: string, type: string): Promise<T> {
  return api<T>(user, "GET", `/rooms/${enc(roomId)}/state/${type}/`);
}

/**
 * The attribute must equal the whole title, so "Name" does not pick up a longer title. The title
 * goes into the selector unescaped and must not contain a double quote.
 */
const row = (page: Page, title: string) => page.locator(`[data-row="${title}"]`);

describe("the room details page", () => {
  let roomId: string;
  let page: Page;
  beforeAll(async () => {
    roomId = await sharedRoom(alice, [bob], "Harbour");
    page = await openDetails(alice, roomId);
  });

  it("shows no room id for a room without alias, shares its link and counts its people", async () => {
    // Takes the last page element in the document, so that text in an earlier one is not counted
    // as part of the details.
    const details = page.locator("[data-page]").last();
    await details.getByText("2 members", { exact: true }).waitFor();
    expect(await details.getByText(roomId).count()).toBe(0);
    await page.getByRole("button", { name: "Share room" }).click();
    await page.getByText("Room link copied").waitFor();
    // The link carries the raw room id because the room has no alias, although the page itself
    // does not show that id.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`https://matrix.to/#/${roomId}`);
    await row(page, "Members").getByText("2 people").waitFor();
    // Counts direct children only, one avatar each for Alice and Bob.
    expect(await page.getByTestId("avatar-stack").locator("> *").count()).toBe(2);
  });

  it("marks the room a favourite on the server", async () => {
    await page.getByRole("button", { name: "Favourite" }).click();
    await page.getByText("Added to favourites").waitFor();
    const { tags } = await api<{ tags: Record<string, unknown> }>(
      alice,
      "GET",
      `/user/${enc(alice.userId)}/rooms/${enc(roomId)}/tags`,
    );
    expect(Object.keys(tags)).toContain("m.favourite");
  });

  it("unmutes a muted room at once, without a sheet", async () => {
    // Mutes from outside the page, as another client would: an override rule named after the room,
    // matching its id, with no actions. The button turns to "Unmute" only after the change has
    // synced, so the test waits for it.
    await api(alice, "PUT", `/pushrules/global/override/${enc(roomId)}`, {
      actions: [],
      conditions: [{ kind: "event_match", key: "room_id", pattern: roomId }],
    });
    const unmute = page.getByRole("button", { name: "Unmute" });
    await unmute.waitFor();
    await unmute.click();
    // A plain name match looks for part of the text and ignores case, so "Mute" would also find
    // "Unmute"; the exact match proves that the button changed.
    await page.getByRole("button", { name: "Mute", exact: true }).waitFor();
    expect(await page.getByRole("dialog").count()).toBe(0);
    const rules = await api<{ global: { override: { rule_id: string }[] } }>(alice, "GET", "/pushrules/");
    expect(rules.global.override.map((r) => r.rule_id)).not.toContain(roomId);
  });

  it("writes the name only when it changed, and an empty one as empty", async () => {
    // Waits for the dialog to be gone before returning, since the next call clicks the row that it
    // covers.
    const rename = async (text: string) => {
      await row(page, "Name").click();
      const field = page.getByRole("dialog").getByRole("textbox");
      await field.fill(text);
      await field.press("Enter");
      await page.getByRole("dialog").waitFor({ state: "detached" });
    };
    // Differs from the current name only by the space at the end, which must not count as a
    // change.
    await rename("Harbour ");
    // nothing written: the name stays and no success is shown
    await drawn(page);
    expect(await page.getByText("Name updated").count()).toBe(0);
    await rename("Quay");
    await page.getByText("Name updated").first().waitFor();
    expect(await state(alice, roomId, "m.room.name")).toEqual({ name: "Quay" });
    // The success text of the rename to "Quay" may still be on screen, so it cannot vouch for this
    // write. The server's state is polled instead, and it must hold an empty name, not a missing
    // one.
    await rename("");
    await expect.poll(() => state(alice, roomId, "m.room.name")).toEqual({ name: "" });
    await row(page, "Name").getByText("Not set").waitFor();
  });

  it("lets people ask to join", async () => {
    await row(page, "Who can join").click();
    await page.getByRole("button", { name: "Ask to join" }).click();
    await page.getByText("Who can join: Ask to join").waitFor();
    // "Ask to join" in the page is the join rule "knock" in Matrix.
    expect(await state(alice, roomId, "m.room.join_rules")).toEqual({ join_rule: "knock" });
  });

  it("turns on encryption after asking, and the row stops reacting", async () => {
    await row(page, "Encryption").click();
    await page.getByText("Turn on encryption?").waitFor();
    await page.getByRole("button", { name: "Turn on for good" }).click();
    await page.getByText("Encryption is on").waitFor();
    expect(await state(alice, roomId, "m.room.encryption")).toEqual({ algorithm: "m.megolm.v1.aes-sha2" });
    await row(page, "Encryption").getByText("On — end-to-end encrypted").waitFor();
    // Matrix has no way to turn encryption off again, so the row ends as a plain DIV with nothing
    // to press.
    expect(await row(page, "Encryption").evaluate((node) => node.tagName)).toBe("DIV");
  });

  it("shows a member without power the values but no way to change them", async () => {
    // Bob merely joined the room that Alice set up, so he may read its state but not write it. The
    // value has to be shown first; a row that had not loaded yet would prove nothing about its tag
    // or chevron.
    const bobPage = await openDetails(bob, roomId);
    await row(bobPage, "Topic").getByText("Not set").waitFor();
    expect(await row(bobPage, "Topic").evaluate((node) => node.tagName)).toBe("DIV");
    expect(await row(bobPage, "Topic").getByTestId("row-chevron").count()).toBe(0);
  });
});

describe("pinned messages", () => {
  it("looks up at most 20 pinned ids, shows the first 5 found, and sits before the danger zone", async () => {
    const roomId = await sharedRoom(alice, [], "Pins");
    // The list holds 25 ids and begins with one the server cannot resolve. With 20 lookups, one of
    // them a miss, 19 real messages stay within reach, and the first five found must still be
    // Pinned 1 to Pinned 5 in pinned order.
    const ids = ["$unknown-to-the-server"];
    for (let n = 1; n <= 24; n++) ids.push(await say(alice, roomId, `Pinned ${n}`));
    await api(alice, "PUT", `/rooms/${enc(roomId)}/state/m.room.pinned_events/`, { pinned: ids });
    const context = await newAppContext(browser);
    const page = await context.newPage();
    const lookups: string[] = [];
    // Attached before signing in, so lookups made by the chat list count towards the limit as well
    // as those of the details page.
    page.on("request", (request) => {
      if (/\/rooms\/[^/]+\/event\//.test(request.url())) lookups.push(request.url());
    });
    await page.goto(`${inject("appUrl")}/login`);
    await signIn(page, alice.localpart, alice.password);
    await expectPath(page, "/rooms");
    await page.goto(`${inject("appUrl")}/rooms/${enc(roomId)}/details`);
    await expect
      .poll(() => page.getByTestId("pinned-row").allTextContents())
      .toEqual(
        ["Pinned 1", "Pinned 2", "Pinned 3", "Pinned 4", "Pinned 5"].map((body) =>
          expect.stringContaining(body),
        ),
      );
    expect(lookups.length).toBeLessThanOrEqual(20);
    const order = await page
      .locator("h2")
      .allTextContents()
      .then((titles) => titles.map((t) => t.toLowerCase()));
    // The two headings must be direct neighbours: with "danger zone" at index 4, "pinned messages"
    // has to be at 3. The titles were put in lower case so that capitals do not matter.
    expect(order.indexOf("pinned messages")).toBe(order.indexOf("danger zone") - 1);
  });
});

describe("a room the user has left", () => {
  it("offers to forget it, tells the server, and then shows the room as not found", async () => {
    const roomId = await sharedRoom(alice, [bob], "Shore");
    const page = await openDetails(bob, roomId);
    // Bob's page must first show the room as joined, with its member count. Otherwise the count
    // missing after the leave could just mean that it never loaded.
    await row(page, "Leave room").waitFor();
    const details = page.locator("[data-page]").last();
    await details.getByText("2 members", { exact: true }).waitFor();
    // Leaves over the API while the page is open, so the page has to learn of it through its sync
    // and swap "Leave room" for "Forget room".
    await api(bob, "POST", `/rooms/${enc(roomId)}/leave`, {});
    await row(page, "Forget room").waitFor();
    // the member list no longer reaches a user who left, so it is not counted
    expect(await details.getByText(/^\d+ members?$/).count()).toBe(0);
    // The wait starts before the clicks, because a request sent before anyone listens would be
    // missed. It is awaited only after the confirmation.
    const forget = page.waitForRequest(
      (request) => request.method() === "POST" && request.url().endsWith(`/rooms/${enc(roomId)}/forget`),
    );
    await row(page, "Forget room").click();
    // The exact name keeps the match to the confirming button and away from the longer "Forget
    // room".
    await page.getByRole("button", { name: "Forget", exact: true }).click();
    await forget;
    // well before the next sync, which would also drop the room
    await page.locator("[data-page]").last().getByText("Room not found").waitFor({ timeout: 10_000 });
  });
});
