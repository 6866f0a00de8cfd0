/*
 * Browser tests of the chat list's home screen: the app bar, the reconnect banner, the catch-up
 * card, the notifications nudge, and an invite sent by a user with a bridge bot's name. They share
 * one browser, while a test opens a context of its own, so storage, permissions and routes set in
 * one do not reach the next. Server state is prepared through the API, a user signs in on a real
 * page, and the result is read from the page, from stored preferences or from the server. Contexts
 * collect in one array as they open and are closed together at the end.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { registerUser as registerWithSecret } from "../../scripts/bench/support/matrixApi";
import { launchBrowser } from "../support/browser";
import { homeserver } from "../support/homeserver";
import { expectPath, newAppContext, preference, signIn } from "../support/login";
import { api, say, setDisplayName, sharedRoom } from "../support/rooms";
import { registerUser, type TestUser } from "../support/users";

let browser: Browser;
/**
 * Filled by signedIn and by the Dismiss test that builds its own context. Whoever opens a context
 * has to push it here, or it stays open until the browser closes.
 */
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  for (const context of contexts) await context.close();
  // The optional call matters when the launch itself failed: browser is then still undefined, and
  // a TypeError here would add noise to the real error.
  await browser?.close();
});

/** A fresh user signed in on a page of its own; `grant` answers the notification permission. */
async function signedIn(user: TestUser, { grant = false } = {}): Promise<Page> {
  const context = await newAppContext(browser);
  contexts.push(context);
  // Granted for the app's origin before a page exists, so the app finds the permission in place
  // from its first load.
  if (grant) await context.grantPermissions(["notifications"], { origin: inject("appUrl") });
  const page = await context.newPage();
  await page.setViewportSize({ width: 600, height: 900 });
  await page.goto(`${inject("appUrl")}/login`);
  await signIn(page, user.localpart, user.password);
  // Sign-in counts as done once the path is /rooms. The list may still be filling then, so callers
  // wait for the tile or card they need.
  await expectPath(page, "/rooms");
  return page;
}

async function createRoom(owner: TestUser, name: string): Promise<string> {
  const { room_id: roomId } = await api<{ room_id: string }>(owner, "POST", "/createRoom", { name });
  return roomId;
}

/**
 * A locator is looked up again at each use, so the same helper can wait for the card, read it, and
 * later count zero of it.
 */
const nudge = (page: Page) => page.getByTestId("room-list").locator("[data-card='notifications-nudge']");

describe("the home screen's app bar", () => {
  it("shows the server's name on the avatar that opens the switcher, searches chats and leads to search", async () => {
    const user = await registerUser("home");
    await setDisplayName(user, "Robin Server");
    await createRoom(user, "Picnic");
    const page = await signedIn(user);
    // The tile is counted as 0 during the search and awaited again after it, which works because
    // the locator holds a query and not an element.
    const tile = page.getByTestId("room-tile").filter({ hasText: "Picnic" });
    await tile.waitFor();
    await page.getByRole("heading", { name: "Chats", exact: true }).waitFor();
    // The initials come from the display name set before sign-in: "Robin Server" gives RS.
    await page.getByTestId("own-avatar").locator('[data-initials="RS"]').waitFor();

    // named after whose picture it shows, so a screen reader tells which account is active
    const accountButton = page.getByRole("button", {
      name: "Accounts and settings, Robin Server",
      exact: true,
    });
    await accountButton.click();
    await page.getByRole("dialog", { name: "Accounts" }).waitFor();
    await page.keyboard.press("Escape");
    // Closing may take a moment, so the count is polled. No dialog may remain, since it could
    // cover the Search button clicked next.
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);

    await page.getByRole("button", { name: "Search", exact: true }).click();
    await page.getByRole("searchbox", { name: "Search chats" }).fill("nothing like it");
    await expect.poll(() => tile.count()).toBe(0);
    // A single read is enough, because the filtered list above has already proved that the search
    // field is open. The button for searching everything is back after Close search and is used
    // below.
    expect(await page.getByRole("button", { name: "Search everything (Ctrl+K)" }).count()).toBe(0);
    await page.getByRole("button", { name: "Close search" }).click();
    await tile.waitFor();

    await page.getByRole("button", { name: "Search everything (Ctrl+K)" }).click();
    await expectPath(page, "/search");
  });

  it("shows the reconnect banner while the sync answers 502, and Reconnect now asks again", async () => {
    const page = await signedIn(await registerUser("offline"));
    // The list is up before the route goes in, so the 502 answers hit a running session and not
    // the sign-in.
    await nudge(page).waitFor();
    let syncs = 0;
    // The pattern wants /sync to end the path: "/v3/sync?timeout=0" matches and "/v3/syncing" does
    // not. A long poll already under way is not intercepted, so the banner can take a while and
    // gets 60 seconds.
    await page.context().route(/\/sync(\?|$)/, (route) => {
      syncs += 1;
      return route.fulfill({ status: 502, contentType: "application/json", body: '{"errcode":"M_UNKNOWN"}' });
    });
    const banner = page.getByRole("alert").filter({ hasText: "Reconnecting…" });
    await banner.waitFor({ timeout: 60_000 });
    // Failed syncs have raised the counter already, so the click is measured against its value at
    // this moment: with 4 so far, the poll below needs a fifth.
    const before = syncs;
    await banner.getByRole("button", { name: "Reconnect now" }).click();
    await expect.poll(() => syncs, { timeout: 10_000 }).toBeGreaterThan(before);
    // Playwright finds the handler by an equal pattern, so this expression must stay the same as
    // the one given to route. While the handler stands, syncs keep failing and the banner cannot
    // go.
    await page.context().unroute(/\/sync(\?|$)/);
    await expect.poll(() => banner.count(), { timeout: 60_000 }).toBe(0);
  });
});

/** Whether the client's saved sync, which a reload starts from, holds the room. */
function savedSyncHolds(page: Page, roomId: string): Promise<boolean> {
  // The callback runs inside the page and cannot see this function's variables, so the room id is
  // handed over as an argument.
  return page.evaluate(async (room) => {
    // A database's name is optional in the type; the empty string that replaces it fails the
    // prefix filter below.
    const names = (await indexedDB.databases()).map((db) => db.name ?? "");
    for (const name of names.filter((n) => n.startsWith("matrix-js-sdk:"))) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opened without a version number, an existing database keeps its current version and no
        // upgrade runs.
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      try {
        // A transaction on a store that does not exist throws, so such a database is passed over.
        // The continue still goes through the finally block, which closes the connection.
        if (!db.objectStoreNames.contains("sync")) continue;
        const saved = await new Promise<unknown>((resolve, reject) => {
          const request = db.transaction("sync").objectStore("sync").getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        // The records are searched as text, so the room counts as held wherever its id appears in
        // them, whatever the layout of the saved data.
        if (JSON.stringify(saved).includes(room)) return true;
      } finally {
        // A connection left open would block the client from later upgrading or deleting its own
        // database.
        db.close();
      }
    }
    return false;
  }, roomId);
}

describe("the catch-up card", () => {
  it("after 2 h away counts Bob's 3 messages in one chat, then reads up to date and goes", async () => {
    const alice = await registerUser("away");
    const bob = await registerUser("bob");
    const roomId = await sharedRoom(bob, [alice], "While away");
    const page = await signedIn(alice);
    await page.getByTestId("room-tile").filter({ hasText: "While away" }).waitFor();
    // the saved sync is written behind the list; a reload must find it to count as a return
    await expect.poll(() => savedSyncHolds(page, roomId)).toBe(true);
    // Leaving the app stops its sync, so the three messages are not received live and are still
    // new when the page loads again.
    await page.goto("about:blank");
    for (const body of ["one", "two", "three"]) await say(bob, roomId, body);
    // An init script runs before the page's own scripts, so the app reads the changed time when it
    // starts.
    await page.addInitScript(() => {
      // On about:blank the pathname is "blank", and reading localStorage there throws.
      if (location.pathname === "blank") return;
      // 2 * 3,600,000 ms is 7,200,000 ms, or two hours. The ISO time is stringified once more
      // because the preference is stored as JSON, quotes included.
      const twoHoursAgo = JSON.stringify(new Date(Date.now() - 2 * 3_600_000).toISOString());
      for (const key of Object.keys(localStorage)) {
        if (key.startsWith("orvane-pref:orvane.sync.lastSyncedAt.")) localStorage.setItem(key, twoHoursAgo);
      }
    });
    await page.goto(`${inject("appUrl")}/rooms`);

    const list = page.getByTestId("room-list");
    // The text may match more than one element, and waitFor on several matches fails in strict
    // mode, hence first().
    await list.getByText("3 new messages in 1 chat").first().waitFor();
    const done = list.locator("[data-card='catch-up-done']");
    await done.getByText("You're up to date").waitFor();
    expect(await done.textContent()).toContain("3 new messages in 1 chat");
    // The finished card has to leave by itself: nothing is clicked, and the poll allows it 10
    // seconds.
    await expect.poll(() => done.count(), { timeout: 10_000 }).toBe(0);
  });
});

describe("the notifications nudge", () => {
  it.each([
    ["granted", true],
    ["denied", false],
  ])("Turn on with the permission %s", async (_case, grant) => {
    // The second column of the table decides both the permission here and the branch below; the
    // first one just fills the test's title.
    const page = await signedIn(await registerUser("nudge"), { grant });
    await nudge(page).getByText("Notifications are off").waitFor();
    expect(await nudge(page).textContent()).toContain("New messages do not alert you on this device.");
    await nudge(page).getByRole("button", { name: "Turn on" }).click();
    if (grant) {
      await expect.poll(() => preference(page, "orvane.notifications.orvane.enabled")).toBe(true);
      await expect.poll(() => nudge(page).count()).toBe(0);
    } else {
      await expectPath(page, "/settings/notifications");
      // the page where the permission row explains the refusal, not a page that is missing
      const row = page.locator("[data-status]").filter({ hasText: "Tells you about new messages" });
      await row.getByRole("button", { name: "Allow" }).waitFor();
      // Undefined means that no choice was stored, which differs from the false that Dismiss
      // writes.
      expect(await preference(page, "orvane.notifications.orvane.enabled")).toBeUndefined();
    }
  });

  it.each([
    ["shrinks its place over 200 ms and fades out", false],
    ["leaves at once under reduced motion", true],
  ])("Dismiss %s", async (_case, reduce) => {
    const user = await registerUser("nudge");
    // Built by hand instead of through signedIn, because the motion preference must be in storage
    // before the app's first script runs.
    const context = await newAppContext(browser);
    contexts.push(context);
    await context.addInitScript(
      (flag) => localStorage.setItem("orvane-pref:orvane.fx.reduceMotion", JSON.stringify(flag)),
      reduce,
    );
    const page = await context.newPage();
    await page.goto(`${inject("appUrl")}/login`);
    await signIn(page, user.localpart, user.password);
    await expectPath(page, "/rooms");
    await nudge(page).getByText("Notifications are off").waitFor();
    const slot = page
      .locator("[data-card-slot]")
      .filter({ has: page.locator("[data-card='notifications-nudge']") });
    // The resting height is the yardstick for the samples. It must exceed 40 so that there is room
    // for heights between full and empty.
    const full = (await slot.boundingBox())!.height;
    expect(full).toBeGreaterThan(40);
    // The handle pins the DOM node. The slot locator is filtered by the nudge inside it and would
    // stop matching as soon as the card is gone.
    const handle = await slot.elementHandle();
    // Left without await on purpose: the sampling has to be running before the click, and its
    // result is collected afterwards.
    const sampling = handle!.evaluate(
      (element) =>
        new Promise<{ heights: number[]; fading: boolean }>((resolve) => {
          const heights: number[] = [];
          let fading = false;
          const started = performance.now();
          // until the place has stayed empty for a few frames; the click may come a while later
          let emptyFrames = 0;
          const sample = () => {
            const height = element.getBoundingClientRect().height;
            heights.push(height);
            // Once true it stays true, so a single frame in which the slot's first child contains
            // an element is enough.
            fading ||= (element.firstElementChild?.childElementCount ?? 0) > 0;
            // Five zero heights in a row end the sampling: 120, 60, 0, 0, 0, 0, 0 stops at the
            // last one. A height above zero starts the count again.
            emptyFrames = height === 0 ? emptyFrames + 1 : 0;
            // The 5000 ms limit lets the promise resolve even if the place never empties; the last
            // height is then not 0 and the test fails on that.
            if (emptyFrames < 5 && performance.now() - started < 5000) requestAnimationFrame(sample);
            else resolve({ heights, fading });
          };
          requestAnimationFrame(sample);
        }),
    );
    await nudge(page).getByRole("button", { name: "Dismiss" }).click();
    const { heights, fading } = await sampling;
    expect(heights.at(-1)).toBe(0);
    // One pixel is cut off at both ends so that rounding does not pass for movement. With a full
    // height of 120, a sample of 60 counts and 119.5 does not.
    const between = heights.filter((height) => height > 1 && height < full - 1);
    expect(between.length > 0).toBe(!reduce);
    expect(fading).toBe(!reduce);
  });

  it("Dismiss stores the refusal and the nudge stays away after a reload", async () => {
    const page = await signedIn(await registerUser("nudge"));
    await nudge(page).getByRole("button", { name: "Dismiss" }).click();
    await expect.poll(() => nudge(page).count()).toBe(0);
    expect(await preference(page, "orvane.notifications.orvane.enabled")).toBe(false);
    await page.reload();
    // Without this wait the count of zero below could be read from a page that has not drawn its
    // list yet.
    await page.getByRole("heading", { name: "Chats", exact: true }).waitFor();
    expect(await nudge(page).count()).toBe(0);
  });
});

describe("bridge invites on a plain homeserver", () => {
  it("leave an invite of a user named like a bridge bot open", async () => {
    const { baseUrl, sharedSecret } = homeserver();
    // Registration returns the account's fields, and the server's address is added to make a
    // TestUser that the api helper accepts.
    const bot: TestUser = {
      ...(await registerWithSecret(baseUrl, sharedSecret, "whatsappbot")),
      homeserverUrl: baseUrl,
    };
    const user = await registerUser("bridged");
    const roomId = await createRoom(bot, "WhatsApp chat");
    await api(bot, "POST", `/rooms/${encodeURIComponent(roomId)}/invite`, { user_id: user.userId });
    const page = await signedIn(user);
    const card = page.getByTestId("invite-card").filter({ hasText: "WhatsApp chat" });
    await card.waitFor();
    // the sync after the first one is where an auto-join would have started; an account data
    // write ends each long poll, so two syncs come at once
    for (const nudge of ["org.orvane.test.nudge1", "org.orvane.test.nudge2"]) {
      // The wait starts before the write, so the answer cannot slip past. Looking for the type in
      // the body tells this sync from earlier ones. Inside the loop nudge is that type and hides
      // the locator helper of the same name.
      const synced = page.waitForResponse(
        async (response) => /\/sync(\?|$)/.test(response.url()) && (await response.text()).includes(nudge),
      );
      await api(user, "PUT", `/user/${encodeURIComponent(user.userId)}/account_data/${nudge}`, {});
      await synced;
    }
    const { chunk } = await api<{ chunk: { state_key: string; content: { membership: string } }[] }>(
      bot,
      "GET",
      `/rooms/${encodeURIComponent(roomId)}/members`,
    );
    // The server's member list decides, not just the screen: an automatic join would read "join"
    // here. A missing member event gives undefined and fails as well.
    expect(chunk.find((event) => event.state_key === user.userId)?.content.membership).toBe("invite");
    expect(await card.count()).toBe(1);
  });
});
