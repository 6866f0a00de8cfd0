/*
 * Checks that emoji are painted in colour, both as messages of their own and inside a reaction
 * chip. The setup creates a room with two emoji messages and one reaction through the API, then
 * signs in and leaves the page on that chat. The tests only read pixels from that shared page, so
 * they do not depend on each other.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { expectPath, signIn } from "../support/login";
import { api, say } from "../support/rooms";
import { registerUser } from "../support/users";
import { glyphColours } from "./pixels";

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  const user = await registerUser("emoji");
  const { room_id: roomId } = await api<{ room_id: string }>(user, "POST", "/createRoom", { name: "Emoji" });
  // The event id is kept because the reaction below has to point at this message.
  const thumbs = await say(user, roomId, "👍");
  await say(user, roomId, "🎉");
  await api(user, "PUT", `/rooms/${encodeURIComponent(roomId)}/send/m.reaction/r${Date.now()}`, {
    "m.relates_to": { rel_type: "m.annotation", event_id: thumbs, key: "👍" },
  });
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: "en-GB" });
  // Marks onboarding as not needed before the app starts, so that signing in leads to the chat
  // list as expected below.
  await context.addInitScript(() => {
    localStorage.setItem("orvane-pref:orvane.onboarding.needsOnboarding", "false");
  });
  page = await context.newPage();
  await page.goto(`${inject("appUrl")}/login`);
  await signIn(page, user.localpart, user.password);
  await expectPath(page, "/rooms");
  await page.goto(`${inject("appUrl")}/rooms/${encodeURIComponent(roomId)}`);
  // The reaction was sent last, so its pill is the sign that the chat is ready to be measured.
  await page.getByTestId("reaction-pill").waitFor();
});

afterAll(async () => {
  await browser?.close();
});

describe("colour emoji in Chromium", () => {
  it.each(["👍", "🎉"])("draws the emoji-only message %s in colour", async (emoji) => {
    const bubble = page.getByTestId("bubble").filter({ hasText: emoji });
    // Polled because the glyph may be painted some time after its bubble is in the page.
    await expect.poll(async () => (await glyphColours(bubble)).warmPixels).toBeGreaterThan(100);
    expect((await glyphColours(bubble)).warmColours).toBeGreaterThan(8);
  });

  it("draws the 👍 of the reaction chip in colour", async () => {
    const chip = page.getByTestId("reaction-pill");
    // The limits are lower than for the messages, as the chip draws its emoji much smaller.
    await expect.poll(async () => (await glyphColours(chip)).warmPixels).toBeGreaterThan(20);
    expect((await glyphColours(chip)).warmColours).toBeGreaterThan(3);
  });
});
