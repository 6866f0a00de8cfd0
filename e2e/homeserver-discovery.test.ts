/*
 * Types a homeserver address into the login page of a real browser and checks that plain http is
 * refused, whether it stands in the typed address or in the server that an https host's well-known
 * record names. A context route answers for the made-up hosts, so neither case depends on DNS or a
 * network. One browser serves both cases, while each opens a context of its own and closes it at
 * the end.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser, Page, Route } from "playwright-core";
import { launchBrowser } from "./support/browser";
import { newAppContext } from "./support/login";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const httpsOnly = "Orvane connects to homeservers only over https.";
/**
 * Without a g flag, test() keeps no position between calls, so one pattern can serve both the
 * route and the request listener.
 */
const madeUpHosts = /^https?:\/\/[^/]*\.example\.test(:\d+)?\//;
const cors = {
  "access-control-allow-origin": "*",
  "access-control-allow-headers": "*",
  "access-control-allow-methods": "GET, POST, OPTIONS",
};

/**
 * Answers for the made-up hosts: the typed one's well-known record names `namedServer`, and every
 * other host is a willing homeserver that offers password sign-in.
 */
async function answerMadeUpHosts(page: Page, namedServer: string): Promise<void> {
  await page.context().route(madeUpHosts, async (route: Route) => {
    const request = route.request();
    const url = new URL(request.url());
    if (request.method() === "OPTIONS") return route.fulfill({ status: 204, headers: cors });
    if (url.pathname === "/.well-known/matrix/client")
      return route.fulfill({ headers: cors, json: { "m.homeserver": { base_url: namedServer } } });
    // Versions and password sign-in are answered properly, so the missing https is the reason left
    // for a refusal.
    if (url.pathname === "/_matrix/client/versions")
      return route.fulfill({ headers: cors, json: { versions: ["v1.11"] } });
    if (url.pathname === "/_matrix/client/v3/login")
      return route.fulfill({ headers: cors, json: { flows: [{ type: "m.login.password" }] } });
    return route.fulfill({ status: 404, headers: cors, json: { errcode: "M_UNRECOGNIZED" } });
  });
}

describe("a homeserver reached without https", () => {
  it.each([
    {
      label: "a plain-http address to a public host, whose record names an https server",
      typed: "http://hs.example.test/",
      namedServer: "https://other.example.test",
      sent: [],
    },
    {
      label: "an https address whose record names a plain-http server",
      typed: "https://hs.example.test",
      namedServer: "http://other.example.test",
      sent: ["https://hs.example.test/.well-known/matrix/client"],
    },
  ])("refuses $label without reaching the named server", async ({ typed, namedServer, sent }) => {
    const page = await (await newAppContext(browser)).newPage();
    await answerMadeUpHosts(page, namedServer);
    const requests: string[] = [];
    page.on("request", (request) => {
      if (madeUpHosts.test(request.url())) requests.push(request.url());
    });
    await page.goto(`${inject("appUrl")}/login`);

    await page.locator("#login-homeserver").fill(typed);
    await page.getByRole("button", { name: "Check homeserver" }).click();
    // Waits for either outcome, so a client that connects after all fails at the checks below
    // instead of running into a timeout here.
    await page
      .getByRole("alert")
      .filter({ hasText: httpsOnly })
      .or(page.getByText("Connected to "))
      .waitFor();

    // Compared as a whole list: the http address must cause no request, not even for its record,
    // and the https address exactly one, so a repeated lookup or a call to other.example.test
    // fails.
    expect(requests).toEqual(sent);
    expect(await page.getByRole("alert").allInnerTexts()).toEqual([expect.stringContaining(httpsOnly)]);
    // with no homeserver found there is no password field, so no password can go anywhere
    expect(await page.locator("#login-password").count()).toBe(0);
    await page.context().close();
  });
});
