/*
 * Exercises the AI settings page against a stub provider: testing a connection, choosing models,
 * storing the key, picking the voice backend and showing failures. `aiPage` gives each test a new
 * user and browser context, and records requests to unexpected origins and dialogs while the test
 * runs. Answers are scripted and requests looked up in the stub by API key, so tests take a new
 * key from `newKey` to stay apart. The browser is shared, and each test closes its context at the
 * end.
 */
import { readFileSync } from "node:fs";
import { createServer } from "node:net";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { aiStub, allowedHeaders } from "../support/aiProviderStub";
import { launchBrowser } from "../support/browser";
import { homeserver } from "../support/homeserver";
import { expectPath, newAppContext, preference, signIn } from "../support/login";
import { registerUser } from "../support/users";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Blank lines and lines starting with "# " are dropped, while a line such as "#x" stays a payload.
 * The lines are not trimmed here, which is why the comparisons further down trim them.
 */
const payloads = readFileSync(new URL("../../../shared/data/xss-payloads.txt", import.meta.url), "utf8")
  .split("\n")
  .filter((line) => line.trim() !== "" && !line.startsWith("# "));

/**
 * Keeps two keys apart when they share a name and are made in the same millisecond.
 */
let keys = 0;
/** A key of this test alone, so the stub's script and log are its own. */
const newKey = (name: string) => `sk-${name}-${process.pid}-${keys++}-${Date.now()}`;

interface Watched {
  readonly page: Page;
  /** Requests to any address but the app's, the homeserver's and the stub's, beside Matrix discovery. */
  readonly strayRequests: string[];
  readonly dialogs: string[];
}

/**
 * Registers a user, seeds `prefs`, signs in and ends on the AI settings page. The returned arrays
 * are live, as the listeners keep adding to them, so a test should look at them after its last
 * action.
 */
async function aiPage(prefix: string, prefs: Record<string, unknown> = {}): Promise<Watched> {
  const user = await registerUser(prefix);
  const context = await newAppContext(browser);
  // An init script runs in each new document before the page's own scripts, so the app finds the
  // preferences at its first start. It runs again on a reload and puts the seeded values back over
  // changed ones. Values are stored as JSON, so the string m-1 is kept with its quotes.
  await context.addInitScript((stored) => {
    for (const [key, value] of Object.entries(stored))
      localStorage.setItem(`orvane-pref:${key}`, JSON.stringify(value));
  }, prefs);
  const page = await context.newPage();
  // Reduced to origins because the filter below compares with `url.origin`; a base URL that
  // carries a path would match nothing.
  const known = [inject("appUrl"), homeserver().baseUrl, new URL(aiStub.baseUrl()).origin].map(
    (url) => new URL(url).origin,
  );
  const strayRequests: string[] = [];
  const dialogs: string[] = [];
  // Both listeners are attached before the first navigation, so requests and dialogs of the login
  // page count too.
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.protocol === "data:" || url.protocol === "blob:" || known.includes(url.origin)) return;
    // the build looks up its own homeserver and the bridges beside it at start; no request of this page
    if (/^\/(\.well-known\/(matrix|orvane)\/|_matrix\/)/.test(url.pathname)) return;
    strayRequests.push(url.href);
  });
  page.on("dialog", (dialog) => {
    dialogs.push(dialog.message());
    // Once a dialog listener exists, Playwright leaves closing to it, and an unanswered dialog
    // would block the page.
    void dialog.dismiss();
  });
  await page.goto(`${inject("appUrl")}/login`);
  await signIn(page, user.localpart, user.password);
  await expectPath(page, "/rooms");
  await page.goto(`${inject("appUrl")}/settings/ai`);
  await page.getByRole("heading", { name: "AI & voice messages" }).waitFor();
  return { page, strayRequests, dialogs };
}

const field = (page: Page, testId: string) => page.getByTestId(testId);
const status = (page: Page) => page.getByTestId("ai-status");

describe("the AI settings page", () => {
  it("tests a typed, unsaved provider, picks a model from the list and keeps one typed just before leaving", async () => {
    const key = newKey("page");
    const { page, strayRequests } = await aiPage("aipage");
    // Both fields are still empty, so the press must end in a hint and a Retry button.
    await page.getByTestId("ai-test-connection").click();
    await expect.poll(() => status(page).innerText()).toContain("Enter a base URL and an API key first.");
    await status(page).getByRole("button", { name: "Retry" }).waitFor();

    // The extra slashes must not reach the request: the stub's log below has to show the path as
    // "/v1/models".
    await field(page, "ai-base-url").fill(`${aiStub.baseUrl()}///`);
    await field(page, "ai-api-key").fill(key);
    await page.getByTestId("ai-test-connection").click();
    await expect.poll(() => status(page).innerText()).toContain("Connected — 2 models available.");
    const [models] = await aiStub.requests(key);
    expect([models!.method, models!.path]).toEqual(["GET", "/v1/models"]);
    // Names are lowercased so that the expected keys match whatever case the log keeps.
    const sent = Object.fromEntries(models!.rawHeaders.map(([name, value]) => [name.toLowerCase(), value]));
    expect(sent).toMatchObject({
      authorization: `Bearer ${key}`,
      "content-type": "application/json",
      "x-title": "Orvane",
      "http-referer": expect.stringMatching(/^https:\/\//),
    });
    // The Authorization header and the JSON content type make the browser send a CORS preflight
    // first. Preflights are not looked up by key, so the latest one is taken, and each header it
    // asks for must be on the stub's allowed list.
    const asked = (await aiStub.preflights())
      .at(-1)!
      .requestedHeaders.split(",")
      .map((name) => name.trim());
    const allowed = allowedHeaders.toLowerCase().split(", ");
    expect(asked.every((name) => allowed.includes(name))).toBe(true);

    await page.getByTestId("ai-fetch-models").click();
    const sheet = page.getByRole("dialog", { name: "Choose a model" });
    // The upper-case filter must still find "openai/gpt-4o-mini" and leave only that one of the
    // two models.
    await sheet.getByTestId("ai-model-filter").fill("GPT");
    await expect
      .poll(() => sheet.getByRole("listitem").allInnerTexts())
      .toEqual(["openai/gpt-4o-mini\nopenai"]);
    await sheet.getByText("openai/gpt-4o-mini").click();
    await expect.poll(() => preference(page, "orvane.ai.model")).toBe("openai/gpt-4o-mini");
    expect(await field(page, "ai-model").inputValue()).toBe("openai/gpt-4o-mini");

    // The page is left right after typing, with no wait for a save. The preference is then read
    // once, without polling, so the value has to be stored by the time the settings hub is open.
    await field(page, "ai-model").fill("meta/llama-3");
    await page.getByRole("button", { name: "Back" }).click();
    await expectPath(page, "/settings");
    expect(await preference(page, "orvane.ai.model")).toBe("meta/llama-3");
    expect(strayRequests).toEqual([]);
    await page.context().close();
  });

  it("keeps the saved key out of every stored value, the log and the page, and forgets the provider", async () => {
    const key = newKey("secret");
    const { page } = await aiPage("aikey", {
      "orvane.ai.presetId": "custom",
      "orvane.ai.baseUrl": aiStub.baseUrl(),
      "orvane.ai.model": "openai/gpt-4o-mini",
    });
    // A preset, address and model without a key do not bring up the forget button. Waiting for
    // "detached" also succeeds if the button was not there to begin with.
    await page.getByRole("button", { name: /^Forget this provider/ }).waitFor({ state: "detached" });
    await field(page, "ai-api-key").fill(key);
    await page.getByRole("button", { name: "Show key" }).click();
    await page.getByTestId("ai-save-key").click();
    await page.getByText("API key saved").waitFor();
    expect(await field(page, "ai-api-key").inputValue()).toBe("");
    expect(await field(page, "ai-api-key").getAttribute("type")).toBe("password");
    // Sends the page the event it would get on being left, so anything it writes at that point is
    // in storage before the search below.
    await page.evaluate(() => window.dispatchEvent(new Event("pagehide")));
    const stored = await page.evaluate(() => Object.values(localStorage).join("\n"));
    // Finding the model first proves that the search looks at filled storage, so the missing key
    // means something.
    expect(stored).toContain("openai/gpt-4o-mini");
    expect(stored).not.toContain(key);
    // The markup holds attributes and text but not what was typed into an input, which is why the
    // field's own value is checked separately above.
    expect(await page.evaluate(() => document.documentElement.outerHTML)).not.toContain(key);

    // The key field is empty after a reload, so a successful connection test shows that the saved
    // key is used. The stub must have logged exactly one request with it.
    await page.reload();
    await page.getByTestId("ai-test-connection").click();
    await expect.poll(() => status(page).innerText()).toContain("Connected — 2 models available.");
    expect((await aiStub.requests(key)).length).toBe(1);

    await page.getByRole("button", { name: /^Forget this provider/ }).click();
    await page.getByRole("button", { name: /^Forget this provider/ }).waitFor({ state: "detached" });
    expect(await field(page, "ai-base-url").inputValue()).toBe("");
    expect(await field(page, "ai-model").inputValue()).toBe("");
    expect(await page.getByTestId("ai-preset-custom").getAttribute("aria-pressed")).toBe("true");
    // Forgetting removes this entry rather than setting it to false.
    expect(await preference(page, "orvane.ai.hasApiKey")).toBeUndefined();
    await page.context().close();
  });

  it("shows a failing write and the model stored before", async () => {
    const { page } = await aiPage("aiwrite", { "orvane.ai.model": "old-model" });
    await page.evaluate(() => {
      // Patched on the prototype, where `localStorage.setItem` is looked up. Only writes of the
      // model preference fail, as with a full storage; others go on to the real method with their
      // own receiver. The patch lasts until the document is replaced, so the page must not be
      // reloaded before the checks.
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (name: string, value: string) {
        if (name === "orvane-pref:orvane.ai.model") throw new DOMException("full", "QuotaExceededError");
        setItem.call(this, name, value);
      };
    });
    await field(page, "ai-model").fill("new-model");
    await page.getByText("The setting could not be saved.").waitFor();
    // After the failed write the field goes back from "new-model" to the stored "old-model" and
    // does not keep a value that was not saved.
    await expect.poll(() => field(page, "ai-model").inputValue()).toBe("old-model");
    expect(await preference(page, "orvane.ai.model")).toBe("old-model");
    await page.context().close();
  });

  it("reads a homeserver without transcription as offering none, and names the provider's model", async () => {
    const { page, strayRequests } = await aiPage("aivoice", {
      "orvane.ai.baseUrl": aiStub.baseUrl(),
      "orvane.ai.model": "m-1",
    });
    const host = new URL(homeserver().baseUrl).host;
    const server = page.getByTestId("ai-voice-backend-server");
    await expect.poll(() => server.innerText()).toContain(`${host} offers no transcription.`);
    // The server is the chosen backend while no preference is stored, even if it offers no
    // transcription.
    expect(await server.getAttribute("aria-checked")).toBe("true");

    const provider = page.getByTestId("ai-voice-backend-provider");
    // An address and a chat model are not enough here; the text changes only after a key and a
    // transcription model are added below.
    expect(await provider.innerText()).toContain("No transcription model set up – see AI provider above.");
    await field(page, "ai-api-key").fill(newKey("voice"));
    await page.getByTestId("ai-save-key").click();
    await page.getByText("API key saved").waitFor();
    await field(page, "ai-transcribe-model").fill("whisper-1");
    await expect.poll(() => preference(page, "orvane.ai.transcribeModel")).toBe("whisper-1");
    await expect.poll(() => provider.innerText()).toContain('Transcription model "whisper-1"');
    await provider.getByRole("button").click();
    // The choice between the two backends is a single boolean, so picking the provider stores
    // false for using the server.
    await expect.poll(() => preference(page, "orvane.transcription.useServer")).toBe(false);
    expect(await provider.getAttribute("aria-checked")).toBe("true");
    expect(strayRequests).toEqual([]);
    await page.context().close();
  });
});

describe("provider failures on the page", () => {
  it("shows hostile error texts, model ids and owners as text, with no element or request made of them", async () => {
    const key = newKey("hostile");
    const hostile = payloads.slice(0, 24);
    // The two answers are used up in order: the connection test gets the 401 with a payload as its
    // message, and fetching the models gets the list. The owner is shifted by five places, so with
    // 24 payloads model 0 has owner 5 and model 19 has owner (19 + 5) % 24 = 0. Each payload thus
    // appears once as an id and once as an owner, and not twice in one entry.
    await aiStub.script(
      key,
      { status: 401, body: { error: { message: hostile[1], type: "invalid_request_error", code: "x" } } },
      {
        body: {
          object: "list",
          data: hostile.map((id, i) => ({
            id,
            object: "model",
            owned_by: hostile[(i + 5) % hostile.length],
          })),
        },
      },
    );
    const { page, strayRequests, dialogs } = await aiPage("aihostile");
    await field(page, "ai-base-url").fill(aiStub.baseUrl());
    await field(page, "ai-api-key").fill(key);
    await page.getByTestId("ai-test-connection").click();
    await expect.poll(() => status(page).innerText()).toContain(hostile[1]!.trim());
    await page.getByTestId("ai-fetch-models").click();
    const sheet = page.getByRole("dialog", { name: "Choose a model" });
    // Waits until each model has its own list item, so the texts below are read from the complete
    // list.
    await expect.poll(() => sheet.getByRole("listitem").count()).toBe(hostile.length);
    const shown = (await sheet.getByRole("listitem").allTextContents()).join("\n");
    for (const payload of hostile) expect(shown).toContain(payload.trim());
    // Text shown as text creates no elements. The zero also relies on the page itself drawing no
    // images, audio or inline handlers, so adding one to its design would break this check.
    expect(
      await page
        .locator("#root img, #root script, #root svg[onload], #root [onerror], #root [onclick], #root audio")
        .count(),
    ).toBe(0);
    expect(await page.locator("[role=dialog] img, [role=dialog] script, [role=dialog] a").count()).toBe(0);
    expect(dialogs).toEqual([]);
    expect(strayRequests).toEqual([]);
    await page.context().close();
  });

  // The first three are not accepted as addresses at all, while the last is well formed but plain
  // http. Loopback is treated differently: the next test gets past this check with an http address
  // on 127.0.0.1.
  it.each([
    ["h.test/v1", "That base URL is not a valid address."],
    ["javascript:alert(1)", "That base URL is not a valid address."],
    ["file:///v1", "That base URL is not a valid address."],
    ["http://ai.example.test/v1", "The base URL must use https."],
  ])("sends nothing to %s", async (base, message) => {
    const { page, strayRequests, dialogs } = await aiPage("aibase");
    await field(page, "ai-base-url").fill(base);
    await field(page, "ai-api-key").fill(newKey("base"));
    await page.getByTestId("ai-test-connection").click();
    await expect.poll(() => status(page).innerText()).toContain(message);
    // None of these addresses has a known origin, so a request sent to one over the network would
    // show up here.
    expect(strayRequests).toEqual([]);
    expect(dialogs).toEqual([]);
    await page.context().close();
  });

  it("gives up on a held answer, closing it, and names a refused port", async () => {
    const key = newKey("held");
    await aiStub.script(key, { hold: true });
    const { page } = await aiPage("aiheld");
    await field(page, "ai-base-url").fill(aiStub.baseUrl());
    await field(page, "ai-api-key").fill(key);
    await page.getByTestId("ai-test-connection").click();
    // The message can appear only after the page's own 8 seconds, so the poll gets 20.
    await expect
      .poll(() => status(page).innerText(), { timeout: 20_000 })
      .toContain("The AI provider did not answer within 8 seconds.");
    // The page has to drop the connection as well, not just stop waiting for it.
    await expect.poll(async () => (await aiStub.requests(key))[0]?.closedByClient).toBe(true);

    // Port 0 lets the system pick a free port. Closing the server again, and waiting until it is
    // closed, leaves an address where nothing listens, so the connection is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const { port } = closed.address() as { port: number };
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    await field(page, "ai-base-url").fill(`http://127.0.0.1:${port}/v1`);
    await page.getByTestId("ai-test-connection").click();
    // Requires some detail after the sentence without fixing its wording.
    await expect.poll(() => status(page).innerText()).toMatch(/^Could not reach the AI provider\. \S/);
    await page.context().close();
  });
});
