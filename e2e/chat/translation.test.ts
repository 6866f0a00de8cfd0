/*
 * Follows a message translation from the context menu to the provider and back, with a local stub
 * in the provider's place. A test scripts the stub's answers under a key of its own, enters that
 * key on the settings page, opens a chat with one long message and picks the translate entry. The
 * stub records requests by key, so a test reads back its own traffic. One test covers the request
 * and the cleaned answer, the other the German interface and a provider that keeps failing.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { aiStub } from "../support/aiProviderStub";
import { launchBrowser } from "../support/browser";
import { openSignedInChat } from "../support/chat";
import { preference } from "../support/login";
import { say, sharedRoom } from "../support/rooms";
import { registerUser } from "../support/users";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Compared with the sent prompt character by character, so any change to the app's wording has to
 * be made here too. The language is given by its English name, "German" and not "Deutsch".
 */
const systemText = (language: string) =>
  `You are a translator. Translate the user message into ${language}. Reply with the translation and nothing ` +
  "else: no quotation marks, no notes, no explanation, no language label. Keep emoji, names, links, code blocks " +
  `and line breaks exactly as they are. If the message is already in ${language}, repeat it unchanged.`;

/** Sets the stub up as the provider through the settings page, as a user would. */
async function configure(page: Page, key: string, savedText: string) {
  await page.goto(`${inject("appUrl")}/settings/ai`);
  await page.getByTestId("ai-preset-custom").click();
  await page.getByTestId("ai-base-url").fill(aiStub.baseUrl());
  await page.getByTestId("ai-model").fill("small-model");
  await page.getByTestId("ai-api-key").fill(key);
  // The key has its own save button, while the model is stored from its field. Both are waited
  // for, so that leaving the page cannot lose either of them.
  await page.getByTestId("ai-save-key").click();
  await page.getByText(savedText).waitFor();
  await expect.poll(() => preference(page, "orvane.ai.model")).toBe("small-model");
}

async function chatWithLongMessage(prefix: string, key: string, { german = false } = {}) {
  const me = await registerUser(prefix);
  const other = await registerUser(`${prefix}peer`);
  const roomId = await sharedRoom(other, [me], `${prefix} room`);
  // For the prefix "translate" one sentence has 24 characters, so 400 of them make 9600, cut to
  // 5000. That is safely above the 4,000 characters that are sent.
  const text = `Guten Morgen ${prefix}. `.repeat(400).slice(0, 5000);
  await say(other, roomId, text);
  const page = await openSignedInChat(browser, me, roomId, {
    // reply suggestions would ask the same provider for the other's newest message
    prefs: { "orvane.chat.aiSuggestAutomatically": false },
    beforeChat: async (signedIn) => {
      // after the sign-in, whose helpers read the English texts
      if (german) await signedIn.evaluate(() => localStorage.setItem("orvane-pref:orvane.locale", '"de"'));
      await configure(signedIn, key, german ? "API-Schlüssel gespeichert" : "API key saved");
    },
  });
  // The first 40 characters are enough to find the message; the right click then opens the menu
  // from which the callers choose.
  const row = page.getByTestId("timeline").getByText(text.slice(0, 40));
  await row.click({ button: "right" });
  return { page, text };
}

describe("translating a message", () => {
  it("sends the fixed prompt with the first 4,000 characters and shows the cleaned answer", async () => {
    // The timestamp keeps the key, and with it the recorded requests, apart from those of other
    // runs.
    const key = `sk-translate-${Date.now()}`;
    // The answer carries a label and German quotation marks on purpose; the dialog must show the
    // bare word.
    await aiStub.script(key, { body: { choices: [{ message: { content: "Translation: „Hallo“" } }] } });
    const { page, text } = await chatWithLongMessage("translate", key);
    await page.getByRole("menuitem", { name: "Translate" }).click();
    const dialog = page.getByRole("dialog", { name: "Translation" });
    await expect.poll(() => dialog.getByTestId("dialog-text").innerText()).toBe("Hallo");
    // Requests to other paths under the same key are left out, so the first one here is the
    // translation.
    const [request] = (await aiStub.requests(key)).filter((sent) => sent.path === "/v1/chat/completions");
    const body = JSON.parse(request!.body) as Record<string, unknown>;
    // toEqual on objects ignores the order of keys, so the order in the request is checked
    // separately through this list.
    expect(Object.keys(body)).toEqual(["model", "messages", "temperature", "max_tokens", "stream"]);
    expect(body).toEqual({
      model: "small-model",
      messages: [
        { role: "system", content: systemText("English") },
        { role: "user", content: text.slice(0, 4000) },
      ],
      temperature: 0.2,
      max_tokens: 2000,
      stream: false,
    });
    // Raw headers keep the sender's spelling, and header names are case-insensitive, so they are
    // lowered before comparing.
    const headers = Object.fromEntries(
      request!.rawHeaders.map(([name, value]) => [name.toLowerCase(), value]),
    );
    expect(headers).toMatchObject({
      authorization: `Bearer ${key}`,
      "content-type": "application/json",
      "x-title": "Orvane",
    });
    await page.context().close();
  });

  it("asks for German with the German texts and shows the provider's error after two server errors", async () => {
    const key = `sk-translate-de-${Date.now()}`;
    const overloaded = {
      status: 500,
      body: { error: { message: "The model is overloaded.", type: "server_error", code: null } },
    };
    // Two failures are queued because the app tries once more after a server error; the message is
    // shown after the second.
    await aiStub.script(key, overloaded, overloaded);
    const { page } = await chatWithLongMessage("translatede", key, { german: true });
    await page.getByRole("menuitem", { name: "Übersetzen" }).click();
    const dialog = page.getByRole("dialog", { name: "Übersetzung" });
    await dialog.getByText("The model is overloaded.").waitFor();
    const sent = (await aiStub.requests(key)).filter((request) => request.path === "/v1/chat/completions");
    // Exactly two: one attempt and one retry, and no third request after that.
    expect(sent).toHaveLength(2);
    const body = JSON.parse(sent[0]!.body) as { messages: { content: string }[] };
    expect(body.messages[0]!.content).toBe(systemText("German"));
    // An error must not come with an empty or partial translation beside it.
    expect(await dialog.getByTestId("dialog-text").count()).toBe(0);
    await page.context().close();
  });
});
