/*
 * Exercises the search screen end to end: scopes, keyboard, recent searches, people, settings,
 * spaces, failing requests and the index of encrypted messages. Two accounts and two rooms with 9
 * lunch and 12 dinner messages are set up once, while each test signs alice in within a context of
 * its own and so starts with empty browser storage. signedInPage returns when the tab's IndexedDB
 * index holds at least those 21 messages, and searchFor when the results for its text have
 * settled. Rooms and messages that a test adds stay on the server for the tests after it.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { MsgType } from "matrix-js-sdk";
import type { Browser, Page, Request } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { startCryptoClient, stopCryptoClients } from "../support/cryptoClient";
import { expectPath, newAppContext, preference, signIn, signOut } from "../support/login";
import { api, say, sharedRoom } from "../support/rooms";
import { newSession, registerUser, type TestUser } from "../support/users";

let browser: Browser;
let alice: TestUser;
let bob: TestUser;
let lunchRoom = "";
let dinnerRoom = "";
let secretRoom = "";
const lunchIds: string[] = [];

const scopeChip = (page: Page, scope: string) => page.getByTestId(`search-scope-${scope}`);
/**
 * `and` keeps the elements that match both locators. Without a section the second one is `*`,
 * which matches every element, so the hits of all sections are counted.
 */
const hitRows = (page: Page, section?: string) =>
  page.getByTestId("search-hit").and(page.locator(section ? `[data-section="${section}"]` : "*"));
const selectedHit = (page: Page) => page.locator('[data-testid="search-hit"][aria-current="true"]');
const field = (page: Page) => page.getByRole("searchbox");

/** Requests of the server's message search and of the user directory, with their bodies. */
function watchSearches(page: Page) {
  const messages: unknown[] = [];
  const directory: unknown[] = [];
  page.on("request", (request: Request) => {
    const url = request.url();
    // A request by another method, such as a CORS preflight, carries no search and is left out of
    // the lists.
    if (request.method() !== "POST") return;
    // Matched together with its version, because a bare "/search" would also match the address of
    // the user directory.
    if (url.includes("/_matrix/client/v3/search")) messages.push(request.postDataJSON());
    if (url.includes("/user_directory/search")) directory.push(request.postDataJSON());
  });
  // The arrays are live and go on filling after the return. Call this before the search, and read
  // them once the search has ended.
  return { messages, directory };
}

/** Retries an assertion until it holds or the time is up. */
async function until(check: () => unknown, timeoutMs = 20_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      await check();
      return;
    } catch (error) {
      // The clock is looked at only after a failed check, so the check runs at least once, and the
      // last failure itself, with its expected and actual values, is what the test reports.
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

async function signedInPage(user: TestUser): Promise<Page> {
  const context = await newAppContext(browser);
  const page = await context.newPage();
  await page.setViewportSize({ width: 1200, height: 800 });
  await page.goto(`${inject("appUrl")}/login`);
  await signIn(page, user.localpart, user.password);
  await expectPath(page, "/rooms");
  // the lunch and dinner messages of the rooms shared before the sign-in
  await indexed(page, 21);
  return page;
}

/** The texts of the tab's message index. */
function indexedTexts(page: Page): Promise<string[]> {
  // The function runs inside the page, so it can use nothing from this module, and only the plain
  // array of texts comes back.
  return page.evaluate(async () => {
    // Found by its ending alone, and the first match wins, so the context is expected to hold the
    // index of one account.
    const name = (await indexedDB.databases())
      .map((db) => db.name ?? "")
      .find((n) => n.endsWith("-messages"));
    // Before the app has made its index there is nothing to read. Opening a name that does not
    // exist would create an empty database, so an empty list is returned and the caller polls
    // again.
    if (!name) return [];
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Without a version argument the existing version is opened, so no upgrade is started on the
      // app's database.
      const request = indexedDB.open(name);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    try {
      return await new Promise<string[]>((resolve, reject) => {
        const request = db.transaction("messages").objectStore("messages").getAll();
        request.onsuccess = () => resolve((request.result as { text: string }[]).map((m) => m.text));
        request.onerror = () => reject(request.error);
      });
    } finally {
      // A deletion of the database has to wait for open connections, and signing out is expected
      // to delete it. Hence the close in `finally`, which also runs when the read fails.
      db.close();
    }
  });
}

/** Waits until the signed-in slot's message index holds `count` messages. */
async function indexed(page: Page, count: number): Promise<void> {
  // A lower bound and not an exact count, since other tests add messages to alice's rooms. The 9
  // lunch and 12 dinner messages make 21, and an index of 23 passes as well.
  await until(async () => expect((await indexedTexts(page)).length).toBeGreaterThanOrEqual(count));
}

async function searchFor(page: Page, text: string): Promise<void> {
  await page.goto(`${inject("appUrl")}/search?q=${encodeURIComponent(text)}`);
  const results = page.getByTestId("search-results");
  await until(async () => {
    // Both conditions are needed: the query shows that the results belong to this text, and the
    // busy flag that the search for it has ended.
    expect(await results.getAttribute("data-query")).toBe(text);
    expect(await results.getAttribute("aria-busy")).toBe("false");
  });
  expect(await page.getByTestId("search-section-loading").count()).toBe(0);
}

beforeAll(async () => {
  browser = await launchBrowser();
  [alice, bob] = await Promise.all([registerUser("alice"), registerUser("bob")]);
  lunchRoom = await sharedRoom(alice, [bob], "Lunch club");
  for (let n = 0; n < 9; n++) lunchIds.push(await say(bob, lunchRoom, `lunch plan ${n}`));
  dinnerRoom = await sharedRoom(alice, [bob], "Evenings");
  // Twelve hits are more than the 10 from which the server is no longer asked, while the nine of
  // the lunch room stay below, so the two words reach both cases.
  for (let n = 0; n < 12; n++) await say(bob, dinnerRoom, `dinner idea ${n}`);
});

afterAll(async () => {
  stopCryptoClients();
  await browser?.close();
});

describe("search screen", () => {
  it("shows the query, searches after the first frame and counts every scope", async () => {
    const page = await signedInPage(alice);
    const watched = watchSearches(page);
    await searchFor(page, "lunch");
    expect(await field(page).inputValue()).toBe("lunch");
    await until(async () => expect(await hitRows(page, "messages").count()).toBe(4));
    const chips = await Promise.all(
      ["all", "chats", "people", "messages", "files", "settings"].map((s) => scopeChip(page, s).innerText()),
    );
    // "All" is the sum of the scopes: 1 chat, found by the name "Lunch club", and 9 messages make
    // 10.
    expect(chips).toEqual(["All 10", "Chats 1", "People 0", "Messages 9", "Files 0", "Settings 0"]);
    // a section of 9 shows 4 rows and its button; the server's copies of the 9 are not listed twice
    await page.getByRole("button", { name: "Show all (9)" }).click();
    expect(await hitRows(page, "messages").count()).toBe(9);
    // Nine hits on the device are fewer than 10, so the server is asked, and the comparison of the
    // whole list shows that it is asked once.
    expect(watched.messages).toEqual([{ search_categories: { room_events: { search_term: "lunch" } } }]);
  });

  it("moves between scopes with Tab and Shift+Tab and opens the second hit with Arrow Down and Enter", async () => {
    const page = await signedInPage(alice);
    await searchFor(page, "lunch");
    // Five rows are the 1 chat and the first 4 of the 9 messages, as the section has not been
    // expanded.
    await until(async () => expect(await hitRows(page).count()).toBe(5));
    // Starting at the last scope brings out the wrap-around: Tab goes from settings on to all, and
    // Shift+Tab from all back to settings.
    await scopeChip(page, "settings").click();
    await field(page).press("Tab");
    expect(await scopeChip(page, "all").getAttribute("aria-selected")).toBe("true");
    await field(page).press("Shift+Tab");
    expect(await scopeChip(page, "settings").getAttribute("aria-selected")).toBe("true");
    await field(page).press("Tab");
    // One press has to land on a message although the single chat row comes first, so the
    // selection starts on the first row and not before it.
    await field(page).press("ArrowDown");
    const second = await selectedHit(page).getAttribute("data-section");
    expect(second).toBe("messages");
    await field(page).press("Enter");
    await until(() => expect(new URL(page.url()).pathname).toBe(`/rooms/${encodeURIComponent(lunchRoom)}`));
    const event = new URL(page.url()).searchParams.get("event");
    // Any of the nine ids will do, since the test does not fix which message is listed first.
    expect(lunchIds).toContain(event);
    expect(page.url()).toContain(`?event=${encodeURIComponent(event!)}`);
    // Opening a hit records the words searched for. The next test opens a chat with no words in
    // the field and expects the preference to stay unset.
    expect(await preference(page, "orvane.search.recent")).toEqual(["lunch"]);
  });

  it("goes to the chats on Escape when it is the only page, and opening a recent chat records nothing", async () => {
    const page = await signedInPage(alice);
    await page.goto(`${inject("appUrl")}/search`);
    await page.getByText("Recently active").waitFor();
    await page.getByText(/Put words in quotes/).waitFor();
    await field(page).press("Escape");
    await expectPath(page, "/rooms");
    await page.goto(`${inject("appUrl")}/search`);
    await hitRows(page, "chats").first().click();
    await until(() => expect(new URL(page.url()).pathname).toMatch(/^\/rooms\/.+/));
    expect(await preference(page, "orvane.search.recent")).toBeUndefined();
  });

  it("does not ask the server when the device holds 10 or more hits", async () => {
    const page = await signedInPage(alice);
    const watched = watchSearches(page);
    await searchFor(page, "dinner");
    await page.getByTestId("search-scope-messages").getByText("Messages 12").waitFor();
    expect(watched.messages).toEqual([]);
  });
});

describe("people and settings", () => {
  it("offers a full user id the directory lacks, never the own id, and opens its profile", async () => {
    const page = await signedInPage(alice);
    const watched = watchSearches(page);
    // Well formed and on alice's own server, but with a name that no test registers, so the
    // directory has nobody to return for it.
    const stranger = `@nobody-here:${alice.userId.split(":")[1]}`;
    await searchFor(page, stranger);
    expect(watched.directory).toEqual([{ search_term: stranger, limit: 20 }]);
    await hitRows(page, "people").first().click();
    const sheet = page.getByTestId("user-profile-sheet");
    await sheet.getByText(stranger).first().waitFor();
    // The profile opens over the results, so the address does not change.
    expect(new URL(page.url()).pathname).toBe("/search");

    await searchFor(page, alice.userId);
    expect(await scopeChip(page, "people").innerText()).toBe("People 0");
  });

  it("opens the language picker from its settings hit and stays on the page", async () => {
    const page = await signedInPage(alice);
    await searchFor(page, "language");
    await hitRows(page, "settings").first().click();
    await page.getByRole("button", { name: "Deutsch" }).waitFor();
    expect(new URL(page.url()).pathname).toBe("/search");
  });
});

describe("spaces", () => {
  it("lists a space among the chats and opens its page", async () => {
    // The type in the creation content is what makes a room a space, and it can be set only when
    // the room is created.
    const { room_id: spaceId } = await api<{ room_id: string }>(alice, "POST", "/createRoom", {
      name: "Rowing crew",
      preset: "private_chat",
      creation_content: { type: "m.space" },
    });
    const page = await signedInPage(alice);
    // Typed in lower case, while the space is named "Rowing crew", so the match has to disregard
    // case.
    await searchFor(page, "rowing");
    expect(await scopeChip(page, "chats").innerText()).toBe("Chats 1");
    await hitRows(page, "chats").filter({ hasText: "Rowing crew" }).click();
    await expectPath(page, `/spaces/${encodeURIComponent(spaceId)}`);
  });
});

describe("faults", () => {
  it("ends every spinner and keeps the local hits when the directory and the server search fail", async () => {
    const page = await signedInPage(alice);
    let failed = 0;
    // The optional group lets one pattern cover both addresses, v3/search and
    // v3/user_directory/search. It is set after the sign-in, so the index is already filled and
    // can supply the local hits.
    await page.context().route(/\/_matrix\/client\/v3\/(user_directory\/)?search/, (route) => {
      failed += 1;
      return route.fulfill({
        status: 500,
        contentType: "application/json",
        body: '{"errcode":"M_UNKNOWN","error":"boom"}',
      });
    });
    await searchFor(page, "lunch");
    // One failure for each of the two addresses; a third would mean that a request had been
    // repeated before the results settled.
    expect(failed).toBe(2);
    expect(await hitRows(page, "messages").count()).toBe(4);
    expect(await scopeChip(page, "chats").innerText()).toBe("Chats 1");
    expect(await page.locator("body").innerText()).not.toMatch(/boom|M_UNKNOWN|error/i);
  });
  it("ends a room whose index read fails alone and lists the other rooms' messages", async () => {
    const shore = await sharedRoom(alice, [bob], "Shore");
    const harbour = await sharedRoom(alice, [bob], "Harbour");
    await say(bob, shore, "kayak trip at dawn");
    await say(bob, harbour, "kayak rental closed");
    const page = await signedInPage(alice);
    // The 21 shared messages and the two about kayaks make 23, so both are indexed before the
    // reads of one room are made to fail.
    await indexed(page, 23);
    // With the server's search failing, a hit can come only from the device. Otherwise the server
    // could supply the harbour message and hide the failed read.
    await page
      .context()
      .route(/\/_matrix\/client\/v3\/search/, (route) =>
        route.fulfill({ status: 500, contentType: "application/json", body: '{"errcode":"M_UNKNOWN"}' }),
      );
    // An init script takes effect at the next page load, here the navigation inside searchFor; the
    // page already open keeps the real method.
    await page.addInitScript((failing) => {
      const openCursor = IDBIndex.prototype.openCursor;
      // A `function` and not an arrow, because the real method has to be called with the index
      // itself as `this`.
      IDBIndex.prototype.openCursor = function (this: IDBIndex, ...args: Parameters<typeof openCursor>) {
        const [range] = args;
        // Only a range whose lower bound is an array beginning with the harbour room's id throws.
        // A cursor over the shore room's messages reaches the real method and finds its one hit.
        if (range instanceof IDBKeyRange && Array.isArray(range.lower) && range.lower[0] === failing)
          throw new DOMException("unreadable", "UnknownError");
        return openCursor.apply(this, args);
      };
    }, harbour);
    await searchFor(page, "kayak");
    const messages = hitRows(page, "messages");
    await until(async () => expect(await messages.count()).toBe(1));
    expect(await messages.innerText()).toContain("kayak trip at dawn");
    expect(await scopeChip(page, "messages").innerText()).toBe("Messages 1");
  });
});

describe("message index", () => {
  it("finds the other user's encrypted message through the index, and drops the index at sign-out", async () => {
    const { room_id: roomId } = await api<{ room_id: string }>(alice, "POST", "/createRoom", {
      name: "Secret plans",
      preset: "private_chat",
      invite: [bob.userId],
      initial_state: [
        { type: "m.room.encryption", state_key: "", content: { algorithm: "m.megolm.v1.aes-sha2" } },
      ],
    });
    secretRoom = roomId;
    await api(bob, "POST", `/join/${encodeURIComponent(secretRoom)}`, {});
    // Alice signs in before Bob writes, because the key of an encrypted message is shared with the
    // devices known at the time of sending; a device made afterwards could not read it.
    const page = await signedInPage(alice);
    // Bob writes from a client of his own with keys of its own: a second tab would sign in a second
    // time, which on a loaded machine took most of the test's time.
    const bobClient = await startCryptoClient(await newSession(bob));
    await bobClient.sendMessage(secretRoom, { msgtype: MsgType.Text, body: "secret picnic at the lake" });
    // Read in the chat list where it arrives: a start of the chat's own address would be one more
    // start of the client, with its encryption, for nothing the index needs.
    await page
      .getByTestId("room-tile")
      .filter({ hasText: "secret picnic at the lake" })
      .waitFor({ timeout: 30_000 });

    // a count would also be reached by the messages earlier tests sent into the shared rooms
    await until(async () => expect(await indexedTexts(page)).toContain("secret picnic at the lake"));
    const watched = watchSearches(page);
    await searchFor(page, '"secret picnic"');
    // The server cannot read the text of an encrypted room, so this hit has to come from the index
    // in the tab.
    await until(async () => expect(await hitRows(page, "messages").count()).toBe(1));
    expect(await hitRows(page, "messages").innerText()).toContain("Secret plans");
    // The quotes mark a phrase for the app and are taken off before the words go to the server,
    // which is asked because one local hit is fewer than 10.
    expect(watched.messages).toEqual([
      { search_categories: { room_events: { search_term: "secret picnic" } } },
    ]);

    const indexes = () =>
      page.evaluate(async () =>
        (await indexedDB.databases()).map((db) => db.name ?? "").filter((n) => n.endsWith("-messages")),
      );
    // One index has to be there first, so that the empty list after the sign-out shows a deletion
    // and not a name that failed to match.
    expect(await indexes()).toHaveLength(1);
    await page.goto(`${inject("appUrl")}/rooms`);
    await signOut(page);
    await expectPath(page, "/login");
    // Polled, since the login page may show before the browser has finished deleting the database.
    await until(async () => expect(await indexes()).toEqual([]));
  });
});
