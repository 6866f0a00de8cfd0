/*
 * Checks the people page in a real browser: the search, creating a group from several people, and
 * the profile sheet with its direct chat, ghost and ignore actions. signedIn gives a test a page
 * of its own and a running log of the directory searches that page sends, while small readers
 * fetch account data and room state from the server to compare with the screen. The profile tests
 * share Alice and Dan and run in order, because the direct chat made by the first is the one that
 * later tests hide and leave.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { expectPath, newAppContext, signIn } from "../support/login";
import { api, setDisplayName, sharedRoom, uploadMedia } from "../support/rooms";
import { registerUser, type TestUser } from "../support/users";

let browser: Browser;

const enc = encodeURIComponent;
/**
 * A display name that is also markup. If the page ever inserted it as HTML, an image element would
 * appear, which is what the search test looks for.
 */
const hostile = "<img src=x onerror=alert(1)>";

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

interface Signed {
  page: Page;
  /**
   * Grows while the page is in use: one entry per directory search, with the time the test saw the
   * request and its parsed body.
   */
  directory: { at: number; body: Record<string, unknown> }[];
}

async function signedIn(user: TestUser): Promise<Signed> {
  const context = await newAppContext(browser);
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: inject("appUrl") });
  const page = await context.newPage();
  await page.setViewportSize({ width: 1100, height: 900 });
  const directory: Signed["directory"] = [];
  // Attached before the first navigation, so no search can go out unrecorded.
  page.on("request", (request) => {
    if (request.url().includes("/user_directory/search"))
      directory.push({
        at: Date.now(),
        body: JSON.parse(request.postData() ?? "{}") as Record<string, unknown>,
      });
  });
  await page.goto(`${inject("appUrl")}/login`);
  await signIn(page, user.localpart, user.password);
  await expectPath(page, "/rooms");
  return { page, directory };
}

async function openPeople(page: Page): Promise<void> {
  // This is a full page load, so the app starts anew on the people page.
  await page.goto(`${inject("appUrl")}/people`);
  await page.getByTestId("people-screen").waitFor();
}

const field = (page: Page) => page.getByTestId("people-screen").getByRole("searchbox");
const results = (page: Page) => page.getByTestId("user-search-results");
/**
 * Gives the IDs in the order shown, so a test can check the ranking as well as the content.
 */
const resultIds = (page: Page) =>
  results(page)
    .getByTestId("member-tile")
    .evaluateAll((tiles) => tiles.map((t) => t.getAttribute("data-user-id")));

/**
 * Reads the server's copy. The data may not exist until the app first writes it, so callers that
 * may be early catch the error.
 */
function accountData<T>(user: TestUser, type: string): Promise<T> {
  return api<T>(user, "GET", `/user/${enc(user.userId)}/account_data/${type}`);
}

/**
 * Many state events have an empty key, which is the default here; for m.room.member the key is the
 * user's ID.
 */
function roomState<T>(user: TestUser, roomId: string, type: string, key = ""): Promise<T> {
  return api<T>(user, "GET", `/rooms/${enc(roomId)}/state/${type}/${enc(key)}`);
}

function roomIdOf(page: Page): string {
  // Splitting "/rooms/!abc%3Ahs" at the slashes gives an empty part, "rooms" and the ID, so index
  // 2 is decoded to "!abc:hs".
  return decodeURIComponent(new URL(page.url()).pathname.split("/")[2] ?? "");
}

describe("people search", () => {
  let alice: TestUser;
  let bob: TestUser;
  let carol: TestUser;

  beforeAll(async () => {
    [alice, bob, carol] = (await Promise.all(["alice", "bob", "carol"].map((p) => registerUser(p)))) as [
      TestUser,
      TestUser,
      TestUser,
    ];
    // The localpart inside the name lets the test search for this very Bob and recognise him by
    // the full name.
    await setDisplayName(bob, `Bob ${bob.localpart}`);
    await setDisplayName(carol, hostile);
    await sharedRoom(alice, [bob, carol], "Shared");
  });

  it("lists a pasted permalink's person first and asks the directory once, after the pause, for 30", async () => {
    const { page, directory } = await signedIn(alice);
    await openPeople(page);
    // Taken before the text goes in, so the measured gap also contains the time of filling.
    const typed = Date.now();
    await field(page).fill(`https://matrix.to/#/${enc(bob.userId)}`);
    await expect.poll(() => resultIds(page).then((ids) => ids[0])).toBe(bob.userId);
    expect(directory).toHaveLength(1);
    expect(directory[0]!.body).toEqual({ search_term: `https://matrix.to/#/${enc(bob.userId)}`, limit: 30 });
    // The request must come no sooner than the typing pause of 280 ms.
    expect(directory[0]!.at - typed).toBeGreaterThanOrEqual(280);

    // The letters are typed and wiped at once, within the pause, so the search waiting to go out
    // has to be dropped.
    await field(page).fill("");
    await field(page).pressSequentially("zz");
    await field(page).fill("");
    // Deliberate: the directory is asked 280 ms after the last key; nothing may go out past that.
    await page.waitForTimeout(600);
    expect(directory).toHaveLength(1);

    await field(page).fill(bob.localpart);
    await results(page).getByText(`Bob ${bob.localpart}`).waitFor();
    await field(page).fill("");
    // Types "<img" first and then replaces it with a real localpart, so the start of a tag passes
    // through the search field as well.
    await field(page).pressSequentially(hostile.slice(0, 4));
    await field(page).fill(carol.localpart);
    await results(page).getByText(hostile, { exact: true }).waitFor();
    // Carol's name is on screen as plain text, and no image element was made from it.
    expect(await page.locator("img[src=x]").count()).toBe(0);
    await page.context().close();
  });

  it("shows a failing directory as a banner with retry, and still lists a typed id", async () => {
    const { page } = await signedIn(alice);
    await page
      .context()
      .route("**/user_directory/search", (route) =>
        route.fulfill({ status: 500, contentType: "application/json", body: '{"errcode":"M_UNKNOWN"}' }),
      );
    await openPeople(page);
    await field(page).fill("someone");
    await page.getByRole("alert").getByRole("button", { name: "Retry" }).waitFor();
    await field(page).fill(bob.userId);
    // A complete ID is enough to list the person without the directory's answer, and nobody else
    // is listed beside him.
    await expect.poll(() => resultIds(page)).toEqual([bob.userId]);
    await page.context().close();
  });

  it("gathers two people into a new group with the chosen encryption and opens it", async () => {
    const { page } = await signedIn(alice);
    await openPeople(page);
    await page.getByRole("button", { name: "Select several people" }).click();
    // Each new search replaces the results, yet the earlier pick has to survive it, as the
    // button's count of two shows.
    for (const user of [bob, carol]) {
      await field(page).fill(user.userId);
      await results(page).locator(`[data-user-id="${user.userId}"]`).click();
    }
    await page.getByRole("button", { name: "Create group (2)" }).click();
    const dialog = page.getByRole("dialog");
    await dialog.getByText("2 people will be invited.").waitFor();
    await dialog.getByRole("textbox").fill("  Picnic  ");
    const encryption = dialog.getByRole("switch", { name: /End-to-end encrypted/ });
    // The switch is read first because a click only toggles it: clicking blindly would turn
    // encryption off where it is on by default.
    if ((await encryption.getAttribute("aria-checked")) !== "true") await encryption.click();
    await dialog.getByRole("button", { name: "Create" }).click();
    // Matrix room IDs begin with "!", so this path means that the new room is open and its ID can
    // be read from the address.
    await page.waitForURL((url) => url.pathname.startsWith("/rooms/!"));
    const roomId = roomIdOf(page);
    // The spaces around the typed name are gone in the stored one.
    expect(await roomState(alice, roomId, "m.room.name")).toEqual({ name: "Picnic" });
    expect(await roomState(alice, roomId, "m.room.encryption")).toMatchObject({
      algorithm: "m.megolm.v1.aes-sha2",
    });
    // Both picked people must be invited on the server, not just counted in the dialog.
    for (const user of [bob, carol])
      expect(await roomState(alice, roomId, "m.room.member", user.userId)).toMatchObject({
        membership: "invite",
      });
    await page.context().close();
  });
});

describe("the profile sheet", () => {
  let alice: TestUser;
  let dan: TestUser;
  let eve: TestUser;

  beforeAll(async () => {
    [alice, dan, eve] = (await Promise.all(["alice", "dan", "eve"].map((p) => registerUser(p)))) as [
      TestUser,
      TestUser,
      TestUser,
    ];
    await setDisplayName(dan, "Dan");
  });

  /**
   * Opens the person's sheet from the people page, reached the way a user does from the chat
   * list: a reload would start the sheet before the first sync has brought the chats.
   */
  async function profileOf(page: Page, user: TestUser): Promise<void> {
    // When the people page is already open, the way through the menu is skipped and just the
    // search is redone.
    if (new URL(page.url()).pathname !== "/people") {
      await page.getByRole("button", { name: "New chat" }).first().click();
      await page.getByRole("menuitem", { name: /New direct message/ }).click();
      await page.getByTestId("people-screen").waitFor();
    }
    await field(page).fill("");
    await field(page).fill(user.userId);
    // the typed search replaces the suggestions 300 ms later: a tap on a suggestion would go with it
    await results(page)
      .and(page.locator(`[data-query="${user.userId}"]`))
      .waitFor();
    // Selected by ID and not by name, since names need not be unique.
    await results(page).locator(`[data-user-id="${user.userId}"]`).click();
    await page.getByTestId("user-profile-sheet").waitFor();
  }

  it("starts an encrypted direct chat, records it, and opens the same one next time", async () => {
    const { page } = await signedIn(alice);
    await profileOf(page, dan);
    const encrypt = page.getByRole("switch", { name: /Encrypt/ });
    if ((await encrypt.getAttribute("aria-checked")) !== "true") await encrypt.click();
    await page.getByRole("button", { name: /Send message/ }).click();
    await page.waitForURL((url) => url.pathname.startsWith("/rooms/!"));
    const roomId = roomIdOf(page);
    // The invite itself carries the direct flag, which lets the other side see the room as a
    // direct chat too.
    expect(await roomState(alice, roomId, "m.room.member", dan.userId)).toMatchObject({
      membership: "invite",
      is_direct: true,
    });
    expect(await roomState(alice, roomId, "m.room.encryption")).toMatchObject({
      algorithm: "m.megolm.v1.aes-sha2",
    });
    // The record is written separately from creating the room, so it may lag behind. Until it
    // exists the read fails and counts as empty. Alice is new, so Dan's one room must be the
    // entire content.
    await expect
      .poll(() => accountData<Record<string, string[]>>(alice, "m.direct").catch(() => ({})))
      .toEqual({ [dan.userId]: [roomId] });

    await profileOf(page, dan);
    // With a chat already there, nothing is left to choose about encryption, so the switch is
    // gone.
    expect(await page.getByRole("switch", { name: /Encrypt/ }).count()).toBe(0);
    await page.getByRole("button", { name: /Send message/ }).click();
    // Compared with the full path of the first room: a second chat would have another ID and never
    // match.
    await page.waitForURL((url) => url.pathname === `/rooms/${roomId}`);
    await page.context().close();
  });

  it("joins a pending invite from the person instead of making a second chat", async () => {
    // Eve's room exists before Alice signs in, so the app can know the invite from its first sync.
    const { room_id: invited } = await api<{ room_id: string }>(eve, "POST", "/createRoom", {
      is_direct: true,
      invite: [alice.userId],
      preset: "trusted_private_chat",
    });
    const { page } = await signedIn(alice);
    await profileOf(page, eve);
    await page.getByRole("button", { name: /Send message/ }).click();
    await page.waitForURL((url) => url.pathname === `/rooms/${invited}`);
    // The invite has turned into a membership, so the button joined the room and did not just open
    // it.
    expect(await roomState(alice, invited, "m.room.member", alice.userId)).toMatchObject({
      membership: "join",
    });
    await page.context().close();
  });

  it("ghosts a person's chats without moving a read marker, and unhiding leaves them muted", async () => {
    const { page } = await signedIn(alice);
    // The chat made by the first test of this group, read from the server; this test cannot run
    // without it.
    const dm = (await accountData<Record<string, string[]>>(alice, "m.direct"))[dan.userId]![0]!;
    const markers: string[] = [];
    // Listening starts after sign-in, so only requests from here on count. Both the read marker
    // and the receipt endpoint are watched, as either would tell others or other devices that the
    // chat was read.
    page.on("request", (request) => {
      if (request.url().includes("/read_markers") || request.url().includes("/receipt/"))
        markers.push(request.url());
    });
    // the sheet reads the chats once when it opens, so the chat list has to know the chat first
    await page.getByText("Dan", { exact: true }).first().waitFor();
    await profileOf(page, dan);
    await page.getByRole("button", { name: /Ghost conversations/ }).click();
    await page.getByText("Hidden. Find them in Settings → Hidden chats").waitFor();
    // Collects each list under the ghosted prefix whatever follows it in the key, so the check
    // needs no knowledge of the suffix. The result must be one list with the one chat.
    const ghosted = await page.evaluate(() =>
      Object.entries(localStorage)
        .filter(([key]) => key.startsWith("orvane-pref:orvane.rooms.ghosted."))
        .map(([, value]) => JSON.parse(value) as string[]),
    );
    expect(ghosted).toEqual([[dm]]);
    const rules = await api<{ global: { override: { rule_id: string; actions: unknown[] }[] } }>(
      alice,
      "GET",
      "/pushrules/",
    );
    expect(rules.global.override.find((r) => r.rule_id === dm)?.actions ?? null).not.toContain("notify");
    // An override rule named after the room is what mutes it on the server, for all of the
    // account's devices.
    expect(rules.global.override.some((r) => r.rule_id === dm)).toBe(true);
    expect(markers).toEqual([]);

    await profileOf(page, dan);
    await page.getByRole("button", { name: /Unhide conversations/ }).click();
    await page.getByText("Chats back in your list").waitFor();
    const after = await api<{ global: { override: { rule_id: string }[] } }>(alice, "GET", "/pushrules/");
    // Unhiding brings the chat back to the list but leaves the rule in place, so it stays silent
    // until it is unmuted.
    expect(after.global.override.some((r) => r.rule_id === dm)).toBe(true);
    await page.context().close();
  });

  it("ignores a person beside an earlier entry and leaves their direct chat", async () => {
    const dm = (await accountData<Record<string, string[]>>(alice, "m.direct"))[dan.userId]![0]!;
    // Stored before sign-in. The account data is replaced as a whole on each write, so the app has
    // to add Dan to this entry and not write a list with him alone.
    await api(alice, "PUT", `/user/${enc(alice.userId)}/account_data/m.ignored_user_list`, {
      ignored_users: { "@earlier:hs": {} },
    });
    const { page } = await signedIn(alice);
    await profileOf(page, dan);
    await page.getByRole("button", { name: /Ignore user/ }).click();
    await page.getByText("Ignoring Dan").waitFor();
    expect(await accountData(alice, "m.ignored_user_list")).toEqual({
      ignored_users: { "@earlier:hs": {}, [dan.userId]: {} },
    });
    // Leaving follows the ignore and may take a moment. A failed read counts as "gone", which does
    // not match, so the poll keeps trying.
    await expect
      .poll(() => roomState(alice, dm, "m.room.member", alice.userId).catch(() => ({ membership: "gone" })))
      .toMatchObject({ membership: "leave" });
    await page.context().close();
  });

  it("shows a person's picture full screen from the profile", async () => {
    const png = Buffer.from(
      "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
      "base64",
    );
    // someone alice shares no chat with, so the sheet depends on nothing the earlier tests left
    const fay = await registerUser("fay");
    const avatar = await uploadMedia(fay, png, "image/png");
    // The picture is part of Fay's profile before Alice's page opens, so the sheet can show it
    // straight away.
    await api(fay, "PUT", `/profile/${encodeURIComponent(fay.userId)}/avatar_url`, { avatar_url: avatar });
    const { page } = await signedIn(alice);
    await profileOf(page, fay);
    // Looked up inside the sheet, and the heading inside the viewer, because both carry the same
    // words.
    await page.getByTestId("user-profile-sheet").getByRole("button", { name: "Profile picture" }).click();
    const viewer = page.getByTestId("avatar-viewer");
    await viewer.getByRole("heading", { name: "Profile picture" }).waitFor();
    await page.context().close();
  });

  it("offers only the link on the own profile", async () => {
    const { page } = await signedIn(alice);
    await profileOf(page, alice);
    const actions = await page.getByTestId("user-profile-sheet").getByRole("button").allInnerTexts();
    // The comparison covers the complete list in order, so a message, ghost or ignore button on
    // the own profile would fail it. Trimming removes stray white space around the labels.
    expect(actions.map((a) => a.trim())).toEqual([alice.userId, "Copy link to profile"]);
    await page.context().close();
  });
});
