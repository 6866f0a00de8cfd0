import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { openSignedInChat } from "../support/chat";
import { sharedRoom } from "../support/rooms";
import { registerUser } from "../support/users";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe("the composer's emoji picker", () => {
  it("finds an emoji by its German keyword, puts it at the caret and lists it among the recent ones", async () => {
    const me = await registerUser("emojipick");
    const other = await registerUser("emojipeer");
    const roomId = await sharedRoom(other, [me], "emoji room");
    const page = await openSignedInChat(browser, me, roomId);
    const field = page.getByRole("textbox", { name: "Message" });
    await field.fill("hi there");
    await field.press("Home");
    for (let i = 0; i < 3; i++) await field.press("ArrowRight");

    await page.getByRole("button", { name: "Emoji", exact: true }).click();
    const sheet = page.getByRole("dialog");
    await sheet.getByText("No recent emoji").waitFor();
    await sheet.getByRole("searchbox", { name: "Search emoji" }).fill("Maedchen");
    await sheet.getByRole("button", { name: "👧", exact: true }).first().click();
    await sheet.waitFor({ state: "detached" });
    await expect.poll(() => field.inputValue()).toBe("hi 👧there");

    await page.getByRole("button", { name: "Emoji", exact: true }).click();
    const again = page.getByRole("dialog");
    await again.getByRole("tabpanel").getByRole("button", { name: "👧", exact: true }).waitFor();
    expect(await again.getByText("No recent emoji").count()).toBe(0);
    await page.context().close();
  });
});
