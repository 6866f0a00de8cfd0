/*
 * Checks that switching accounts, or signing out of one, shows the right chat list within a second
 * and without a flash of the wrong one. The page records a snapshot on every animation frame; the
 * tests start the recording just before the deciding click and examine the frames afterwards.
 * `switchTo` or `startRecording` must therefore come before `expectOnlyListOf`, which reads the
 * latest recording. Two accounts with distinct room names and messages make it possible to tell
 * whose row a frame shows.
 */
import { afterAll, beforeAll, expect, inject, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "./support/browser";
import { newAppContext, openSettingsHub, signIn, ownAvatarOf } from "./support/login";
import { api, say } from "./support/rooms";
import { registerUser, type TestUser } from "./support/users";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * One snapshot of the page. `at` counts milliseconds from the start of the recording, and
 * `shownUser` is empty while no own avatar is on the page.
 */
interface Frame {
  readonly at: number;
  readonly shownUser: string;
  readonly tiles: readonly string[];
  readonly settingUp: boolean;
  readonly noFavourites: boolean;
}

interface Account {
  readonly user: TestUser;
  readonly room: string;
  readonly roomId: string;
  readonly preview: string;
}

/**
 * Registers a user with one room and one message. The prefix and the time in base 36 go into both
 * texts, so a match in a tile points to this account and not to the other.
 */
async function accountWithRoom(prefix: string, { favourite = false } = {}): Promise<Account> {
  const user = await registerUser(prefix);
  const room = `${prefix} room ${Date.now().toString(36)}`;
  const { room_id: roomId } = await api<{ room_id: string }>(user, "POST", "/createRoom", { name: room });
  const preview = `latest from ${prefix} ${Date.now().toString(36)}`;
  await say(user, roomId, preview);
  if (favourite) {
    // Both ids are encoded because Matrix ids contain characters such as ":" that must not stand
    // raw in a path segment. The tag puts the room under the favourites filter.
    const path = `/user/${encodeURIComponent(user.userId)}/rooms/${encodeURIComponent(roomId)}/tags/m.favourite`;
    await api(user, "PUT", path, {});
  }
  return { user, room, roomId, preview };
}

/** Records what the list shows on every animation frame from now on, so no short flash escapes. */
async function startRecording(page: Page): Promise<void> {
  await page.evaluate(() => {
    const frames: Frame[] = [];
    const started = performance.now();
    // Kept on the window so that `recorded` can fetch it from a later call. Each start puts a new
    // empty array there, so frames of an earlier switch are not mixed in.
    (window as unknown as { listFrames: Frame[] }).listFrames = frames;
    const record = () => {
      frames.push({
        at: performance.now() - started,
        shownUser: document.querySelector<HTMLElement>("[data-testid=own-avatar]")?.dataset.userId ?? "",
        tiles: Array.from(document.querySelectorAll("[data-testid=room-tile]"), (t) => t.textContent ?? ""),
        settingUp: document.body.textContent?.includes("Setting up your chats") ?? false,
        noFavourites: document.body.textContent?.includes("No favourites yet") ?? false,
      });
      requestAnimationFrame(record);
    };
    // The first snapshot is taken at once, which puts the state before the click into the
    // recording.
    record();
  });
}

/**
 * The frames are copied out of the page, so each call returns the recording as it stood at that
 * moment; later frames need another call.
 */
function recorded(page: Page): Promise<Frame[]> {
  return page.evaluate(() => (window as unknown as { listFrames: Frame[] }).listFrames);
}

/**
 * Room name and latest message must stand in the same tile; a row that still lacks its preview
 * does not count as ready.
 */
const showsRow = (account: Account) => (frame: Frame) =>
  frame.tiles.some((text) => text.includes(account.room) && text.includes(account.preview));

/**
 * The empty text alone is not enough: a frame that still shows some tile beside it is not the
 * finished empty list.
 */
const showsNoFavourites = (frame: Frame) => frame.noFavourites && frame.tiles.length === 0;

/**
 * Waits until the app bar shows `shown`, then checks that its list (`ready`) came within a second of
 * the action, that it never claimed to be setting up, and that no row of `other` showed once the
 * account had changed.
 */
async function expectOnlyListOf(
  page: Page,
  shown: Account,
  other: Account,
  ready: (frame: Frame) => boolean = showsRow(shown),
): Promise<void> {
  await ownAvatarOf(page, shown.user.userId).waitFor();
  // Looks for a ready frame in the recording rather than on the page, so the moment it first
  // appeared can be read afterwards.
  await expect.poll(async () => (await recorded(page)).some(ready)).toBe(true);
  const frames = await recorded(page);
  // Frames before this index may rightly show the other account. If the avatar changes in frame
  // 12, the checks below cover frame 12 and everything after it.
  const switched = frames.findIndex((f) => f.shownUser === shown.user.userId);
  expect(switched).toBeGreaterThanOrEqual(0);
  const after = frames.slice(switched);
  // `at` runs from the start of the recording, just before the click, so the limit covers the
  // whole switch and not just the drawing of the list.
  expect(after.find(ready)!.at).toBeLessThan(1_000);
  // Room name and preview are looked for separately, so a half-filled row of the other account is
  // caught as well.
  expect(after.filter((f) => f.tiles.some((text) => text.includes(other.room))).length).toBe(0);
  expect(after.filter((f) => f.tiles.some((text) => text.includes(other.preview))).length).toBe(0);
  expect(after.filter((f) => f.settingUp).length).toBe(0);
}

async function switchTo(page: Page, account: Account): Promise<void> {
  await page.getByRole("button", { name: "Accounts" }).click();
  const switcher = page.getByRole("dialog", { name: "Accounts" });
  const entry = switcher.getByRole("button", { name: account.user.userId });
  await entry.waitFor();
  // Starts once the switcher is open and the entry is there, so the time to open the dialog does
  // not count towards the second.
  await startRecording(page);
  await entry.click();
}

it("shows the list of a synced account at once after a switch and after signing out of the other", async () => {
  const alice = await accountWithRoom("alice", { favourite: true });
  const bob = await accountWithRoom("bob");
  const context = await newAppContext(browser);
  const page = await context.newPage();
  await page.goto(`${inject("appUrl")}/login`);
  await signIn(page, alice.user.localpart, alice.user.password);
  await page.getByTestId("room-tile").filter({ hasText: alice.preview }).waitFor();

  await page.getByRole("button", { name: "Accounts" }).click();
  await page.getByRole("dialog", { name: "Accounts" }).getByRole("button", { name: "Add account" }).click();
  await signIn(page, bob.user.localpart, bob.user.password);
  await page.getByTestId("room-tile").filter({ hasText: bob.preview }).waitFor();
  // Starts the app afresh with both accounts signed in and bob active; alice's list then has to be
  // ready without having been on screen since the load.
  await page.reload();
  await page.getByTestId("room-tile").filter({ hasText: bob.preview }).waitFor();

  await switchTo(page, alice);
  await expectOnlyListOf(page, alice, bob);

  // the filter stays across the switch; an account with nothing under it says so at once
  await page.getByRole("button", { name: "Favourites", exact: true }).click();
  await page.getByTestId("room-tile").filter({ hasText: alice.preview }).waitFor();
  // Alice's room is tagged as favourite and bob's is not, so the same filter goes from one row to
  // the empty text.
  await switchTo(page, bob);
  await expectOnlyListOf(page, bob, alice, showsNoFavourites);
  await page.getByRole("button", { name: "All", exact: true }).click();
  await page.getByTestId("room-tile").filter({ hasText: bob.preview }).waitFor();

  // a message that reached the account in the background is its latest preview at once
  const newer = { ...alice, preview: `newer from alice ${Date.now().toString(36)}` };
  await say(alice.user, alice.roomId, newer.preview);
  await switchTo(page, newer);
  await expectOnlyListOf(page, newer, bob);

  await openSettingsHub(page);
  await page.getByRole("button", { name: "Sign out", exact: true }).click();
  const question = page.getByRole("dialog", { name: "Sign out?" });
  // The button may carry either label, and both lead to the same sign-out.
  const confirm = question.getByRole("button", { name: /^Sign out( anyway)?$/ });
  await confirm.waitFor();
  await startRecording(page);
  await confirm.click();
  // With alice signed out, bob's account takes over, and none of her rows may show from that frame
  // on.
  await expectOnlyListOf(page, bob, newer);
  await context.close();
});
