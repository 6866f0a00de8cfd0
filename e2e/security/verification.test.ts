import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser } from "../support/browser";
import { expectPath, newAppContext, signIn } from "../support/login";
import { registerUser, type TestUser } from "../support/users";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function signedInPage(user: TestUser): Promise<Page> {
  const page = await (await newAppContext(browser)).newPage();
  await page.goto(`${inject("appUrl")}/login`);
  await signIn(page, user.localpart, user.password);
  await expectPath(page, "/rooms");
  return page;
}

const emojiOf = (page: Page) =>
  page.getByRole("list", { name: "Compare emoji" }).locator("li").allInnerTexts();

/** Sets up key backup, and with it the cross-signing identity verification works on behalf of. */
async function setUpKeyBackup(page: Page): Promise<void> {
  await page.goto(`${inject("appUrl")}/settings/security`);
  await page.getByRole("button", { name: "Set up key backup" }).click();
  const sheet = page.getByRole("dialog", { name: "Key backup" });
  await sheet.getByRole("button", { name: "Create recovery key" }).click();
  await sheet.getByRole("button", { name: "Done" }).click({ timeout: 30_000 });
  await page.getByText("Cross-signing is set up").waitFor();
}

/** Asks again while this session has not yet heard of the other one's keys. */
async function startFromSecurityPage(page: Page): Promise<void> {
  await page.goto(`${inject("appUrl")}/settings/security`);
  await page.getByText("End-to-end encryption is active").waitFor();
  const sheet = page.getByRole("dialog", { name: "Verify session" });
  const alone = page.getByText("No other sessions to verify against yet.");
  for (let attempt = 0; attempt < 15; attempt++) {
    await page.getByRole("button", { name: /Verify this session/ }).click();
    await sheet.or(alone).first().waitFor();
    if ((await sheet.count()) > 0) return;
    await alone.waitFor({ state: "detached" });
  }
  throw new Error("the other session never became known");
}

describe("emoji verification between two sessions of one user", () => {
  it("compares the same seven emoji on both sides and marks the other session verified", async () => {
    const user = await registerUser("verify");
    const a = await signedInPage(user);
    await setUpKeyBackup(a);
    const b = await signedInPage(user);
    await b.goto(`${inject("appUrl")}/settings/security`);
    await b.getByText("End-to-end encryption is active").waitFor();

    await startFromSecurityPage(a);
    const incoming = b.getByRole("dialog", { name: "Verification request" });
    await incoming
      .getByText("wants to verify. Accept only if you started it.", { exact: false })
      .waitFor({ timeout: 30_000 });
    await incoming.getByRole("button", { name: "Accept" }).click();
    const outgoing = a.getByRole("dialog", { name: "Verify session" });
    await outgoing.getByRole("button", { name: "Start" }).click();

    await outgoing.getByRole("list", { name: "Compare emoji" }).waitFor({ timeout: 30_000 });
    await incoming.getByRole("list", { name: "Compare emoji" }).waitFor({ timeout: 30_000 });
    const shownInA = await emojiOf(a);
    expect(shownInA).toHaveLength(7);
    expect(await emojiOf(b)).toEqual(shownInA);

    await outgoing.getByRole("button", { name: "They match" }).click();
    await incoming.getByRole("button", { name: "They match" }).click();
    await outgoing.getByText("Session verified").waitFor({ timeout: 30_000 });
    await incoming.getByText("Session verified").waitFor({ timeout: 30_000 });
    await outgoing.getByRole("button", { name: "Done" }).click();
    await incoming.getByRole("button", { name: "Done" }).click();

    await b.goto(`${inject("appUrl")}/settings/security`);
    const card = b.getByTestId("encryption-card");
    await expect.poll(() => card.innerText()).toMatch(/Session [A-Z0-9]+\./);
    const bDevice = /Session ([A-Z0-9]+)\./.exec(await card.innerText())?.[1];
    await a.goto(`${inject("appUrl")}/settings/sessions`);
    const tile = a.getByRole("button", { name: new RegExp(bDevice!) });
    await expect.poll(() => tile.innerText(), { timeout: 30_000 }).toMatch(/Verified$/);
  }, 150_000);

  it("cancels when dismissed mid-way, and the other side reads the reason", async () => {
    const user = await registerUser("cancel");
    const a = await signedInPage(user);
    await setUpKeyBackup(a);
    const b = await signedInPage(user);
    await b.goto(`${inject("appUrl")}/settings/security`);

    await startFromSecurityPage(a);
    const incoming = b.getByRole("dialog", { name: "Verification request" });
    await incoming.getByRole("button", { name: "Accept" }).waitFor({ timeout: 30_000 });

    await incoming.getByRole("button", { name: "Accept" }).click();
    const outgoing = a.getByRole("dialog", { name: "Verify session" });
    await outgoing.getByRole("button", { name: "Start" }).click();
    await incoming.getByRole("list", { name: "Compare emoji" }).waitFor({ timeout: 30_000 });
    await b.keyboard.press("Escape");
    await incoming.waitFor({ state: "detached" });
    await outgoing.getByText("Verification failed").waitFor({ timeout: 30_000 });
    // the encryption library cancels with "m.user" whatever code is asked for
    await outgoing.getByText("Cancelled.").waitFor();
  }, 150_000);
});
