/*
 * Drives the first-run onboarding in a real browser, from registration through the steps to the
 * chat list, and checks what the steps leave in the browser's storage. freshPage makes an isolated
 * context with chosen preferences, and onboardingPage adds a newly registered user signed in on
 * it, so a test can begin at a later step by seeding that step. Each test takes a page of its own
 * and shares only the browser. Helpers at the top read past the screen, into web storage and the
 * encrypted key store.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchBrowser } from "./support/browser";
import { connectTo, expectPath, newAppContext, preference, signIn, submitCredentials } from "./support/login";
import { api } from "./support/rooms";
import { registerUser, type TestUser } from "./support/users";
import { drawn } from "./support/wait";

let browser: Browser;
/**
 * Filled by freshPage, so the teardown can close the contexts before the browser they belong to.
 */
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  for (const context of contexts) await context.close();
  // The variable is still unset when the launch itself failed; the optional call then keeps the
  // teardown from adding a second error.
  await browser?.close();
});

/** A tab whose onboarding is not done, with `preferences` stored once before the app first starts. */
async function freshPage(preferences: Record<string, unknown> = {}): Promise<Page> {
  const context = await newAppContext(browser, { onboarded: false });
  contexts.push(context);
  // An init script runs in each new document ahead of the page's own scripts, so the app finds the
  // preferences at its very first read. It has to be registered before the page navigates.
  await context.addInitScript((stored) => {
    // The script runs again on reloads and full navigations, while sessionStorage lives as long as
    // the tab. Without this mark a page seeded with step "ai" that has moved on to "layout" would
    // be thrown back to "ai" by a reload.
    if (sessionStorage.getItem("seeded")) return;
    sessionStorage.setItem("seeded", "1");
    // Values are stored as JSON under a prefixed key: the step ai becomes the text "ai", quotes
    // included, under orvane-pref:orvane.onboarding.step.
    for (const [key, value] of Object.entries(stored))
      localStorage.setItem(`orvane-pref:${key}`, JSON.stringify(value));
  }, preferences);
  const page = await context.newPage();
  await page.goto(`${inject("appUrl")}/login`);
  return page;
}

/** A new user signed in on a fresh tab, which the gate has taken to the onboarding. */
async function onboardingPage(
  preferences: Record<string, unknown> = {},
): Promise<{ page: Page; user: TestUser }> {
  const page = await freshPage(preferences);
  const user = await registerUser("onboard");
  await signIn(page, user.localpart, user.password);
  // Waiting for the path here lets the tests begin with the gate's redirect already behind them.
  await expectPath(page, "/onboarding");
  return { page, user };
}

/**
 * Names match exactly in these three helpers, because Playwright otherwise accepts any name that
 * contains the text, in any letter case.
 */
const heading = (page: Page, name: string) => page.getByRole("heading", { name, exact: true });
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
const snack = (page: Page, text: string) => page.getByText(text, { exact: true });

/** The AI key as the secure store holds it, opened with the store's own key. */
async function savedAiKey(page: Page): Promise<string | null> {
  // Runs inside the page because IndexedDB belongs to the app's origin, and the CryptoKey can be
  // used there without being exported.
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opening without a version takes the database as it stands. If none existed, an empty one
      // would be created, and the read of a missing store would then reject.
      const request = indexedDB.open("orvane-secure");
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const read = <T>(store: string, key: string) =>
      new Promise<T | undefined>((resolve, reject) => {
        const request = db.transaction(store).objectStore(store).get(key);
        request.onsuccess = () => resolve(request.result as T | undefined);
        request.onerror = () => reject(request.error);
      });
    const sealed = await read<{ iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }>(
      "values",
      "orvane.ai.apiKey",
    );
    const key = await read<CryptoKey>("key", "master");
    // Both reads are done by now; a connection left open could block a later upgrade of the
    // database by the app.
    db.close();
    // Null means that the sealed value or the key that opens it is absent, so nothing can be read
    // back.
    if (!sealed || !key) return null;
    // AES-GCM checks integrity while decrypting: with another key or altered bytes this rejects,
    // so a returned text really was sealed with the stored key.
    const plain = await crypto.subtle.decrypt({ name: "AES-GCM", iv: sealed.iv }, key, sealed.data);
    return new TextDecoder().decode(plain);
  });
}

/** Everything the page keeps in web storage, the usage log written out first. */
async function everythingStored(page: Page): Promise<string> {
  await page.evaluate(() => window.dispatchEvent(new Event("pagehide")));
  // Both stores are spread into one object and returned as one text, so a single substring check
  // covers keys and values alike.
  return page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));
}

async function historyBack(page: Page): Promise<void> {
  // The call returns without waiting for any navigation, so callers wait for the screen they
  // expect.
  await page.evaluate(() => history.back());
}

describe("onboarding in Chromium", () => {
  it("opens on welcome after registering, and keeps the user there but for the pages it leads to", async () => {
    const page = await freshPage();
    await connectTo(page);
    // Playwright refuses a click when several elements match, hence the explicit first one.
    await button(page, "Create account").first().click();
    // The time in base 36 gives a new name on each run, since a server that is kept between runs
    // would refuse a taken one.
    await page.locator("#login-username").fill(`fresh${Date.now().toString(36)}`);
    await page.locator("#login-password").fill("correct horse");
    await page.locator("#login-confirm").fill("correct horse");
    await submitCredentials(page);
    await expectPath(page, "/onboarding");
    await page.getByText("Two minutes: replies, how it looks, how it's secured.").waitFor();
    await button(page, "Get started").waitFor();

    // Pairs of the address asked for and the path where the app settles: the first two are sent
    // back to the onboarding, the last two stay open. Each goto is a full page load, so the gate
    // decides from what is stored and not from what is in memory.
    for (const [location, path] of [
      ["/rooms", "/onboarding"],
      ["/settings/chat", "/onboarding"],
      ["/settings/permissions", "/settings/permissions"],
      ["/settings/bridges/whatsapp", "/settings/bridges/whatsapp"],
    ] as const) {
      await page.goto(`${inject("appUrl")}${location}`);
      await expectPath(page, path);
    }
  });

  it("stores each step, resumes it after a reload, and takes the browser's Back as a step back", async () => {
    const { page } = await onboardingPage();
    await button(page, "Get started").click();
    await heading(page, "Bring your chats along").waitFor();
    expect(await preference(page, "orvane.onboarding.step")).toBe("whatsapp");
    await button(page, "Later").click();
    await heading(page, "What Orvane asks for").waitFor();
    expect(await preference(page, "orvane.onboarding.step")).toBe("permissions");

    // Only the stored step can bring the same screen back, as a reload drops the app's memory.
    await page.reload();
    await heading(page, "What Orvane asks for").waitFor();
    await button(page, "Continue").click();
    await heading(page, "Want reply suggestions?").waitFor();
    await button(page, "Continue").click();
    await heading(page, "Make it yours").waitFor();
    expect(await preference(page, "orvane.onboarding.step")).toBe("layout");

    // Back in the browser moves from "layout" to the step before it while the path stays the same,
    // so the steps take part in the history without addresses of their own.
    await historyBack(page);
    await heading(page, "Want reply suggestions?").waitFor();
    expect(new URL(page.url()).pathname).toBe("/onboarding");
    for (const step of ["What Orvane asks for", "Bring your chats along"]) {
      await button(page, "Back").click();
      await heading(page, step).waitFor();
    }
    await button(page, "Back").click();
    await button(page, "Get started").waitFor();
    // On the first step there is no earlier one to show. Nothing new appears that could be waited
    // for, so the checks follow drawn instead of a heading.
    await historyBack(page);
    await drawn(page);
    expect(new URL(page.url()).pathname).toBe("/onboarding");
    expect(await button(page, "Get started").count()).toBe(1);
    expect(await preference(page, "orvane.onboarding.step")).toBe("welcome");

    // The inner quotes make the value valid JSON, so it parses but names no step; the flow then
    // opens on welcome.
    await page.evaluate(() => localStorage.setItem("orvane-pref:orvane.onboarding.step", '"bogus"'));
    await page.reload();
    await button(page, "Get started").waitFor();
  });

  it("skips to the chats at once, keeping the step, and stays done", async () => {
    const { page } = await onboardingPage();
    await button(page, "Get started").click();
    await heading(page, "Bring your chats along").waitFor();
    await button(page, "Skip").click();
    await expectPath(page, "/rooms");
    expect(await preference(page, "orvane.onboarding.needsOnboarding")).toBe(false);
    // Skipping clears the need for onboarding but leaves the step where it was, which shows that
    // the two are stored independently.
    expect(await preference(page, "orvane.onboarding.step")).toBe("whatsapp");
    await page.goto(`${inject("appUrl")}/onboarding`);
    await expectPath(page, "/rooms");
  });

  it("says so when a step cannot be saved, still lets Skip through, and comes back after a reload", async () => {
    const { page } = await onboardingPage();
    await button(page, "Get started").waitFor();
    // Replacing the method on the prototype makes writes to localStorage and sessionStorage alike
    // throw. The change lasts only for this document, so the reload below gets the native method
    // back.
    await page.evaluate(() => {
      Storage.prototype.setItem = () => {
        throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      };
    });
    await button(page, "Get started").click();
    await snack(page, "The setting could not be saved.").waitFor();
    // The flow stays on its step when that step could not be stored.
    expect(await button(page, "Get started").count()).toBe(1);
    await button(page, "Skip").click();
    await expectPath(page, "/rooms");
    await snack(page, "The setting could not be saved.").waitFor();
    await page.reload();
    // Skip led to the chats in memory only. The flag that onboarding is done never reached
    // storage, so a fresh start asks again.
    await expectPath(page, "/onboarding");
    await button(page, "Get started").waitFor();
  });

  it("keeps a typed AI key only in the secure store, and only when continued", async () => {
    const { page } = await onboardingPage({ "orvane.onboarding.step": "ai" });
    await heading(page, "Want reply suggestions?").waitFor();
    const field = page.getByLabel("API key");
    expect(await field.getAttribute("type")).toBe("password");
    expect(await field.getAttribute("placeholder")).toBe("sk-…");

    await page.getByTestId("ai-preset-openrouter").click();
    // The preset is stored on the click itself, before Continue; the typed key below waits for
    // Continue.
    expect(await preference(page, "orvane.ai.presetId")).toBe("openrouter");
    expect(await preference(page, "orvane.ai.baseUrl")).toBe("https://openrouter.ai/api/v1");

    const secret = `sk-or-${Date.now().toString(36)}-secret`;
    // The padding must be gone from the stored key: the comparison below is with the bare secret.
    await field.fill(`  ${secret}  `);
    await button(page, "Continue").click();
    await heading(page, "Make it yours").waitFor();
    // Polled because the next step may show before the write to the key store has finished.
    await expect.poll(() => savedAiKey(page)).toBe(secret);
    expect(await preference(page, "orvane.ai.hasApiKey")).toBe(true);
    // Preferences hold just the flag that a key exists; the key's text must not turn up in web
    // storage, the usage log included.
    expect(await everythingStored(page)).not.toContain(secret);

    await button(page, "Back").click();
    await heading(page, "Want reply suggestions?").waitFor();
    expect(await page.getByLabel("API key").getAttribute("placeholder")).toBe("A key is saved");
    // Continuing with the field left empty keeps the saved key instead of clearing it.
    await button(page, "Continue").click();
    await heading(page, "Make it yours").waitFor();
    expect(await savedAiKey(page)).toBe(secret);

    await button(page, "Back").click();
    await page.getByLabel("API key").fill("sk-never-continued");
    await button(page, "Skip").click();
    await expectPath(page, "/rooms");
    // Skip discards what was typed, so the earlier key is still the one in the store.
    expect(await savedAiKey(page)).toBe(secret);
  });

  it("drops a key left by Back, also when Continue comes back during the cross-fade", async () => {
    const { page } = await onboardingPage({ "orvane.onboarding.step": "ai" });
    await heading(page, "Want reply suggestions?").waitFor();
    await page.getByLabel("API key").fill("sk-dropped-by-back");
    // both presses inside the 200 ms fade: the AI page that left is still on screen
    const fading = await page.evaluate(async () => {
      // During the fade two pages have buttons in the document; the one on its way out is inert,
      // so this picks the button a user could press.
      const live = (name: string) =>
        [...document.querySelectorAll<HTMLButtonElement>("button")].find(
          (each) => each.textContent === name && !each.closest("[inert]"),
        );
      live("Back")!.click();
      // One frame gives the app time to render the change before the leaving page is counted.
      await new Promise(requestAnimationFrame);
      const left = document.querySelectorAll('[data-step="ai"][data-leaving="true"]').length;
      live("Continue")!.click();
      return left;
    });
    // Exactly one leaving AI page proves that Continue was pressed while the fade was still
    // running.
    expect(fading).toBe(1);
    await heading(page, "Want reply suggestions?").waitFor();
    // Once the leaving copy is gone, the label below can only match the field of the page that
    // came back.
    await expect.poll(() => page.locator('[data-leaving="true"]').count()).toBe(0);
    expect(await page.getByLabel("API key").inputValue()).toBe("");
    await button(page, "Continue").click();
    await heading(page, "Make it yours").waitFor();
    expect(await preference(page, "orvane.ai.hasApiKey")).toBeUndefined();
  });

  it("shows a key store that fails and moves on all the same", async () => {
    const { page } = await onboardingPage({ "orvane.onboarding.step": "ai" });
    await heading(page, "Want reply suggestions?").waitFor();
    await page.evaluate(() => {
      // Sealing the key now fails in this document, while other crypto calls keep working.
      crypto.subtle.encrypt = () => Promise.reject(new DOMException("refused", "OperationError"));
    });
    await page.getByLabel("API key").fill("sk-unsealable");
    await button(page, "Continue").click();
    await heading(page, "Make it yours").waitFor();
    await snack(page, "Something went wrong. Please try again.").waitFor();
    // The flag is left unset when the key could not be stored, so the app does not claim to have
    // one.
    expect(await preference(page, "orvane.ai.hasApiKey")).toBeUndefined();
  });

  it("stores the look and layout, visits the security settings, and finishes once a chat arrives", async () => {
    const { page, user } = await onboardingPage({ "orvane.onboarding.step": "layout" });
    await heading(page, "Make it yours").waitFor();
    // Reads the accent colour from the inline style of each theme card, in card order, so the
    // previews can be compared before and after a choice.
    const previewAccents = () =>
      page
        .getByRole("group", { name: "Theme" })
        .getByRole("button")
        .evaluateAll((cards) =>
          cards.map((card) =>
            card.querySelector<HTMLElement>("[style]")!.style.getPropertyValue("--preview-accent"),
          ),
        );
    const before = await previewAccents();
    await button(page, "Rose").click();
    const after = await previewAccents();
    expect(after).toHaveLength(4);
    // A set of size one means that all four cards took the same new accent; the next line makes
    // sure it is not the old one.
    expect(new Set(after).size).toBe(1);
    expect(after[0]).not.toBe(before[0]);
    expect(await preference(page, "orvane.theme.accent")).toBe("rose");
    await button(page, "Daylight").click();
    expect(await preference(page, "orvane.theme.id")).toBe("daylight");
    await button(page, "Spaces first").click();
    expect(await preference(page, "orvane.chat.homeLayout")).toBe("spacesFirst");

    await button(page, "Continue").click();
    await heading(page, "Nothing here is forced").waitFor();
    await button(page, "Open Security settings").click();
    await expectPath(page, "/settings/security");
    await page.goBack();
    await expectPath(page, "/onboarding");
    // Coming back from the settings lands on the step that was left, not on the first one.
    await heading(page, "Nothing here is forced").waitFor();

    await button(page, "Continue").click();
    await heading(page, "You're set up").waitFor();
    // the account has synced and holds no chat, so none is on its way
    await page.getByText("No chats yet — start one from the chat list.").waitFor();
    expect(await button(page, "Skip").count()).toBe(0);
    // The room is made through the API as the same user, so the open page can learn of it only
    // from the server.
    await api(user, "POST", "/createRoom", { name: "First chat" });
    await page.getByText("1 chat is ready.").waitFor();
    await button(page, "Go to chats").click();
    await expectPath(page, "/rooms");
    expect(await preference(page, "orvane.onboarding.needsOnboarding")).toBe(false);
  });
});
