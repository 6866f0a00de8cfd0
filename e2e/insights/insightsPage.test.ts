/*
 * Checks the insights page on an encrypted room whose name is an HTML injection attempt: the
 * counts, the way to the AI settings, and a question answered by a stubbed provider. One setup
 * fills the room with five messages and the tests then share its signed-in page. They depend on
 * their order, because the first turns insights on, the second needs a page without a provider,
 * and the third sets the provider up.
 */
import { MsgType } from "matrix-js-sdk";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { aiStub } from "../support/aiProviderStub";
import { launchBrowser } from "../support/browser";
import { startCryptoClient, stopCryptoClients } from "../support/cryptoClient";
import { preference } from "../support/login";
import { newSession, registerUser, type TestUser } from "../support/users";
import { configureAi, deviceKeysPublished, encryptedRoom, signedInPage } from "./support";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  stopCryptoClients();
  await browser?.close();
});

/**
 * Used as a room name; put into the page as HTML, it would close an attribute and add an img
 * element, which the first test looks for.
 */
const hostileName = '"><img src=x onerror=prompt(/omur/)>';

describe("the insights page", () => {
  let me: TestUser;
  let page: Page;

  beforeAll(async () => {
    me = await registerUser("insights");
    const anna = await registerUser("insightsanna");
    const roomId = await encryptedRoom(anna, me, hostileName);
    page = await signedInPage(browser, me);
    // The tab's device keys must be known before the first message is sent, or the tab would get
    // no key to decrypt it with.
    await deviceKeysPublished(anna, me);
    const annaClient = await startCryptoClient(await newSession(anna));
    // A session apart from the tab, so the tab has to decrypt even the user's own messages.
    const myClient = await startCryptoClient(await newSession(me));
    await annaClient.sendMessage(roomId, { msgtype: MsgType.Text, body: "lunch today?" });
    for (const body of ["sure", "at noon", "see you"])
      await myClient.sendMessage(roomId, { msgtype: MsgType.Text, body });
    await annaClient.sendMessage(roomId, { msgtype: MsgType.Text, body: "great" });
    // The last body readable in the room tile shows that the tab has decrypted it before a test
    // starts counting.
    await page.getByTestId("room-tile").filter({ hasText: "great" }).waitFor({ timeout: 30_000 });
  });

  it("counts an encrypted room's messages once the user turns it on, with names as text", async () => {
    await page.goto(`${inject("appUrl")}/insights`);
    await page.getByText("No insights yet").waitFor();
    await page.getByRole("button", { name: "Enable" }).click();
    await expect.poll(() => preference(page, "orvane.insights.aktiv")).toBe(true);
    // Anna's 2 messages and the user's 3 make 5, and 3 / 5 gives the 60 % below.
    await page.getByText("Total messages: 5").waitFor({ timeout: 30_000 });
    await page.getByText("You · 3 (60 %)").waitFor();
    const trend = page.getByTestId("insights-trend");
    expect(await trend.innerText()).toContain("Last 7 days: 5 · before that: 0");
    // The seven days before hold 0 messages, so there is no base for a percentage and none may be
    // shown.
    expect(await trend.innerText()).not.toContain("%");
    const room = page.getByTestId("insights-room");
    expect(await room.innerText()).toContain(hostileName);
    expect(await room.innerText()).toContain("5 messages");
    expect(await page.locator("img[src=x]").count()).toBe(0);
  });

  it("leads to the AI settings until a provider is set up", async () => {
    await page.goto(`${inject("appUrl")}/insights`);
    await page.getByRole("button", { name: "Open AI settings" }).click();
    await page.waitForURL((url) => url.pathname === "/settings/ai");
  });

  it("asks with the totals and the chat's excerpt, shows the answer as text and offers Retry after a failure", async () => {
    // The stub files scripts and requests under the API key, so a fresh key keeps this test's
    // requests apart from others.
    const key = `sk-insights-${Date.now()}`;
    const failed = { status: 500, body: { error: { message: "Server trouble." } } };
    // One tap on Ask uses up all three failures before the alert appears; Retry then gets the
    // fourth answer.
    await aiStub.script(key, failed, failed, failed, {
      body: { choices: [{ message: { content: "<b>x</b>" } }] },
    });
    await configureAi(page, key);
    await page.goto(`${inject("appUrl")}/insights`);
    await page.getByText("Total messages: 5").waitFor({ timeout: 30_000 });
    const field = page.getByRole("textbox", { name: "Ask your communication" });
    await field.fill("Who writes the most?");
    await page.getByRole("button", { name: "Ask", exact: true }).click();
    const banner = page.getByTestId("insights-question").getByRole("alert");
    await banner.waitFor({ timeout: 30_000 });
    await banner.getByRole("button", { name: "Retry" }).click();
    const answer = page.getByTestId("insights-answer");
    await answer.waitFor({ timeout: 30_000 });
    // innerText with the tags still in it means the answer was inserted as text; as HTML it would
    // read just x.
    expect(await answer.innerText()).toBe("<b>x</b>");
    expect(await page.locator("[data-testid=insights-answer] b").count()).toBe(0);
    const sent = (await aiStub.requests(key)).filter((request) => request.path === "/v1/chat/completions");
    // Three failed tries and one successful retry make 4, so neither more nor fewer attempts pass.
    expect(sent).toHaveLength(4);
    // Index 3 is the request sent by Retry, which must carry the full question and context again.
    const body = JSON.parse(sent[3]!.body) as {
      max_tokens: number;
      messages: { role: string; content: string }[];
    };
    expect(body.max_tokens).toBe(900);
    const lines = body.messages[1]!.content.split("\n");
    expect(lines.slice(0, 6)).toEqual([
      "Overall statistics:",
      "- Total messages: 5",
      "- Own messages: 3, from others: 2",
      "- Last 7 days: 5 messages, previous 7 days: 0",
      "",
      `Group chat "${hostileName}", most recent messages:`,
    ]);
    expect(lines.filter((line) => line.startsWith("You: "))).toEqual([
      "You: sure",
      "You: at noon",
      "You: see you",
    ]);
    expect(lines.slice(-2)).toEqual(["", "Question: Who writes the most?"]);
  }, 90_000);
});
