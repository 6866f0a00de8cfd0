/*
 * Drives the login page in a real browser against a test homeserver: creating an account, moving
 * through the form by keyboard, and the messages shown when something fails. The tests share one
 * browser, and each opens a page of its own in a new app context, so a test starts from the login
 * form whatever ran before it. Requests the page sends are recorded through listeners, which lets
 * a test check what reached the network as well as what the user sees. A listener hears nothing
 * from before it was attached, so it has to be in place before the click that matters.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser, Page, Request } from "playwright-core";
import { launchBrowser } from "./support/browser";
import {
  bannerText,
  connectTo,
  expectPath,
  newAppContext,
  preference,
  signIn,
  submitCredentials,
  ownAvatarOf,
} from "./support/login";
import { registerUser } from "./support/users";
import { homeserver } from "./support/homeserver";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call covers a launch that failed in beforeAll, where browser was never assigned.
  await browser?.close();
});

async function openLogin(onboarded = true): Promise<Page> {
  const page = await (await newAppContext(browser, { onboarded })).newPage();
  await page.goto(`${inject("appUrl")}/login`);
  return page;
}

/**
 * Returns a live array: the listener goes on pushing after the function has returned, so callers
 * attach it before submitting and read it once the page shows the outcome.
 */
function registerPosts(page: Page): Request[] {
  const posts: Request[] = [];
  page.on("request", (request) => {
    if (request.method() === "POST" && request.url().includes("/_matrix/client/v3/register"))
      posts.push(request);
  });
  return posts;
}

describe("creating an account", () => {
  it("registers with the dummy stage, opens the chats, keeps the session in the secure store and survives a reload", async () => {
    const page = await openLogin();
    const posts = registerPosts(page);
    await connectTo(page);
    await page.getByRole("button", { name: "Create account" }).first().click();
    // The time in base 36 gives a short name of lower-case letters and digits that differs between
    // runs, so a homeserver that keeps its users does not refuse it as taken.
    const localpart = `new${Date.now().toString(36)}`;
    // The spaces around the name are deliberate: the request bodies below must carry the bare
    // localpart, which shows that the form trims it.
    await page.locator("#login-username").fill(` ${localpart} `);
    await page.locator("#login-password").fill("correct horse");
    await page.locator("#login-confirm").fill("correct horse");
    await submitCredentials(page);
    await expectPath(page, "/rooms");

    // Matrix registration takes two steps here. The first request goes out without auth and is
    // answered with a session id; the second repeats the data and adds the dummy stage with that
    // session.
    expect(posts).toHaveLength(2);
    const [first, second] = posts.map((r) => r.postDataJSON() as Record<string, unknown>);
    expect(first).toMatchObject({
      username: localpart,
      initial_device_display_name: "Orvane",
      refresh_token: false,
    });
    expect(first).not.toHaveProperty("auth");
    expect(second).toMatchObject({ username: localpart, initial_device_display_name: "Orvane" });
    expect(second?.auth).toMatchObject({ type: "m.login.dummy", session: expect.any(String) });
    // The reply to the second request carries the access token, which is needed below to search
    // the browser's storage for it.
    const registered = (await (await posts[1]!.response())!.json()) as {
      access_token: string;
      user_id: string;
    };

    const userId = `@${localpart}:${homeserver().serverName}`;
    expect(registered.user_id).toBe(userId);
    expect(await preference(page, "orvane.accounts.names")).toEqual(["orvane"]);
    expect(await preference(page, "orvane.accounts.active")).toBe("orvane");
    expect(await preference(page, "orvane.accounts.owner.orvane")).toBe(userId);
    // Both web storages are flattened into one string, so the token is found whether it sits in a
    // value of its own or inside a larger one.
    const everythingStored = await page.evaluate(() =>
      JSON.stringify({ ...localStorage, ...sessionStorage }),
    );
    expect(everythingStored).not.toContain(registered.access_token);

    await ownAvatarOf(page, userId).waitFor();

    // A reload drops everything the page held in memory, so reaching the chats again without the
    // form means that the session was read back from where it was kept.
    await page.reload();
    await expectPath(page, "/rooms");
    await ownAvatarOf(page, userId).waitFor();
    // typed by hand, the onboarding location leads on to the chats rather than to an empty page
    await page.goto(`${inject("appUrl")}/onboarding`);
    await expectPath(page, "/rooms");
    await ownAvatarOf(page, userId).waitFor();
  });
});

describe("the sign-in form by keyboard", () => {
  // Gives an empty string when the focused element has no id, as when focus has fallen back to the
  // body; the polls below then fail with a readable difference.
  const focusedId = (page: Page) => page.evaluate(() => document.activeElement?.id ?? "");

  it("keeps the focus in the form after the homeserver check, on the next field to fill", async () => {
    const page = await openLogin();
    const field = page.locator("#login-homeserver");
    await field.fill("http://127.0.0.1:9");
    await field.press("Enter");
    await page.getByText("Could not reach that homeserver. Check the address and your connection.").waitFor();
    // Focus may move a moment after the message is drawn, so it is polled. A failed check leaves
    // it on the address, the field that has to be corrected.
    await expect.poll(() => focusedId(page)).toBe("login-homeserver");

    await field.fill(homeserver().baseUrl);
    // Pressing Enter here first puts the focus on the button, so this covers a check started from
    // outside the field. Focus must then move on to the username.
    await page.getByRole("button", { name: "Check homeserver" }).press("Enter");
    await page.getByText("Connected to ").waitFor();
    await expect.poll(() => focusedId(page)).toBe("login-username");
  });
});

describe("sign-in errors", () => {
  it("refuses a blank homeserver without a request, and names an unreachable one", async () => {
    const page = await openLogin();
    const field = page.locator("#login-homeserver");
    await field.fill("   ");
    const requests: string[] = [];
    // Attached after the page has loaded, so the list starts empty and any request at all, not
    // just one to a homeserver, would fail the test. It is compared after the alert shows, when
    // the click has been handled.
    page.on("request", (r) => requests.push(r.url()));
    await page.getByRole("button", { name: "Check homeserver" }).click();
    await page.getByRole("alert").filter({ hasText: "Enter a homeserver address." }).waitFor();
    expect(requests).toEqual([]);

    await field.fill("http://127.0.0.1:9");
    await page.getByRole("button", { name: "Check homeserver" }).click();
    await page.getByText("Could not reach that homeserver. Check the address and your connection.").waitFor();
  });

  it("opens offline without a failure for the default homeserver, and names it once asked", async () => {
    const page = await (await newAppContext(browser)).newPage();
    // The route has to exist before the page is opened, since the default homeserver is probed on
    // load.
    await page
      .context()
      .route("https://matrix.orvane.app/**", (route) => route.abort("internetdisconnected"));
    await page.goto(`${inject("appUrl")}/login`);
    // the check's button takes the spinner's place once the probe has failed
    const check = page.getByRole("button", { name: "Check homeserver" });
    await check.waitFor();
    // The count is read once and does not wait, so it means something only after the button above
    // has appeared.
    expect(await page.getByRole("alert").count()).toBe(0);

    await check.click();
    await page.getByRole("alert").filter({ hasText: "Could not reach that homeserver." }).waitFor();
  });

  it("shows its own text for a wrong password, then signs in", async () => {
    const user = await registerUser("pw");
    const page = await openLogin();
    await signIn(page, user.localpart, "wrong password");
    expect(await bannerText(page)).toBe("Wrong username or password.");
    expect(new URL(page.url()).pathname).toBe("/login");

    // Only the password is filled again: the username and the chosen homeserver must have outlived
    // the refused attempt.
    await page.locator("#login-password").fill(user.password);
    await submitCredentials(page);
    await expectPath(page, "/rooms");
    await ownAvatarOf(page, user.userId).waitFor();
  });

  // The last column is the number of register requests. A taken name is refused on the first
  // request, so the second step is not sent: 1. The password 1234567 has 7 characters, under the
  // minimum of 8, and is stopped in the form: 0.
  it.each([
    ["a taken username", "taken", "long enough", "That username is already taken.", 1],
    ["a seven-character password", "fresh", "1234567", "Use at least 8 characters", 0],
  ])("registration with %s", async (_label, kind, password, message, postCount) => {
    const existing = await registerUser("taken");
    const page = await openLogin();
    const posts = registerPosts(page);
    await connectTo(page);
    await page.getByRole("button", { name: "Create account" }).first().click();
    await page.locator("#login-username").fill(kind === "taken" ? existing.localpart : `fresh${Date.now()}`);
    await page.locator("#login-password").fill(password);
    await page.locator("#login-confirm").fill(password);
    await submitCredentials(page);
    await page.getByText(message).waitFor();
    expect(posts).toHaveLength(postCount);
    expect(new URL(page.url()).pathname).toBe("/login");
  });
});
