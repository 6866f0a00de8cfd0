/*
 * Drives the account settings page in a real browser and checks what the page shows against what
 * the homeserver holds afterwards. One browser, one registered user and one signed-in page are
 * made before the tests and shared by them, so a name or status set in one test is still there in
 * the next. Page actions go through small row, prompt and snackbar helpers; `sentBody` ties an
 * action to the request it causes, and `profile` and `presence` read the result back with the
 * user's own API access.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser } from "../support/browser";
import { expectPath, newAppContext, openSettingsHub, signIn } from "../support/login";
import { api } from "../support/rooms";
import { registerUser, type TestUser } from "../support/users";

const png = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
  "base64",
);

let browser: Browser;
let user: TestUser;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  user = await registerUser("acct");
  const context = await newAppContext(browser);
  // The last test reads the clipboard back with `navigator.clipboard.readText()`, which needs this
  // permission for the app's origin.
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: inject("appUrl") });
  page = await context.newPage();
  await page.goto(`${inject("appUrl")}/login`);
  await signIn(page, user.localpart, user.password);
  await expectPath(page, "/rooms");
});

afterAll(async () => {
  // `browser` is still undefined here if the launch failed, and the `?.` keeps the teardown from
  // adding an error of its own.
  await browser?.close();
});

const enc = encodeURIComponent;
/**
 * Only the start of the name is matched, so the row is found whatever value follows its title. The
 * title goes into the pattern unescaped and must hold no regex characters.
 */
const row = (title: string) => page.getByRole("button", { name: new RegExp(`^${title}`) });
const snack = (text: string) => page.getByRole("status").filter({ hasText: text }).waitFor();

type Profile = { displayname?: string; avatar_url?: string };
type Presence = { presence: string; status_msg?: string };
const profile = () => api<Profile>(user, "GET", `/profile/${enc(user.userId)}`);
const presence = () => api<Presence>(user, "GET", `/presence/${enc(user.userId)}/status`);

/** The body of the next request of `method` to a path ending in `suffix`, once `act` ran. */
async function sentBody(method: string, suffix: string, act: () => Promise<void>): Promise<unknown> {
  // The wait starts before `act` runs, since a request sent during the click would be missed by a
  // later one. Comparing the pathname leaves a query string out of the match.
  const request = page.waitForRequest(
    (r) => r.method() === method && new URL(r.url()).pathname.endsWith(suffix),
  );
  await act();
  return (await request).postDataJSON();
}

async function answerPrompt(title: string, text: string): Promise<void> {
  const dialog = page.getByRole("dialog", { name: title });
  await dialog.getByRole("textbox").fill(text);
  await dialog.getByRole("button", { name: "Save" }).click();
}

async function openAccountPage(): Promise<void> {
  await page.goto(`${inject("appUrl")}/settings/account`);
  await page.getByRole("heading", { name: "Account", level: 1 }).waitFor();
}

describe("the account page's profile and identity", () => {
  it("opens from the hub's Account row and from its profile card", async () => {
    await openSettingsHub(page);
    await row("Account").click();
    await expectPath(page, "/settings/account");
    const accountBar = page
      .locator("header")
      .filter({ has: page.getByRole("heading", { name: "Account", level: 1 }) });
    await accountBar.getByRole("button", { name: "Back" }).click();
    await expectPath(page, "/settings");
    await page.getByRole("button", { name: user.userId }).click();
    await expectPath(page, "/settings/account");
  });

  it("saves a display name as typed", async () => {
    await openAccountPage();
    const body = await sentBody("PUT", "/displayname", async () => {
      await row("Display name").click();
      await answerPrompt("Display name", "  New name ");
    });
    // The blanks around the typed text are cut before sending: "  New name " goes out as "New
    // name".
    expect(body).toEqual({ displayname: "New name" });
    await snack("Display name updated");
    expect((await profile()).displayname).toBe("New name");
    await row("Display name").filter({ hasText: "New name" }).waitFor();
  });

  it("sets a status message, then clears it without touching the presence state", async () => {
    await openAccountPage();
    await row("Matrix status message").click();
    await answerPrompt("Status message", "At the harbour");
    await snack("Status updated");
    await row("Matrix status message").filter({ hasText: "At the harbour" }).waitFor();
    // Read only after the page confirmed the first write, so that the clearing write below can be
    // compared with the presence state it must keep.
    const before = await presence();
    expect(before.status_msg).toBe("At the harbour");

    const body = await sentBody("PUT", "/status", async () => {
      await row("Matrix status message").click();
      await answerPrompt("Status message", "");
    });
    // An empty answer leaves `status_msg` out of the body altogether; sending it as an empty
    // string would fail this comparison.
    expect(body).toEqual({ presence: before.presence });
    await snack("Status cleared");
    const after = await presence();
    expect(after.presence).toBe(before.presence);
    // A cleared status may come back as a missing field or as an empty string, and both count.
    expect(after.status_msg ?? "").toBe("");
    await row("Matrix status message").filter({ hasText: "Not set" }).waitFor();
  });

  it("takes a picked picture into the profile and removes it again", async () => {
    await openAccountPage();
    // the upload waits until the second press has been tried
    let releaseUpload: () => void = () => {};
    // The executor runs at once, so `releaseUpload` is the real resolver before any upload can
    // reach the route below.
    const uploadHeld = new Promise<void>((release) => (releaseUpload = release));
    await page.context().route(/\/media\/v3\/upload/, async (route) => {
      await uploadHeld;
      await route.continue();
    });
    const camera = page.getByRole("button", { name: "Change picture" });
    const chooser = page.waitForEvent("filechooser");
    await camera.click();
    await (await chooser).setFiles({ name: "me.png", mimeType: "image/png", buffer: png });
    await camera.getByRole("progressbar").waitFor();
    // Turns both outcomes into a value: true if a second chooser opens, false when 1.5 s pass
    // without one. Without the second handler the expected timeout would reject and fail the test.
    const secondChooser = page.waitForEvent("filechooser", { timeout: 1500 }).then(
      () => true,
      () => false,
    );
    await camera.click();
    expect(await secondChooser).toBe(false);
    releaseUpload();
    await snack("Profile picture updated");
    await page.context().unroute(/\/media\/v3\/upload/);
    expect((await profile()).avatar_url).toMatch(/^mxc:\/\//);

    const body = await sentBody("PUT", "/avatar_url", () =>
      page.getByRole("button", { name: "Remove picture" }).click(),
    );
    expect(body).toEqual({ avatar_url: "" });
    await snack("Profile picture removed");
    expect((await profile()).avatar_url ?? "").toBe("");
    await page.getByRole("button", { name: "Remove picture" }).waitFor({ state: "detached" });
  });

  it("copies the Matrix ID and shows this session's device", async () => {
    await openAccountPage();
    await row("Matrix ID").click();
    await snack("Matrix ID copied");
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(user.userId);

    // the browser signed in on a device of its own, beside the one the registration made
    const { devices } = await api<{ devices: { device_id: string }[] }>(user, "GET", "/devices");
    // Leaving out the registration's device must leave exactly one, the browser's; the length
    // check is also what makes the `[0]!` below sound.
    const browserDevice = devices.map((d) => d.device_id).filter((id) => id !== user.deviceId);
    expect(browserDevice).toHaveLength(1);
    await row("This session").filter({ hasText: browserDevice[0]! }).waitFor();
    await row("Homeserver")
      .filter({ hasText: new URL(user.homeserverUrl).hostname })
      .waitFor();
  });
});
