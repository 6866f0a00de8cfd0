/*
 * Checks that no palette card in the onboarding tour is cut off at its left or right, for two
 * window sizes and two palettes. Each case has a new user and context, with the palette and the
 * tour's step stored before the first page load, so that signing in leads straight to the step
 * under test.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { expectPath, newAppContext, signIn } from "../support/login";
import { registerUser } from "../support/users";

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(() => browser?.close());

describe("the tour's palette cards", () => {
  it.each([
    [1280, 800, "navy"],
    [1280, 800, "daylight"],
    [390, 844, "navy"],
    [390, 844, "daylight"],
  ])("all show whole at %d × %d in %s", async (width, height, theme) => {
    const context = await newAppContext(browser, { onboarded: false });
    await context.addInitScript((id) => {
      localStorage.setItem("orvane-pref:orvane.theme.id", JSON.stringify(id));
      localStorage.setItem("orvane-pref:orvane.onboarding.step", JSON.stringify("layout"));
    }, theme);
    const page = await context.newPage();
    await page.setViewportSize({ width, height });
    await page.goto(`${inject("appUrl")}/login`);
    const user = await registerUser("tourfit");
    await signIn(page, user.localpart, user.password);
    await expectPath(page, "/onboarding");
    const group = page.getByRole("group", { name: "Theme" });
    // Waits for a card to be drawn before measuring, as a group without cards would give an empty
    // list too.
    await group.getByRole("button").last().waitFor();
    const cut = await group.evaluate((row) => {
      const edge = row.getBoundingClientRect();
      return [...row.children]
        .filter((card) => {
          const box = card.getBoundingClientRect();
          // Half a pixel of slack allows for fractional layout: in a row ending at 370, a card
          // ending at 370.4 is whole and one ending at 371 is cut.
          return box.left < edge.left - 0.5 || box.right > edge.right + 0.5;
        })
        .map((card) => card.textContent);
    });
    // Comparing the cards' texts, not a count, makes a failure name the cards that are cut.
    expect(cut).toEqual([]);
    expect(await group.getByRole("button", { name: /Daylight/ }).isVisible()).toBe(true);
    await context.close();
  });
});
