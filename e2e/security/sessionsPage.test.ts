/*
 * Checks renaming and signing out sessions from the settings page, with the homeserver as judge of
 * which sessions still live. The page's own login is the current session, while the registration's
 * device and those from `newSession` are the others. `askSignOut` opens the question for one
 * device, `passwordPrompt` answers the password dialog that follows, and `signedIn` then tests the
 * affected token. `bodiesTo` records the requests in the meantime, so it must be attached before
 * the action it watches.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser } from "../support/browser";
import { expectPath, newAppContext, signIn } from "../support/login";
import { api } from "../support/rooms";
import { newSession, registerUser, type TestUser } from "../support/users";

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

async function signedIn(session: TestUser): Promise<boolean> {
  // Asks with the session's own token, which the server refuses once that session is signed out,
  // so the answer does not depend on what the page shows.
  const response = await fetch(`${session.homeserverUrl}/_matrix/client/v3/account/whoami`, {
    headers: { authorization: `Bearer ${session.accessToken}` },
  });
  return response.ok;
}

/** The bodies the page sends to one path of the homeserver. */
function bodiesTo(page: Page, method: string, path: RegExp): unknown[] {
  // The returned array is live: it is handed back empty and grows with each matching request. Only
  // the pathname is tested, so a query string cannot defeat a pattern ending in `$`.
  const bodies: unknown[] = [];
  page.on("request", (request) => {
    if (request.method() === method && path.test(new URL(request.url()).pathname))
      bodies.push(request.postDataJSON());
  });
  return bodies;
}

async function passwordPrompt(page: Page, password: string | null): Promise<void> {
  const dialog = page.getByRole("dialog", { name: "Confirm sign out" });
  await dialog.waitFor();
  // Null stands for cancelling. Both ways end with the dialog gone, even after a wrong password,
  // so a further try has to begin again with `askSignOut`.
  if (password === null) {
    await dialog.getByRole("button", { name: "Cancel" }).click();
  } else {
    await dialog.getByLabel("Password", { exact: true }).fill(password);
    await dialog.getByRole("button", { name: "Confirm" }).click();
  }
  await dialog.waitFor({ state: "detached" });
}

async function askSignOut(page: Page, deviceId: string): Promise<void> {
  // Finds the session by device id, not by name, which is why it still works after the rename.
  await page.getByRole("button", { name: new RegExp(deviceId) }).click();
  await page.getByRole("button", { name: /Sign out of this session/ }).click();
  const question = page.getByRole("dialog", { name: "Sign out session?" });
  await question
    .getByText("will be signed out immediately and will need to log in again.", { exact: false })
    .waitFor();
  await question.getByRole("button", { name: "Sign out" }).click();
}

describe("the sessions page", () => {
  it("renames another session and signs it out with the password, asked once per try", async () => {
    const user = await registerUser("sessions");
    // the registration's own device is the other session
    const other = user;
    const page = await signedInPage(user);
    const deletions = bodiesTo(page, "DELETE", new RegExp(`/devices/${other.deviceId}$`));
    await page.goto(`${inject("appUrl")}/settings/sessions`);
    await page.getByText(/^Other sessions \(1\)$/i).waitFor();
    await page.getByText(/^Current session$/i).waitFor();

    await page.getByRole("button", { name: new RegExp(other.deviceId) }).click();
    await page.getByRole("button", { name: /Rename session/ }).click();
    const prompt = page.getByRole("dialog", { name: "Rename session" });
    await prompt.getByLabel("Session name").fill("Work laptop");
    await prompt.getByRole("button", { name: "Save" }).click();
    await page.getByText("Session renamed").waitFor();
    const renamed = await api<{ display_name?: string }>(user, "GET", `/devices/${other.deviceId}`);
    expect(renamed.display_name).toBe("Work laptop");
    await page.getByRole("button", { name: /Work laptop/ }).waitFor();

    await askSignOut(page, other.deviceId);
    await passwordPrompt(page, null);
    expect(await signedIn(other)).toBe(true);
    expect(await page.getByText("Session signed out").count()).toBe(0);

    await askSignOut(page, other.deviceId);
    await passwordPrompt(page, "not the password");
    await page.getByRole("alert").getByText("Wrong username or password.").waitFor();
    // A refused password does not bring the prompt back by itself; the user has to ask for the
    // sign-out again.
    expect(await page.getByRole("dialog", { name: "Confirm sign out" }).count()).toBe(0);
    expect(await signedIn(other)).toBe(true);

    await askSignOut(page, other.deviceId);
    await passwordPrompt(page, user.password);
    await page.getByText("Session signed out").waitFor();
    expect(await signedIn(other)).toBe(false);
    await expect.poll(() => page.getByText(/^Other sessions/i).count()).toBe(0);

    // A deletion is first sent without `auth`, and the server answers with a session id to
    // authenticate under. Dropping those bodies leaves the password tries, the last being the
    // correct one. Its `session` is chosen by the server, so any string will do.
    const answered = deletions.filter((body) => (body as { auth?: unknown } | null)?.auth !== undefined);
    expect(answered.at(-1)).toEqual({
      auth: {
        type: "m.login.password",
        identifier: { type: "m.id.user", user: user.userId },
        password: user.password,
        session: expect.any(String) as string,
      },
    });
  }, 120_000);

  it("signs out exactly the other sessions at once, naming their number", async () => {
    const user = await registerUser("others");
    // Two others exist, the registration's device and the new one; the browser login below adds a
    // third, the current session, which must not be counted.
    const [first, second] = [user, await newSession(user)];
    const page = await signedInPage(user);
    const bulk = bodiesTo(page, "POST", /\/delete_devices$/);
    await page.goto(`${inject("appUrl")}/settings/sessions`);
    await page.getByText(/^Other sessions \(2\)$/i).waitFor();
    await page.getByRole("button", { name: "Sign out of all other sessions" }).click();
    const question = page.getByRole("dialog", { name: "Sign out everywhere else?" });
    await question.getByText("2 other sessions will be signed out. This session stays logged in.").waitFor();
    await question.getByRole("button", { name: "Sign out others" }).click();
    await passwordPrompt(page, user.password);
    await page.getByText("Other sessions signed out").waitFor();
    expect(await signedIn(first)).toBe(false);
    expect(await signedIn(second)).toBe(false);
    // Both lists are sorted because the order of devices is not part of the check. The page's own
    // device in a body would make the comparison fail.
    for (const body of bulk)
      expect([...(body as { devices: string[] }).devices].sort()).toEqual(
        [first.deviceId, second.deviceId].sort(),
      );
    // One request draws the server's demand for authentication and the second carries the
    // password: 1 + 1 = 2.
    expect(bulk).toHaveLength(2);
  }, 120_000);
});
