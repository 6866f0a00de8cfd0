/*
 * Checks where the signed-in shell leads for various addresses, and that the stored font scale
 * reaches the text on screen. A shared helper opens a tab in a new context with chosen
 * preferences, registers a user, signs in and hands back both. Tests that need content create a
 * room and a message as that same user through the API and then load the address under test.
 * Contexts are collected for closing at the end, ahead of the shared browser.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchBrowser } from "./support/browser";
import { expectPath, newAppContext, signIn } from "./support/login";
import { api, say } from "./support/rooms";
import { registerUser, type TestUser } from "./support/users";

let browser: Browser;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  for (const context of contexts) await context.close();
  await browser?.close();
});

/** A tab in which a new user has signed in, with `preferences` stored before the app starts. */
async function signedInPage({
  onboarded = true,
  preferences = {},
}: { onboarded?: boolean; preferences?: Record<string, unknown> } = {}): Promise<{
  page: Page;
  user: TestUser;
}> {
  // `onboarded` decides two things that must agree: the state the context starts with, and the
  // page expected after sign-in further down.
  const context = await newAppContext(browser, { onboarded });
  contexts.push(context);
  // Added before the page exists, so the values are there when the app first reads them. They are
  // stored as JSON: 1.35 becomes the text `1.35`, a string would keep its quotes.
  await context.addInitScript((stored) => {
    for (const [key, value] of Object.entries(stored))
      localStorage.setItem(`orvane-pref:${key}`, JSON.stringify(value));
  }, preferences);
  const page = await context.newPage();
  // Each call registers another user, so a tab's chat list holds only the rooms its own test
  // creates.
  const user = await registerUser("shell");
  await page.goto(`${inject("appUrl")}/login`);
  await signIn(page, user.localpart, user.password);
  await expectPath(page, onboarded ? "/rooms" : "/onboarding");
  return { page, user };
}

/**
 * Resolves after both calls are done, so a page loaded afterwards can expect the room and its
 * message to exist on the server.
 */
async function roomWithMessage(user: TestUser, name: string, body: string): Promise<string> {
  const { room_id: roomId } = await api<{ room_id: string }>(user, "POST", "/createRoom", { name });
  await say(user, roomId, body);
  return roomId;
}

const roomPath = (roomId: string) => `/rooms/${encodeURIComponent(roomId)}`;

/** Two frames: the root opens a launch target only after its first one. */
const twoFrames = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

describe("routes of the signed-in shell in Chromium", () => {
  it("keeps a user who has not finished onboarding on it, but for the pages it leads to", async () => {
    const { page } = await signedInPage({ onboarded: false });
    // Each visit is a full load, so the onboarding check is made anew at start-up and not carried
    // over from the previous page.
    const visit = async (location: string, path: string) => {
      await page.goto(`${inject("appUrl")}${location}`);
      await expectPath(page, path);
      expect(new URL(page.url()).pathname).toBe(path);
    };
    await visit("/rooms", "/onboarding");
    await page.getByRole("button", { name: "Get started" }).waitFor();
    // Settings pages that onboarding links to stay reachable. The short WhatsApp address is
    // rewritten to its place under bridges, and an unknown bridge falls back to the list of
    // bridges.
    await visit("/settings/security", "/settings/security");
    await visit("/settings/whatsapp", "/settings/bridges/whatsapp");
    await visit("/settings/bridges/nonsense", "/settings/bridges");
    // Not one of the pages onboarding leads to, so it ends on onboarding again although it also
    // lies under settings.
    await visit("/settings/about/protokoll", "/onboarding");
    await page.getByRole("button", { name: "Get started" }).waitFor();
  });

  it("shows an unknown location with its query, and leads back to the chats", async () => {
    const { page } = await signedInPage();
    await page.goto(`${inject("appUrl")}/nowhere?x=1`);
    await page.getByRole("heading", { name: "Page not found" }).waitFor();
    await page.getByText("/nowhere?x=1", { exact: true }).waitFor();
    expect(await page.locator('[data-icon="exploreOff"]').count()).toBe(1);
    // Guards against internal names in the visible text. The word boundary stands only at the end,
    // so `HomeScreen` is caught as well as `Screen`, but `Screens` is not.
    expect(await page.locator("body").innerText()).not.toMatch(/Screen\b/);
    await page.getByRole("button", { name: "Back to chats" }).click();
    await expectPath(page, "/rooms");
  });

  it("opens the room a launch URL's notification target names", async () => {
    const { page, user } = await signedInPage();
    const roomId = await roomWithMessage(user, "Launch target", "opened from a notification");
    // The target is JSON, whose quotes and braces, like the colon in the room id, have to be
    // encoded to survive as one query value.
    const target = encodeURIComponent(JSON.stringify({ account: "orvane", room: roomId }));
    await page.goto(`${inject("appUrl")}/?notification-target=${target}`);
    await expectPath(page, roomPath(roomId));
    const chat = page.getByTestId("chat");
    await chat.getByText("opened from a notification").waitFor();
    // The message could be matched in any open chat; the id ties it to the room that was named.
    expect(await chat.getAttribute("data-room-id")).toBe(roomId);
  });

  it("stays on the chats for a notification target that is not JSON", async () => {
    const { page } = await signedInPage();
    // The text is encoded properly, so it reaches the app intact and fails only when parsed as
    // JSON.
    await page.goto(`${inject("appUrl")}/?notification-target=${encodeURIComponent("{not json")}`);
    await expectPath(page, "/rooms");
    await page.getByTestId("room-list").waitFor();
    // The list is visible before a target would be opened, so checking the address without this
    // wait could pass too early.
    await twoFrames(page);
    expect(new URL(page.url()).pathname).toBe("/rooms");
  });
});

describe("font scale in Chromium", () => {
  it("sizes the chat list's and the timeline's text by the stored scale", async () => {
    // Measures one scale from sign-in to closing the tab. Each run has its own user, but room name
    // and message are the same, so only the preference differs between the two results.
    const sizesAt = async (preferences: Record<string, unknown>) => {
      const { page, user } = await signedInPage({ preferences });
      const roomId = await roomWithMessage(user, "Scaled room", "scaled message text");
      await page.goto(`${inject("appUrl")}${roomPath(roomId)}`);
      const name = page.getByTestId("room-tile").getByText("Scaled room", { exact: true });
      const message = page.getByTestId("chat").getByText("scaled message text", { exact: true });
      await name.waitFor();
      await message.waitFor();
      // Turns a computed size such as `15px` into 15. It is sent to the browser by `evaluate`, so
      // it must not refer to variables outside itself.
      const fontSize = (node: Element) => Number.parseFloat(getComputedStyle(node).fontSize);
      const sizes = { name: await name.evaluate(fontSize), message: await message.evaluate(fontSize) };
      await page.context().close();
      return sizes;
    };
    const normal = await sizesAt({});
    const scaled = await sizesAt({ "orvane.theme.fontScale": 1.35 });
    // Pins the unscaled size, since ratios alone would also hold for a wrong base. At 1.35 the
    // message should measure 15 × 1.35 = 20.25 px.
    expect(normal.message).toBe(15);
    // Two digits allow the ratio to be off by less than 0.005, enough for rounding but not for a
    // missing scale, which would give 1.
    expect(scaled.name / normal.name).toBeCloseTo(1.35, 2);
    expect(scaled.message / normal.message).toBeCloseTo(1.35, 2);
  });
});
