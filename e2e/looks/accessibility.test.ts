/*
 * Drives the app in a real browser, once per palette, and asserts that axe-core reports no serious
 * or critical violation on the sign-in page, the onboarding tour, the chat list, a chat and the
 * settings hub. Two users and one room, filled before the first test, serve both palettes. Within
 * a palette the tests share one tab and depend on their order: the tour signs in where the sign-in
 * test stopped, and the chat, picture and settings tests go on in the session that the chat list
 * test opens. The initials in avatars get a contrast measurement of their own.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { connectTo, expectPath, newAppContext, openSettingsHub, signIn } from "../support/login";
import { api, say, sharedRoom, uploadMedia } from "../support/rooms";
import { registerUser, type TestUser } from "../support/users";

/**
 * Read as text so that it can be injected into the page under test; the library has to run inside
 * the browser, not in Node.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");
const png = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
  "base64",
);

/**
 * Plain strings only, since a finding has to cross from the page back to the test; axe's own
 * results also hold far more than a failure message needs.
 */
interface Finding {
  readonly rule: string;
  readonly impact: string;
  readonly nodes: readonly string[];
}

/** Waits for finite animations (arrivals, cross-fades) to end: axe reads colours mid-fade otherwise. */
async function settle(page: Page): Promise<void> {
  // Endless animations are let through, as waiting for them would run into the timeout. A paused
  // or finished one does not hold the wait up either.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== "running" || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

/** The serious and critical violations axe-core finds on the page as it stands. */
async function seriousViolations(page: Page): Promise<Finding[]> {
  await settle(page);
  // The tab is reused between checks, so axe may still be there from the last one; after a reload
  // or a full navigation it is gone and has to be injected again.
  if (!(await page.evaluate(() => "axe" in window))) await page.addScriptTag({ content: axeSource });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import("axe-core") }).axe;
    // The result types only limit how much detail axe gathers for the other groups; the rules
    // still all run.
    const result = await axe.run(document, { resultTypes: ["violations"] });
    return result.violations
      .filter((v) => v.impact === "serious" || v.impact === "critical")
      .map((v) => ({
        rule: v.id,
        impact: v.impact ?? "",
        nodes: v.nodes.map((n) => `${n.target.join(" ")}: ${n.failureSummary ?? ""}`),
      }));
  });
}

/**
 * The lowest contrast of the initials on their circle among the avatars shown; axe-core does not
 * see them, as they are drawn by the stylesheet rather than written into the page.
 */
function lowestInitialsContrast(page: Page): Promise<number> {
  return page.locator("[data-testid=orvane-avatar]").evaluateAll((avatars) => {
    // A one-pixel canvas turns whatever colour syntax the computed style uses into plain red,
    // green and blue bytes.
    const probe = document.createElement("canvas").getContext("2d", { willReadFrequently: true })!;
    const rgb = (colour: string) => {
      // Without clearing, a translucent colour would blend with the one painted before it.
      probe.clearRect(0, 0, 1, 1);
      probe.fillStyle = colour;
      probe.fillRect(0, 0, 1, 1);
      return [...probe.getImageData(0, 0, 1, 1).data.slice(0, 3)];
    };
    const luminance = (colour: string) => {
      const [r, g, b] = rgb(colour).map((c) => {
        const v = c / 255;
        // Undoes the sRGB curve, with a straight part near black. A channel of 255 gives 1, one of
        // 128 gives about 0.216.
        return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
    };
    const ratios = avatars.map((avatar) => {
      const style = getComputedStyle(avatar);
      // Sorted brighter first, so the ratio comes out at 1 or more whether the text is lighter or
      // darker than its circle.
      const [light, dark] = [luminance(style.color), luminance(style.backgroundColor)].sort((a, b) => b - a);
      // The WCAG contrast ratio: white on black gives 1.05 / 0.05 = 21, two equal colours give 1.
      return (light! + 0.05) / (dark! + 0.05);
    });
    return Math.min(...ratios);
  });
}

/**
 * Each pair is the step's stored id and a text that proves its page is drawn. Where the text is
 * null, the first heading is waited for instead.
 */
const steps = [
  ["welcome", "Get started"],
  ["whatsapp", "Bring your chats along"],
  ["permissions", "What Orvane asks for"],
  ["ai", "Want reply suggestions?"],
  ["layout", "Make it yours"],
  ["security", null],
  ["done", null],
] as const;

let browser: Browser;
let owner: TestUser;
let friend: TestUser;
let roomId: string;
/**
 * Every context opened by a palette is kept here, so that the closing hook can reach those whose
 * tab variable has since been replaced.
 */
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  [owner, friend] = await Promise.all([registerUser("axe"), registerUser("axefriend")]);
  // The room's name is what the tests later look for among the chat list's tiles.
  roomId = await sharedRoom(owner, [friend], "Harbour");
  await say(friend, roomId, "Morning, the boat leaves at nine");
  const url = await uploadMedia(friend, png, "image/png");
  // The last path segment is the Matrix transaction id, which must differ between sends; the clock
  // provides that.
  await api(friend, "PUT", `/rooms/${encodeURIComponent(roomId)}/send/m.room.message/img${Date.now()}`, {
    msgtype: "m.image",
    body: "harbour.png",
    url,
    info: { mimetype: "image/png", size: png.length, w: 1, h: 1 },
  });
  await say(owner, roomId, "See you there");
});

afterAll(async () => {
  for (const context of contexts) await context.close();
  // Still undefined if the launch itself failed; the optional call keeps that first error from
  // being joined by a second one.
  await browser?.close();
});

describe.each(["navy", "daylight"])("axe-core in the %s palette", (theme) => {
  let page: Page;

  /** A new tab at the sign-in page, drawn in this palette. */
  async function themedPage(onboarded: boolean): Promise<Page> {
    const context = await newAppContext(browser, { onboarded });
    contexts.push(context);
    // Runs before the page's own scripts on every load, so the palette is in place at the first
    // paint and survives the reloads of the tour. The value is stored as JSON, quotes included.
    await context.addInitScript((id) => {
      localStorage.setItem("orvane-pref:orvane.theme.id", JSON.stringify(id));
    }, theme);
    const tab = await context.newPage();
    await tab.setViewportSize({ width: 1280, height: 800 });
    await tab.goto(`${inject("appUrl")}/login`);
    return tab;
  }

  beforeAll(async () => {
    page = await themedPage(false);
  });

  it("finds nothing serious on the sign-in page", async () => {
    await page.locator("#login-homeserver").waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    // The sign-in page is checked twice, before and after connecting to the homeserver, since its
    // content changes in between.
    await connectTo(page);
    expect(await seriousViolations(page)).toEqual([]);
  });

  it("finds nothing serious on any page of the tour", async () => {
    const user = await registerUser("axetour");
    await signIn(page, user.localpart, user.password);
    await expectPath(page, "/onboarding");
    // Violations are gathered per step and compared once at the end, so one failing run names
    // every step at fault rather than the first.
    const found: Record<string, Finding[]> = {};
    for (const [step, landmark] of steps) {
      await page.evaluate(
        (s) => localStorage.setItem("orvane-pref:orvane.onboarding.step", JSON.stringify(s)),
        step,
      );
      // The stored step is only picked up when the app starts, hence the reload after writing it.
      await page.reload();
      if (landmark !== null) await page.getByText(landmark, { exact: true }).first().waitFor();
      else await page.getByRole("heading").first().waitFor();
      const violations = await seriousViolations(page);
      if (violations.length > 0) found[step] = violations;
    }
    expect(found).toEqual({});
  });

  it("finds nothing serious on the chat list with the notifications card", async () => {
    // Replaces the tour's tab with a new, already onboarded one; the tests below carry on with
    // this tab.
    page = await themedPage(true);
    await signIn(page, owner.localpart, owner.password);
    await expectPath(page, "/rooms");
    await page
      .locator("[data-card='notifications-nudge']")
      .getByRole("button", { name: "Turn on" })
      .waitFor();
    await page.getByTestId("room-tile").filter({ hasText: "Harbour" }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    // 4.5 is the WCAG AA minimum for text of normal size.
    expect(await lowestInitialsContrast(page)).toBeGreaterThanOrEqual(4.5);
  });

  it("finds nothing serious in a chat, and its picture has the file name as its text", async () => {
    await page.getByTestId("room-tile").filter({ hasText: "Harbour" }).click();
    await page.getByTestId("chat").waitFor();
    const picture = page.locator("[data-testid=image-attachment] img");
    await picture.waitFor();
    expect(await picture.getAttribute("alt")).toBe("harbour.png");
    expect(await seriousViolations(page)).toEqual([]);
    expect(await lowestInitialsContrast(page)).toBeGreaterThanOrEqual(4.5);
  });

  it("opens the picture no larger than its own pixels", async () => {
    await page.getByTestId("image-attachment").click();
    const shown = page.getByTestId("media-viewer").locator("img");
    await shown.waitFor();
    // An image reports a natural width of 0 until it has loaded, so the value is polled before the
    // box is measured.
    await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
    const box = (await shown.boundingBox())!;
    expect([box.width, box.height]).toEqual([1, 1]);
    await page.keyboard.press("Escape");
    await page.getByTestId("media-viewer").waitFor({ state: "detached" });
  });

  it("finds nothing serious on the settings hub", async () => {
    await page.goto(`${inject("appUrl")}/rooms`);
    await openSettingsHub(page);
    expect(await seriousViolations(page)).toEqual([]);
  });
});
