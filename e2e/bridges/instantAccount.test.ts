/*
 * Covers creating an account on the own homeserver for someone who wants WhatsApp but is signed in
 * elsewhere or not at all. The front server there can be told to refuse registrations and logs the
 * attempts, so it is reset before each test. The tests open the offer sheet, let the app register,
 * and compare the log with what the browser keeps: the generated password, the account slots and
 * the remembered wish to connect. Success ends on the WhatsApp connect screen with start=1.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { generatedPasswordOf } from "../support/generatedPassword";
import { homeserver } from "../support/homeserver";
import { connectTo, expectPath, newAppContext, preference, submitCredentials } from "../support/login";
import { ownHost } from "../support/ownHomeserver";
import type { RegisterRequest } from "../support/registerScripts";
import { registerUser, type TestUser } from "../support/users";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Leaving out the body makes a GET, and any body makes a POST, which is why the reset passes an
 * empty object. A refused call throws, so a test cannot go on with a script that was never
 * installed.
 */
async function harness(path: string, body?: unknown): Promise<Response> {
  const response = await fetch(`${ownHost().baseUrl}/_harness/register/${path}`, {
    method: body === undefined ? "GET" : "POST",
    headers: { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`the front server refused ${path}: ${response.status}`);
  return response;
}

const taken = { status: 400, body: { errcode: "M_USER_IN_USE", error: "User ID already taken." } };
/**
 * The answers are used up in order by the following registrations. With two scripted refusals, the
 * third attempt reaches the real homeserver.
 */
const scriptRegistrations = (...answers: unknown[]) => harness("script", answers);
const registrations = async () => (await (await harness("log")).json()) as RegisterRequest[];
/**
 * A Set keeps the order of first appearance, so repeated requests for one name count once and
 * names[2] is the third name tried.
 */
const usernames = async () => [...new Set((await registrations()).map((entry) => entry.username))];

// The script and the log live on the front server and outlast a single test, so leftovers would
// distort the next one's counts.
beforeEach(async () => {
  await harness("reset", {});
});

/** Opens a page in the running app, as a link inside it would. */
async function openInApp(page: Page, route: string): Promise<void> {
  // Changing the history entry does not inform the router by itself; the popstate event does.
  await page.evaluate((to) => {
    history.pushState(null, "", to);
    dispatchEvent(new PopStateEvent("popstate"));
  }, route);
}

/** The test build of the own host, signed in to the ordinary test homeserver, which bridges nothing. */
async function signedInElsewhere(prefix: string): Promise<{ me: TestUser; page: Page }> {
  const me = await registerUser(prefix);
  const context = await newAppContext(browser);
  const page = await context.newPage();
  await page.goto(`${ownHost().appUrl}/login`);
  // The app comes from the own host, so it has to be pointed at the other homeserver before the
  // credentials go in.
  await connectTo(page, homeserver().baseUrl);
  await page.locator("#login-username").fill(me.localpart);
  await page.locator("#login-password").fill(me.password);
  await submitCredentials(page);
  await expectPath(page, "/rooms");
  await page.getByTestId("room-list").waitFor();
  return { me, page };
}

/**
 * Waiting for the row's hint first makes sure the app has worked out that this account has no
 * WhatsApp bridge; a click then opens the offer and not the connect page.
 */
async function openWhatsAppSheet(page: Page) {
  await openInApp(page, "/settings/bridges");
  const row = page.getByRole("button", { name: /^WhatsApp/ });
  await row.getByText("Connect through a Orvane account").waitFor();
  await row.click();
  const sheet = page.getByRole("dialog", { name: "WhatsApp needs a Orvane account" });
  await sheet.waitFor();
  return sheet;
}

/**
 * One entry per account slot, or undefined if the preference has not been written.
 */
const slots = async (page: Page) => (await preference(page, "orvane.accounts.names")) as string[] | undefined;

describe("an instant account for WhatsApp", () => {
  it("retries taken names, keeps the password only for the new account and opens its connect screen", async () => {
    const { me, page } = await signedInElsewhere("instant");
    const sheet = await openWhatsAppSheet(page);
    // The first click comes without consent to the terms. It must only produce the hint, and the
    // log must still be empty.
    await sheet.getByRole("button", { name: "Connect WhatsApp" }).click();
    await sheet.getByText("Accept the terms of use to create an account.").waitFor();
    expect(await registrations()).toEqual([]);

    await scriptRegistrations(taken, taken);
    await sheet.getByRole("checkbox").check();
    await sheet.getByRole("button", { name: "Connect WhatsApp" }).click();
    await page.waitForURL(
      (url) => url.pathname === "/settings/bridges/whatsapp" && url.search === "?start=1",
    );

    const sent = await registrations();
    const names = await usernames();
    expect(names).toHaveLength(3);
    // Ten characters beginning with a letter. The pattern leaves out i, l, o, 0 and 1, which are
    // easily confused when read or copied.
    for (const name of names) expect(name).toMatch(/^[a-hj-km-np-z][a-hj-km-np-z2-9]{9}$/);
    expect(sent.filter((entry) => entry.scripted)).toHaveLength(2);
    // Each attempt takes a new name but keeps the same password, so the whole log contains a
    // single one.
    const passwords = new Set(sent.map((entry) => entry.password));
    expect(passwords.size).toBe(1);
    const [password] = passwords;
    expect(password).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const created = `@${names[2]}:${ownHost().serverName}`;
    // The password is filed under the full user ID of the name that was accepted.
    expect(await generatedPasswordOf(page, created)).toBe(password);
    // nothing else holds it: not the preferences, not the usage log kept among them
    expect(await preference(page, "orvane.analyse.ereignisse")).toBeDefined();
    // Searches every localStorage value inside the page and returns only the keys, so a failure
    // names the place that holds the password.
    const holders = await page.evaluate(
      (secret) => Object.keys(localStorage).filter((key) => localStorage.getItem(key)!.includes(secret)),
      password!,
    );
    expect(holders).toEqual([]);
    // The two refused names must not leave a stored password behind.
    for (const name of names.slice(0, 2))
      expect(await generatedPasswordOf(page, `@${name}:${ownHost().serverName}`)).toBeNull();
    // The new slot is appended after the existing one and becomes active.
    const [first, added] = (await slots(page))!;
    expect(await preference(page, "orvane.accounts.active")).toBe(added);
    // Agreeing on the sheet also counts as the WhatsApp consent for the new slot, so no second
    // question follows.
    expect(typeof (await preference(page, `orvane.bridges.ack.${added}.whatsapp`))).toBe("string");

    // the terms record, read with the generated password
    const login = await fetch(`${ownHost().synapseUrl}/_matrix/client/v3/login`, {
      method: "POST",
      body: JSON.stringify({
        type: "m.login.password",
        identifier: { type: "m.id.user", user: names[2] },
        password,
      }),
    });
    const { access_token: token } = (await login.json()) as { access_token: string };
    await expect
      .poll(async () => {
        // The app stores the record in its own time, so the request repeats until the homeserver
        // has it.
        const terms = await fetch(
          `${ownHost().synapseUrl}/_matrix/client/v3/user/${encodeURIComponent(created)}/account_data/agency.vexlo.orvane.terms`,
          { headers: { authorization: `Bearer ${token}` } },
        );
        return terms.status;
      })
      .toBe(200);

    // back on the first account, WhatsApp goes to the new one without asking
    await openInApp(page, "/rooms");
    await page.getByRole("button", { name: "Accounts" }).click();
    await page.getByRole("dialog", { name: "Accounts" }).getByRole("button", { name: me.userId }).click();
    await expect.poll(() => preference(page, "orvane.accounts.active")).toBe(first);
    await openInApp(page, "/settings/bridges");
    await page.getByRole("button", { name: /^WhatsApp/ }).click();
    // No start=1 this time: returning to an existing account opens its page without beginning a
    // login. The active slot changes along with it.
    await page.waitForURL((url) => url.pathname === "/settings/bridges/whatsapp" && url.search === "");
    await expect.poll(() => preference(page, "orvane.accounts.active")).toBe(added);
    expect(await page.getByRole("dialog").count()).toBe(0);
  });

  it("gives up after a third taken name and leaves neither a password nor a slot", async () => {
    const { page } = await signedInElsewhere("taken");
    const sheet = await openWhatsAppSheet(page);
    // Three refusals use up all the attempts, so no registration gets through to the homeserver.
    await scriptRegistrations(taken, taken, taken);
    await sheet.getByRole("checkbox").check();
    await sheet.getByRole("button", { name: "Connect WhatsApp" }).click();
    await sheet
      .getByText(
        "The account could not be created just now. Try again, or choose name and password yourself.",
      )
      .waitFor();
    // The refusal's own wording stays hidden; the user reads the app's sentence instead.
    expect(await sheet.innerText()).not.toContain("already taken");
    const names = await usernames();
    expect(names).toHaveLength(3);
    for (const name of names)
      expect(await generatedPasswordOf(page, `@${name}:${ownHost().serverName}`)).toBeNull();
    // Only the account that was signed in before remains.
    expect(await slots(page)).toHaveLength(1);
  });

  // 2500 ms is shown as 3 s. The same value as a string does not count as a waiting time and gets
  // the general advice, as does an empty body. The 403 has a sentence of its own, and the HTML
  // error page falls back to the generic one.
  it.each([
    [{ status: 429, body: { errcode: "M_LIMIT_EXCEEDED", retry_after_ms: 2500 } }, "Try again in 3 s."],
    [
      { status: 429, body: { errcode: "M_LIMIT_EXCEEDED", retry_after_ms: "2500" } },
      "Wait a minute and try again.",
    ],
    [{ status: 429, body: "" }, "Wait a minute and try again."],
    [
      { status: 403, body: { errcode: "M_FORBIDDEN" } },
      "The server is not accepting new accounts right now.",
    ],
    [
      { status: 502, body: "<html><b>bad gateway</b></html>", contentType: "text/html" },
      "Something went wrong",
    ],
  ])("tells a refused registration in its own words: %j", async (answer, text) => {
    const { page } = await signedInElsewhere("refused");
    const sheet = await openWhatsAppSheet(page);
    await scriptRegistrations(answer);
    await sheet.getByRole("checkbox").check();
    await sheet.getByRole("button", { name: "Connect WhatsApp" }).click();
    await sheet.getByText(text, { exact: false }).waitFor();
    expect(await sheet.innerText()).not.toContain("bad gateway");
    // A refusal of any kind must not add an account slot.
    expect(await slots(page)).toHaveLength(1);
  });

  it("lets the user choose name and password, then connects once the new account is there", async () => {
    const { page } = await signedInElsewhere("manual");
    const sheet = await openWhatsAppSheet(page);
    await sheet.getByRole("button", { name: "Choose name and password myself" }).click();
    await expectPath(page, "/login");
    // The wish to connect is stored as a preference, so it survives the way through the sign-in
    // screen until the account exists.
    expect(await preference(page, "orvane.bridges.connectAfterSignUp")).toBe("whatsapp");
    // The second slot is there as soon as the sign-in screen opens, before any account has been
    // created in it.
    expect(await slots(page)).toHaveLength(2);
    // the test build's own homeserver speaks plain http, which its bare host does not say
    await connectTo(page, ownHost().baseUrl);
    const tab = page.getByRole("group").getByRole("button", { name: "Create account" });
    // The form already stands on creating an account, since that is what the user chose on the
    // sheet.
    expect(await tab.getAttribute("aria-pressed")).toBe("true");

    // The current time in base 36 keeps the name free on a homeserver that still holds users from
    // earlier runs.
    const localpart = `manual${Date.now().toString(36)}`;
    await page.locator("#login-username").fill(localpart);
    await page.locator("#login-password").fill("a long password 1");
    await page.locator("#login-confirm").fill("a long password 1");
    await page.locator('[data-key="terms-consent"]').check();
    await submitCredentials(page);
    await page.waitForURL(
      (url) => url.pathname === "/settings/bridges/whatsapp" && url.search === "?start=1",
    );
    // Cleared once it has been acted on, so a later sign-in does not open WhatsApp again.
    await expect.poll(() => preference(page, "orvane.bridges.connectAfterSignUp")).toBeUndefined();
  });
});

it("starts with WhatsApp from the sign-in screen and connects once the onboarding shows", async () => {
  await harness("reset", {});
  // This context has not been through the onboarding, so the new account passes that screen on its
  // way to WhatsApp.
  const context = await newAppContext(browser, { onboarded: false });
  const page = await context.newPage();
  await page.goto(`${ownHost().appUrl}/login`);
  await connectTo(page, ownHost().baseUrl);
  await page.getByRole("button", { name: "Start with WhatsApp" }).click();
  const sheet = page.getByRole("dialog", { name: "WhatsApp needs a Orvane account" });
  await sheet.getByText("Orvane creates an account for you and connects WhatsApp right after.").waitFor();
  await sheet.getByRole("checkbox").check();
  // The onboarding may be left again quickly, so every path is recorded from before the click.
  // Playwright reports history changes within the document through this event too.
  const paths: string[] = [];
  page.on("framenavigated", (frame) => paths.push(new URL(frame.url()).pathname));
  await sheet.getByRole("button", { name: "Connect WhatsApp" }).click();
  await page.waitForURL((url) => url.pathname === "/settings/bridges/whatsapp" && url.search === "?start=1");
  expect(paths).toContain("/onboarding");
  // Nothing is scripted here, so the first name is accepted and no second one is tried.
  expect(await usernames()).toHaveLength(1);
  await expect.poll(() => preference(page, "orvane.bridges.connectAfterSignUp")).toBeUndefined();
});
