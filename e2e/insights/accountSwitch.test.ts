/*
 * Signs two accounts in to one browser context and checks that their insights, reply corpus files
 * and style profile keys stay apart. Carol shares one room with Alice and another with Bob, so
 * each account has data of its own. The test rebuilds both profiles, switches accounts while
 * Alice's history requests are held back, and then signs Bob out to see that his data goes and
 * Alice's stays. The steps build on each other and on which account is active at the time.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, it } from "vitest";
import { launchBrowser } from "../support/browser";
import {
  expectPath,
  newAppContext,
  openSettingsHub,
  ownAvatarOf,
  preference,
  signIn,
  signOut,
} from "../support/login";
import { say, sayAll, sharedRoom } from "../support/rooms";
import { registerUser, type TestUser } from "../support/users";
import { appFileText } from "./support";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Needs a page that shows the account button, such as the settings hub. The wait for the avatar
 * makes sure that later steps act on the new account.
 */
async function switchTo(page: Page, user: TestUser) {
  await page.getByRole("button", { name: "Switch or add account" }).click();
  await page.getByRole("dialog", { name: "Accounts" }).getByRole("button", { name: user.userId }).click();
  await ownAvatarOf(page, user.userId).waitFor();
}

async function openHub(page: Page) {
  await page.goto(`${inject("appUrl")}/settings`);
  await page.getByRole("heading", { name: "Settings", level: 1 }).waitFor();
}

/**
 * Works on whichever account is active, and returns once the snack bar reports the rebuild as
 * finished.
 */
async function rebuildHere(page: Page) {
  await page.goto(`${inject("appUrl")}/settings/ai`);
  await page.getByTestId("ai-rebuild-profile").getByRole("button").click();
  await page.getByText(/^Style profile rebuilt from \d+ messages\.$/).waitFor();
}

it("keeps each account's numbers, corpus and style keys to that account, and signs one out alone", async () => {
  const [alice, bob, carol] = [
    await registerUser("ins-a"),
    await registerUser("ins-b"),
    await registerUser("ins-c"),
  ];
  const aliceRoom = await sharedRoom(carol, [alice], "Alice and Carol");
  const bobRoom = await sharedRoom(carol, [bob], "Bob and Carol");
  for (const [user, roomId, mine] of [
    [alice, aliceRoom, ["hi carol", "sure", "ok"]],
    [bob, bobRoom, ["hey", "fine", "yes"]],
  ] as const) {
    await say(carol, roomId, "are you there?");
    await sayAll(user, roomId, mine);
    await say(carol, roomId, "good");
  }

  const context = await newAppContext(browser);
  const page = await context.newPage();
  await page.goto(`${inject("appUrl")}/login`);
  await signIn(page, alice.localpart, alice.password);
  await ownAvatarOf(page, alice.userId).waitFor();
  await page.getByRole("button", { name: "Accounts and settings" }).click();
  await page.getByRole("dialog", { name: "Accounts" }).getByRole("button", { name: "Add account" }).click();
  await expectPath(page, "/login");
  await signIn(page, bob.localpart, bob.password);
  await ownAvatarOf(page, bob.userId).waitFor();
  // The second stored name belongs to Bob's account and ends his file name and preference keys,
  // while Alice's end in orvane.
  const second = ((await preference(page, "orvane.accounts.names")) as string[])[1]!;

  // Bob was added last and is active, so this rebuild writes his file; the one after the switch
  // writes Alice's.
  await rebuildHere(page);
  await openHub(page);
  await switchTo(page, alice);
  await rebuildHere(page);
  const aliceFile = "orvane_reply_corpus.orvane.json";
  const bobFile = `orvane_reply_corpus.${second}.json`;
  // Carol's question is followed by three messages of the user, which make one pair and not three.
  // A missing file parses as {} and fails on the length, not inside JSON.parse.
  expect(JSON.parse((await appFileText(page, aliceFile)) ?? "{}").pairs).toHaveLength(1);
  expect(JSON.parse((await appFileText(page, bobFile)) ?? "{}").pairs).toHaveLength(1);

  // alice's statistics are still being read when the account switches to bob
  let release!: () => void;
  const held = new Promise<void>((done) => (release = done));
  // The route sits on the context and so outlives the page load in openHub. Requests wait here
  // until release() is called.
  await page.context().route(/\/messages\?/, async (route) => {
    await held;
    await route.continue();
  });
  await openHub(page);
  await page.getByRole("button", { name: /^Insights/ }).click();
  await page.getByRole("button", { name: "Enable" }).click();
  await page.getByTestId("insights-loading").waitFor();
  await page.getByRole("button", { name: "Back", exact: true }).click();
  await switchTo(page, bob);
  // The wait is registered before release(), since a response that arrived earlier would be
  // missed.
  const aliceRead = page.waitForResponse((response) =>
    response.url().includes(encodeURIComponent(aliceRoom)),
  );
  release();
  // alice's run ends before the page is back: without the drop at the switch its numbers would show
  await aliceRead;
  await openSettingsHub(page);
  await page.getByRole("button", { name: /^Insights/ }).click();
  // Bob's room holds Carol's 1 + his 3 + Carol's 1 = 5 messages, and 3 of 5 is 60 %. Alice's room
  // gives the same figures, so the room names below tell the accounts apart.
  await page.getByText("Total messages: 5").waitFor();
  await page.getByText("You · 3 (60 %)").waitFor();
  expect(await page.getByTestId("insights-room").innerText()).toContain("Bob and Carol");
  expect(await page.getByText("Alice and Carol").count()).toBe(0);
  await page.context().unroute(/\/messages\?/);

  await page.goto(`${inject("appUrl")}/rooms`);
  await signOut(page);
  await ownAvatarOf(page, alice.userId).waitFor();
  // appFileText gives null once the file is gone; polling allows for a removal that ends after
  // Alice's avatar shows.
  await expect.poll(() => appFileText(page, bobFile)).toBeNull();
  expect(await appFileText(page, aliceFile)).not.toBeNull();
  expect(await preference(page, `orvane.ai.styleProfile@${second}`)).toBeUndefined();
  expect(await preference(page, `orvane.ai.styleProfile.rooms@${second}`)).toBeUndefined();
  expect(await preference(page, "orvane.ai.styleProfile@orvane")).toBeDefined();
  await context.close();
}, 120_000);
