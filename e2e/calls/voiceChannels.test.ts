/*
 * Drives real browser pages through joining, leaving and switching voice channels, and checks the
 * outcome both on the page and in the call memberships that the homeserver holds. The tests share
 * one browser launched for calls, while each registers its own users, space and channels, so rooms
 * of the same name do not mix. A join starts with a tap on a chat row and counts as done once the
 * call shows as connected. Memberships, cues and speech arrive some time after the click that
 * causes them, so they are mostly polled rather than read once.
 */
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser } from "../support/browser";
import { connectedStatus, membershipsOf } from "../support/callChat";
import { callMemberType, callRoom } from "../support/callPage";
import { openSettingsHub, preference } from "../support/login";
import { api } from "../support/rooms";
import { registerUser, type TestUser } from "../support/users";
import {
  audioConstraints,
  mediaPlays,
  openSignedInApp,
  spaceOf,
  voiceChannelOf,
  type AppPage,
} from "../support/voiceChannels";

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser({ call: true });
});

afterAll(async () => {
  // If the launch failed, browser is still unset; the optional call then skips closing, so the
  // launch error is not joined by a second one.
  await browser?.close();
});

/**
 * Without exact, Playwright matches part of a name and ignores case, so "Mute" would also find
 * "Unmute".
 */
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
/**
 * The filter matches part of a row's text, so the rooms of one test need names that do not contain
 * one another, as Lobby, Hall and Plain do.
 */
const chatRow = (page: Page, name: string) => page.getByTestId("room-tile").filter({ hasText: name });
/**
 * Looks only inside the given place, so the same check serves a chat row and the space overview,
 * and the user id keeps another member's pill from passing for this one.
 */
const pillOf = (place: Locator, user: TestUser) =>
  place.locator(`[data-testid="voice-member-pill"][data-user-id="${user.userId}"]`);
/**
 * The result is a running total for the page, so a test compares totals: 1 after the user's own
 * join, 2 once somebody else has come in.
 */
const joinCues = async (page: Page) =>
  (await mediaPlays(page)).filter((played) => played.endsWith("/assets/sounds/voice_join.wav")).length;

/** Whether the user's device has a live call membership in the room. */
async function inCall(reader: TestUser, roomId: string, of: TestUser): Promise<boolean> {
  // Hanging up leaves the membership event in the room with its content emptied to {}, so finding
  // an event is not enough; one content with at least one key counts as being in the call. No
  // events at all also gives false.
  return (await membershipsOf(reader, roomId, of)).some(
    (content) => Object.keys(content as object).length > 0,
  );
}

/**
 * Only taps and waits for nothing, because the result differs: a call screen, an ordinary chat, or
 * a question about leaving the current call.
 */
async function tapRow(page: Page, name: string): Promise<void> {
  await chatRow(page, name).click();
}

async function joinFromList(app: AppPage, name: string, roomId: string): Promise<void> {
  await tapRow(app.page, name);
  // A room id holds characters such as "!" and ":" that may stand percent-encoded in the address,
  // so the decoded path is compared.
  await app.page.waitForURL((url) => decodeURIComponent(url.pathname) === `/call/${roomId}`);
  await connectedStatus(app.page).waitFor({ timeout: 30_000 });
}

async function backToList(page: Page): Promise<void> {
  // Leaves through the app's own button, since loading /rooms afresh would tear down the page and
  // the call running in it.
  await button(page, "Back to the chat (the call continues)").click();
  await page.waitForURL((url) => url.pathname === "/rooms");
}

/** Holds the pointer on the element until the sheet that a long press opens shows the text. */
async function longPressShows(page: Page, target: Locator, sheet: Locator, text: string): Promise<void> {
  // boundingBox gives null for a hidden element, and raw mouse moves do not scroll, so the target
  // must already be visible in the window.
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The pointer stays down until the text shows instead of for a fixed time, so the helper need
  // not know how long a press has to last.
  await page.mouse.down();
  await sheet.getByText(text).waitFor();
  await page.mouse.up();
  await page.keyboard.press("Escape");
  // An open sheet could cover what the next step clicks, so the helper returns only when it is
  // gone.
  await sheet.waitFor({ state: "detached" });
}

describe("voice channels on the real media server", () => {
  it("joins the call from the chat list, shows who is present and speaks, and plays the join cue", async () => {
    const [alice, bob] = await Promise.all([registerUser("alice"), registerUser("bob")]);
    const spaceId = await spaceOf(alice, [bob]);
    const lobby = await voiceChannelOf(alice, spaceId, [bob], "Lobby");
    // Bob gets two pages: b watches the channel's row in the chat list, and overview watches the
    // same channel in the layout that puts spaces first.
    const [a, b, overview] = await Promise.all([
      openSignedInApp(browser, alice, "/rooms"),
      openSignedInApp(browser, bob, "/rooms"),
      openSignedInApp(browser, bob, "/rooms", { "orvane.chat.homeLayout": "spacesFirst" }),
    ]);

    await joinFromList(a, "Lobby", lobby);
    expect(await button(a.page, "Open chat").count()).toBe(1);
    expect(await button(a.page, "Channel options").count()).toBe(1);
    // Read with Bob's account, so it proves that the membership reached the server and that
    // another member can see it.
    await expect.poll(() => inCall(bob, lobby, alice), { timeout: 15_000 }).toBe(true);
    const occupied = overview.page.getByTestId("occupied-voice-channel").filter({ hasText: "Lobby" });
    await pillOf(chatRow(b.page, "Lobby"), alice).waitFor({ timeout: 15_000 });
    await pillOf(occupied, alice).waitFor({ timeout: 15_000 });
    const ownJoin = await joinCues(a.page);
    expect(ownJoin).toBe(1);

    // Who is there within the first moments of a call gives no cue; Bob comes later.
    await connectedStatus(a.page, /^(0:0[2-9]|0:[1-5]\d|[1-9]\d*:\d\d)$/).waitFor({ timeout: 15_000 });
    await joinFromList(b, "Lobby", lobby);
    // Bob's join put his page on the call screen; the pill read next sits in a chat row, so the
    // list has to be back.
    await backToList(b.page);
    // Alice's fake microphone plays its tone, which the media server reports as speech.
    await expect
      .poll(() => pillOf(chatRow(b.page, "Lobby"), alice).getAttribute("data-speaking"), { timeout: 20_000 })
      .toBe("true");
    await expect.poll(() => joinCues(a.page), { timeout: 15_000 }).toBe(2);

    await button(a.page, "Hang up").first().click();
    // One entry with empty content is expected, not an empty list: the event stays and loses its
    // content.
    await expect.poll(() => membershipsOf(bob, lobby, alice), { timeout: 15_000 }).toEqual([{}]);
    await expect.poll(() => pillOf(chatRow(b.page, "Lobby"), alice).count(), { timeout: 15_000 }).toBe(0);
    await expect.poll(() => pillOf(occupied, alice).count(), { timeout: 15_000 }).toBe(0);
    await Promise.all([a.context.close(), b.context.close(), overview.context.close()]);
  });

  it("joins muted where the channel asks for it, set from the call screen, the room menu or the space", async () => {
    const [alice, bob] = await Promise.all([registerUser("alice"), registerUser("bob")]);
    const spaceId = await spaceOf(alice, [bob]);
    const lobby = await voiceChannelOf(alice, spaceId, [bob], "Lobby");
    // A room already in the stored list, which shows that ticking the option adds the channel and
    // keeps the earlier entry.
    const other = "!zzzz:elsewhere";
    const [a, b] = await Promise.all([
      openSignedInApp(browser, alice, "/rooms", { "orvane.calls.autoMuteRooms": [other] }),
      openSignedInApp(browser, bob, "/rooms"),
    ]);
    // Bob joins first and stays on the call screen to the end, because Alice's muted tile is read
    // from his page.
    await joinFromList(b, "Lobby", lobby);

    // The option, from the call screen's menu, kept in a sorted list.
    await joinFromList(a, "Lobby", lobby);
    await button(a.page, "Channel options").click();
    await a.page.getByRole("menuitemcheckbox", { name: "Mute my microphone when I join" }).click();
    await expect.poll(() => preference(a.page, "orvane.calls.autoMuteRooms")).toEqual([lobby, other].sort());

    // A tap on the channel whose call runs only brings the call back.
    await backToList(a.page);
    // Counts the page's own writes of a call membership. An unchanged count after the tap shows
    // that the running call was brought back without a second join.
    const memberships = () =>
      a.requests.filter((r) => r.method() === "PUT" && r.url().includes(encodeURIComponent(callMemberType)))
        .length;
    const before = memberships();
    await tapRow(a.page, "Lobby");
    await a.page.waitForURL((url) => decodeURIComponent(url.pathname) === `/call/${lobby}`);
    expect(memberships()).toBe(before);
    await button(a.page, "Hang up").first().click();
    await expect.poll(() => membershipsOf(bob, lobby, alice), { timeout: 15_000 }).toEqual([{}]);

    // The room menu and the space's options sheet say the same.
    await a.page.goto(`${inject("appUrl")}/rooms`);
    const menu = a.page.getByRole("dialog", { name: "Lobby" });
    await longPressShows(a.page, chatRow(a.page, "Lobby"), menu, "Joins with the microphone off");
    // Each goto loads the app anew, so the sheet's text has to come from the stored setting and
    // not from what the page still had in memory.
    await a.page.goto(`${inject("appUrl")}/spaces/${encodeURIComponent(spaceId)}`);
    const hierarchyRow = a.page.getByTestId("hierarchy-row").filter({ hasText: "Lobby" });
    await hierarchyRow.waitFor({ timeout: 15_000 });
    await longPressShows(a.page, hierarchyRow, menu, "Joins with the microphone off");

    // The next join starts muted, as Bob sees.
    await a.page.goto(`${inject("appUrl")}/rooms`);
    await joinFromList(a, "Lobby", lobby);
    const aliceTile = b.page.getByTestId("call-tile").filter({ hasText: alice.localpart });
    await aliceTile.locator('[data-icon="micOff"]').waitFor({ timeout: 20_000 });
    await Promise.all([a.context.close(), b.context.close()]);
  }, 90_000);

  it("joins a voice channel found on the search page, as a tap in the chat list does", async () => {
    const alice = await registerUser("alice");
    const spaceId = await spaceOf(alice, []);
    const lobby = await voiceChannelOf(alice, spaceId, [], "Lobby");
    const a = await openSignedInApp(browser, alice, "/search?q=Lobby");
    await a.page
      .locator('[data-testid="search-hit"][data-section="chats"]')
      .filter({ hasText: "Lobby" })
      .click();
    await a.page.waitForURL((url) => decodeURIComponent(url.pathname) === `/call/${lobby}`);
    await connectedStatus(a.page).waitFor({ timeout: 30_000 });
    // Alice is alone in this space, so she reads her own membership.
    await expect.poll(() => inCall(alice, lobby, alice), { timeout: 15_000 }).toBe(true);
    await button(a.page, "Hang up").first().click();
    await expect.poll(() => inCall(alice, lobby, alice), { timeout: 15_000 }).toBe(false);
    await a.context.close();
  });

  it("asks before leaving a normal call, not another voice channel, and keeps a call's noise suppression", async () => {
    const alice = await registerUser("alice");
    const spaceId = await spaceOf(alice, []);
    const lobby = await voiceChannelOf(alice, spaceId, [], "Lobby");
    const hall = await voiceChannelOf(alice, spaceId, [], "Hall");
    const plain = await callRoom(alice, [], false);
    // chatRow finds rooms by their text, so this one needs a name that the test knows.
    await api(alice, "PUT", `/rooms/${encodeURIComponent(plain)}/state/m.room.name/`, { name: "Plain" });
    const a = await openSignedInApp(browser, alice, "/rooms");
    await joinFromList(a, "Lobby", lobby);

    // Noise suppression switched during the call leaves its capture as it was, through off and on.
    await backToList(a.page);
    // The settings are reached by clicks and left with the browser's back steps, because a goto
    // would reload the page and end the Lobby call.
    await openSettingsHub(a.page);
    await a.page.getByRole("button", { name: /^Chat preferences/ }).click();
    await a.page.getByRole("switch", { name: /^Noise suppression/ }).click();
    await expect.poll(() => preference(a.page, "orvane.calls.noiseSuppression")).toBe(false);
    // Muting and unmuting is the moment at which a new capture could pick up the changed setting.
    // The wait for "Mute" to return shows that the microphone is on again.
    await button(a.page, "Mute").click();
    await button(a.page, "Unmute").click();
    await button(a.page, "Mute").waitFor();
    const captured = await audioConstraints(a.page);
    expect(captured.length).toBeGreaterThan(0);
    // The expected list has one true for each capture, so every one is checked. For an empty list
    // this would hold by itself, which is why the length is tested first.
    expect(captured.map((c) => c["noiseSuppression"])).toEqual(captured.map(() => true));

    // From one voice channel to another nothing is asked; the new call captures without noise suppression.
    while (new URL(a.page.url()).pathname !== "/rooms") await a.page.goBack();
    await joinFromList(a, "Hall", hall);
    expect(await a.page.getByRole("dialog").count()).toBe(0);
    await expect.poll(() => inCall(alice, lobby, alice), { timeout: 15_000 }).toBe(false);
    expect(await inCall(alice, hall, alice)).toBe(true);
    // Earlier captures stay in the list with true; the last entry is the one made for Hall.
    expect((await audioConstraints(a.page)).at(-1)?.["noiseSuppression"]).toBe(false);

    // From a normal call, joining asks first.
    await button(a.page, "Hang up").first().click();
    // Hall's call must be over first, so that the question asked later can only be about Plain's
    // call.
    await expect.poll(() => inCall(alice, hall, alice), { timeout: 15_000 }).toBe(false);
    await tapRow(a.page, "Plain");
    await expect.poll(() => button(a.page, "Voice call").isEnabled(), { timeout: 15_000 }).toBe(true);
    await button(a.page, "Voice call").click();
    await connectedStatus(a.page).waitFor({ timeout: 30_000 });
    await button(a.page, "Back to the chat (the call continues)").click();
    // joinFromList would wait for the call screen, but here the tap has to stop at the question.
    await tapRow(a.page, "Lobby");
    const question = a.page.getByRole("dialog", { name: "Leave the current call?" });
    await question.getByText("You are in another call. Joining this voice channel ends it.").waitFor();
    await question.getByRole("button", { name: "Leave and join" }).click();
    await a.page.waitForURL((url) => decodeURIComponent(url.pathname) === `/call/${lobby}`);
    await expect.poll(() => inCall(alice, lobby, alice), { timeout: 20_000 }).toBe(true);
    // Read once, without polling: when Lobby's membership is live, Plain's has to be gone already.
    expect(await inCall(alice, plain, alice)).toBe(false);
    await a.context.close();
  }, 90_000);
});
