import { afterAll, beforeAll, expect, inject, it } from "vitest";
import type { Browser, Page, Route } from "playwright-core";
import { launchBrowser } from "./support/browser";
import { connectTo, expectPath, newAppContext, signOut, ownAvatarOf } from "./support/login";
import { registerUser, type TestUser } from "./support/users";
import { homeserver } from "./support/homeserver";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function loginToken(user: TestUser): Promise<string> {
  const response = await fetch(`${user.homeserverUrl}/_matrix/client/v1/login/get_token`, {
    method: "POST",
    headers: { authorization: `Bearer ${user.accessToken}`, "content-type": "application/json" },
    body: "{}",
  });
  if (!response.ok) throw new Error(`no login token: ${response.status} ${await response.text()}`);
  return ((await response.json()) as { login_token: string }).login_token;
}

/**
 * The test homeserver has no identity provider; the page is told it offers single sign-on, and
 * the homeserver's redirect endpoint is answered by sending the browser back with `token`.
 */
async function offerSso(page: Page, tokenForReturn: () => string): Promise<{ returns: string[] }> {
  const hs = homeserver().baseUrl;
  const returns: string[] = [];
  await page.context().route(`${hs}/_matrix/client/v3/login`, async (route) => {
    if (route.request().method() !== "GET") return route.fallback();
    await route.fulfill({ json: { flows: [{ type: "m.login.password" }, { type: "m.login.sso" }] } });
  });
  await page.context().route(`${hs}/_matrix/client/v3/login/sso/redirect?*`, async (route) => {
    const redirectUrl = new URL(route.request().url()).searchParams.get("redirectUrl") ?? "";
    const back = `${redirectUrl}&loginToken=${encodeURIComponent(tokenForReturn())}`;
    returns.push(back);
    await route.fulfill({ status: 302, headers: { location: back } });
  });
  return { returns };
}

const cancelled = "Single sign-on was cancelled or timed out. Please try again.";

async function startSso(page: Page): Promise<void> {
  await connectTo(page);
  await page.getByRole("button", { name: "Continue with single sign-on" }).click();
  await page.waitForLoadState("load");
}

async function expectSignedOutOnLogin(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Check homeserver" }).waitFor();
  const url = new URL(page.url());
  expect(url.pathname).toBe("/login");
  expect(url.searchParams.has("loginToken")).toBe(false);
}

it("signs in once through the homeserver's single sign-on and ignores every other return", async () => {
  const user = await registerUser("sso");
  const page = await (await newAppContext(browser)).newPage();
  // the homeserver hands out one login token per minute; ignored returns never spend it
  const token = await loginToken(user);
  let nextToken = "";
  const { returns } = await offerSso(page, () => nextToken);
  const loginPosts: unknown[] = [];
  page.on("request", (r) => {
    if (r.method() === "POST" && r.url().endsWith("/_matrix/client/v3/login"))
      loginPosts.push(r.postDataJSON());
  });
  await page.goto(`${inject("appUrl")}/login`);

  // an empty token is no return: the session keeps waiting
  await startSso(page);
  await expectSignedOutOnLogin(page);
  await page.getByRole("button", { name: "Cancel single sign-on" }).waitFor();
  const nonce = new URL(returns[0]!).searchParams.get("nonce")!;

  // a wrong nonce with a real token is ignored as well
  const wrongNonce = nonce.replace(/^./, (c) => (c === "a" ? "b" : "a"));
  await page.goto(`${inject("appUrl")}/login?nonce=${wrongNonce}&loginToken=${token}`);
  await expectSignedOutOnLogin(page);

  // past its 300 s the round trip is over, even with the right nonce
  await page.evaluate(() => {
    const pending = JSON.parse(sessionStorage.getItem("orvane.sso.pending")!) as { expiresAt: number };
    sessionStorage.setItem("orvane.sso.pending", JSON.stringify({ ...pending, expiresAt: Date.now() - 1 }));
  });
  // the default homeserver is out of reach here; its failing probe would replace the notice at once,
  // so it is held until the notice was seen, then failed rather than left to time out
  const defaultHomeserver = "https://matrix.orvane.app/**";
  const heldProbes: Route[] = [];
  await page.context().route(defaultHomeserver, (route) => void heldProbes.push(route));
  await page.goto(`${inject("appUrl")}/login?nonce=${nonce}&loginToken=${token}`);
  await page.getByRole("alert").filter({ hasText: cancelled }).waitFor();
  await page.context().unroute(defaultHomeserver);
  for (const probe of heldProbes) await probe.abort("internetdisconnected");
  await expectSignedOutOnLogin(page);

  // a fresh round trip with a token signs in and leaves no token in the address
  expect(loginPosts).toEqual([]);
  nextToken = token;
  await startSso(page);
  await expectPath(page, "/rooms");
  await ownAvatarOf(page, user.userId).waitFor();
  const accepted = returns.at(-1)!;

  expect(loginPosts).toEqual([
    { type: "m.login.token", token, initial_device_display_name: "Orvane", refresh_token: false },
  ]);

  // a replay of the accepted return is not even sent to the server
  await signOut(page);
  await expectPath(page, "/login");
  await page.goto(accepted);
  await expectSignedOutOnLogin(page);
  expect(loginPosts).toHaveLength(1);
});
