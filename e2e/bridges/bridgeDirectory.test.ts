/*
 * Checks how the app finds bridges for a user of the ordinary homeserver, by answering the
 * server's bridge document from inside the browser context. The document holds one entry the app
 * accepts and two it turns down. The test signs in, opens each network's page in the running app,
 * and compares what is shown with the requests that the document route and the bridge stub
 * recorded.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { inject } from "vitest";
import type { Browser } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { bridgeCalls } from "../support/bridges";
import { homeserver } from "../support/homeserver";
import { expectPath, newAppContext, signIn } from "../support/login";
import { registerUser } from "../support/users";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

it("takes an ordinary server's bridges from its document, and names a network none serves as unavailable", async () => {
  const me = await registerUser("directory");
  const stub = homeserver().bridgeStubUrl;
  const context = await newAppContext(browser);
  const asked: string[] = [];
  // Registered on the context before the page opens, so the document request is caught whenever
  // the app decides to make it.
  await context.route("https://localhost/.well-known/orvane/bridges", async (route) => {
    asked.push(route.request().url());
    // The WhatsApp entry ends in three extra slashes and still has to work. Signal points to a
    // different host and Telegram's bot lacks the leading @, and both must end up as unavailable
    // although they are listed.
    await route.fulfill({
      status: 200,
      headers: { "access-control-allow-origin": "*", "content-type": "application/json" },
      body: JSON.stringify({
        bridges: [
          { network: "whatsapp", provisioning: `${stub}///`, bot: "@whatsappbot:localhost" },
          {
            network: "signal",
            provisioning: "https://signal.elsewhere.example",
            bot: "@signalbot:localhost",
          },
          { network: "telegram", provisioning: `${stub}/telegram`, bot: "telegrambot:localhost" },
        ],
      }),
    });
  });
  const page = await context.newPage();
  await page.goto(`${inject("appUrl")}/login`);
  await signIn(page, me.localpart, me.password);
  await expectPath(page, "/rooms");

  // pushState alone fires no popstate event, so one is dispatched by hand to make the router
  // notice the new path without a reload.
  await page.evaluate(() => {
    history.pushState(null, "", "/settings/bridges/whatsapp");
    dispatchEvent(new PopStateEvent("popstate"));
  });
  await page.getByRole("button", { name: "Scan a QR code" }).waitFor();
  expect(await page.getByTestId("bridge-disclosure").innerText()).toContain(
    "decrypted and stored on localhost.",
  );
  expect(asked).toEqual(["https://localhost/.well-known/orvane/bridges"]);
  // Opening the page costs one whoami call at the stub and starts no login.
  expect(await bridgeCalls(stub, me.userId)).toEqual(["GET /v3/whoami"]);

  for (const network of ["signal", "telegram"]) {
    await page.evaluate((to) => {
      history.pushState(null, "", to);
      dispatchEvent(new PopStateEvent("popstate"));
    }, `/settings/bridges/${network}`);
    await page.getByTestId("bridge-unavailable").waitFor();
    expect(await page.getByTestId("bridge-unavailable").innerText()).toContain(
      `Your server has no ${network === "signal" ? "Signal" : "Telegram"} connection of its own.`,
    );
  }
  await context.close();
});
