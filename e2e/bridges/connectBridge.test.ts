/*
 * Plays the connect page through against the scripted WhatsApp bridge of the own homeserver:
 * pairing by phone, pairing by QR code, cancelling, disconnecting and failing. A test registers a
 * user, prepares the bridge's answers for that user ID where needed, and opens the page inside the
 * running app. It then alternates between acting on the page and releasing the login step that the
 * bridge holds open. The bridge's request log, kept per user, shows what the app really sent.
 */
import jsQR from "jsqr";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "../support/browser";
import {
  answerBridgeWait,
  bridgeCalls,
  bridgeLog,
  ownWhatsAppBridge,
  scriptBridge,
  setBridgeState,
} from "../support/bridges";
import { expectPath } from "../support/login";
import { ownHost, registerOwnUser, signInOwnUser } from "../support/ownHomeserver";
import type { TestUser } from "../support/users";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * A function, so the bridge is looked up when a test runs and not while the module loads.
 */
const bridge = () => ownWhatsAppBridge();

/** Opens a page in the running app, as a link inside it would. */
async function openInApp(page: Page, route: string): Promise<void> {
  // The event has to follow pushState, which changes the address but does not notify popstate
  // listeners.
  await page.evaluate((to) => {
    history.pushState(null, "", to);
    dispatchEvent(new PopStateEvent("popstate"));
  }, route);
}

/**
 * For tests that need no bridge state before sign-in; those that do register the user first and
 * sign in themselves.
 */
async function signedInOwn(prefix: string): Promise<{ me: TestUser; page: Page }> {
  const me = await registerOwnUser(prefix);
  const page = await signInOwnUser(browser, me);
  return { me, page };
}

/**
 * Returns the bodies of the form submissions in log order, including those the bridge refused, so
 * automatic resubmissions can be counted.
 */
async function submitted(me: TestUser): Promise<unknown[]> {
  const log = await bridgeLog(bridge(), me.userId);
  return log.filter((entry) => entry.path.endsWith("/user_input")).map((entry) => JSON.parse(entry.body));
}

/**
 * Looks from the bot's side: it walks through the rooms the bot has joined, takes the first with
 * the given name, and reads the user's membership event there. The result is null if no room has
 * the name or the user has no readable membership in it, which lets callers poll until the portal
 * exists.
 */
async function membership(me: TestUser, roomName: string): Promise<string | null> {
  const { synapseUrl, bridgeBots } = ownHost();
  const auth = { authorization: `Bearer ${bridgeBots.whatsapp.asToken}` };
  const rooms = await fetch(`${synapseUrl}/_matrix/client/v3/joined_rooms`, { headers: auth });
  for (const roomId of ((await rooms.json()) as { joined_rooms: string[] }).joined_rooms) {
    const room = encodeURIComponent(roomId);
    const name = await fetch(`${synapseUrl}/_matrix/client/v3/rooms/${room}/state/m.room.name/`, {
      headers: auth,
    });
    // A room without a name answers with an error body that has no name field, so it compares as
    // undefined and is skipped.
    if (((await name.json()) as { name?: string }).name !== roomName) continue;
    const member = await fetch(
      `${synapseUrl}/_matrix/client/v3/rooms/${room}/state/m.room.member/${encodeURIComponent(me.userId)}`,
      { headers: auth },
    );
    return member.ok ? ((await member.json()) as { membership: string }).membership : null;
  }
  return null;
}

describe("connecting WhatsApp on the own homeserver", () => {
  it("starts the phone flow by itself, replaces an expired code three times, then says it expired", async () => {
    const { me, page } = await signedInOwn("pairing");
    await openInApp(page, "/settings/bridges/whatsapp?start=1");
    const number = page.getByLabel("Phone number");
    await number.waitFor();
    // The field must already have the focus, so the user can type at once after the flow has
    // opened it.
    expect(await number.evaluate((field) => field === document.activeElement)).toBe(true);
    const [whoami] = await bridgeLog(bridge(), me.userId);
    expect(whoami).toMatchObject({
      method: "GET",
      path: "/v3/whoami",
      query: `?user_id=${encodeURIComponent(me.userId)}`,
      contentType: "application/json",
      status: 200,
    });
    expect(whoami!.authorization).toMatch(/^Bearer \S+$/);
    // start=1 makes the app begin the phone login right after whoami, without a click.
    expect(await bridgeCalls(bridge(), me.userId)).toEqual(["GET /v3/whoami", "POST /v3/login/start/phone"]);

    // The surrounding spaces are typed on purpose; the submissions checked below carry the number
    // without them.
    await number.fill(" +49 151 2345678 ");
    await page.getByRole("button", { name: "Continue" }).click();
    // Continue brings CODE-1. Expiring codes 1 to 3 makes the app submit the number again for the
    // next code, and expiring CODE-4 ends the flow. That makes one submission by the user and
    // three by the app, the four compared below.
    for (const code of ["CODE-1", "CODE-2", "CODE-3", "CODE-4"]) {
      await page.getByTestId("bridge-pairing-code").getByText(code, { exact: true }).waitFor();
      await answerBridgeWait(bridge(), me.userId, "expire");
    }
    await page.getByText("The code has expired. Start again to get a new one.").waitFor();
    expect(await submitted(me)).toEqual(Array(4).fill({ phone: "+49 151 2345678" }));
    // After the last expiry the form stays away until Retry, which then brings it back empty.
    expect(await page.getByLabel("Phone number").count()).toBe(0);

    await page.getByRole("button", { name: "Retry" }).click();
    await page.getByLabel("Phone number").waitFor();
    expect(await page.getByLabel("Phone number").inputValue()).toBe("");
    await page.context().close();
  });

  it("keeps a wrong password on the form, restarts the login the bridge ended and completes with the portal", async () => {
    const me = await registerOwnUser("password");
    // Set before the page opens the flow, because the fields shown come from the bridge's answer
    // to the login start.
    await setBridgeState(bridge(), me.userId, {
      phoneFields: [
        { id: "phone", type: "phone_number", name: "Phone number" },
        { id: "password", type: "password", name: "Password" },
      ],
    });
    const page = await signInOwnUser(browser, me);
    await openInApp(page, "/settings/bridges/whatsapp?start=1");
    await page.getByLabel("Phone number").fill(" +49 151 2345678 ");
    const password = page.getByLabel("Password");
    expect(await password.getAttribute("type")).toBe("password");
    // Spaces inside and around a password are part of it. The first logged submission shows them
    // untouched, while the phone number beside it is trimmed.
    await password.fill(" pa ss ");
    // Prepares the refusal before Enter submits the form. The app goes by the errcode for its
    // message, and the bridge's own error text must not appear.
    await scriptBridge(bridge(), me.userId, "/user_input", {
      status: 400,
      body: { errcode: "FI.MAU.WHATSAPP.WRONG_PASSWORD", error: "<b>wrong</b>" },
    });
    await password.press("Enter");
    await page.getByText("That password is not right.").waitFor();
    expect(await page.getByText("<b>wrong</b>").count()).toBe(0);
    // The form keeps what was typed, spaces included, as trimming happens only in what is sent.
    expect(await page.getByLabel("Phone number").inputValue()).toBe(" +49 151 2345678 ");

    // Now the bridge claims not to know the login any more. The app has to start a new one and
    // submit the same values again without asking the user.
    await scriptBridge(bridge(), me.userId, "/user_input", {
      status: 404,
      body: { errcode: "M_NOT_FOUND", error: "Login not found" },
    });
    await password.fill("right one");
    await password.press("Enter");
    await page.getByTestId("bridge-pairing-code").getByText("CODE-1").waitFor();
    // One refused password, then "right one" twice: first to the login that had ended, then to its
    // replacement. The two /start/ calls checked next belong to the same story.
    expect(await submitted(me)).toEqual([
      { phone: "+49 151 2345678", password: " pa ss " },
      { phone: "+49 151 2345678", password: "right one" },
      { phone: "+49 151 2345678", password: "right one" },
    ]);
    expect((await bridgeCalls(bridge(), me.userId)).filter((call) => call.includes("/start/"))).toHaveLength(
      2,
    );

    await answerBridgeWait(bridge(), me.userId, "complete");
    await page.getByText("WhatsApp connected").waitFor();
    await expectPath(page, "/rooms");
    // The progress notice may already have given way to the arrival count, so either will do;
    // first() keeps the locator valid if both match at once.
    await page
      .getByText("Bringing in your WhatsApp chats…")
      .or(page.getByText(/^WhatsApp: \d+ chats? arrived$/))
      .first()
      .waitFor();
    // The portal is created and joined after the login completes, hence the polling.
    await expect.poll(() => membership(me, "WhatsApp: Family")).toBe("join");
    // the connect page was replaced, so going back stays on the chats
    await page.goBack();
    await expect.poll(() => new URL(page.url()).pathname).toBe("/rooms");
    await page.context().close();
  });

  it("cancels a shown QR code at the bridge and ignores the poll's late answer", async () => {
    const { me, page } = await signedInOwn("cancel");
    await openInApp(page, "/settings/bridges/whatsapp");
    await page.getByRole("button", { name: "Scan a QR code" }).click();
    const qr = page.getByTestId("bridge-qr");
    await qr.waitFor();
    const start = (await bridgeLog(bridge(), me.userId)).find(
      (entry) => entry.path === "/v3/login/start/qr",
    )!;
    expect(start).toBeDefined();
    // The result of evaluate is serialised on its way out of the browser, so the pixels travel as
    // a plain array and become a Uint8ClampedArray again for jsQR.
    const pixels = await qr.evaluate((canvas: HTMLCanvasElement) => {
      const data = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height);
      return { width: data.width, height: data.height, data: Array.from(data.data) };
    });
    const decoded = jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data;
    expect(decoded).toMatch(/^2@stub-L\d+-\d+,key,id$/);
    // The code itself carries the login's ID: "2@stub-L7-1,key,id" gives L7, which must be the one
    // named in the cancel request.
    const loginId = /^2@stub-(L\d+)-/.exec(decoded!)![1]!;

    await page.getByRole("button", { name: "Cancel" }).click();
    await page.getByRole("button", { name: "Use phone number" }).waitFor();
    await expect.poll(() => bridgeCalls(bridge(), me.userId)).toContain(`POST /v3/login/cancel/${loginId}`);
    // the stub answers the cancelled login's held poll; the page stays as it is
    await expect
      .poll(async () =>
        (await bridgeLog(bridge(), me.userId))
          .filter((e) => e.path.endsWith("/display_and_wait"))
          .map((e) => e.status),
      )
      .toEqual([404]);
    // Both checks look at the page at once without waiting, so they come after the log shows that
    // the held poll was answered.
    expect(await page.getByRole("button", { name: "Scan a QR code" }).isVisible()).toBe(true);
    expect(await page.getByText("The code has expired.").count()).toBe(0);
    await page.context().close();
  });

  it("lists a login when opened to start while connected, and disconnecting it starts nothing", async () => {
    const me = await registerOwnUser("connected");
    // The login exists at the bridge but its credentials are no longer valid, so it should be
    // listed with a hint and not treated as missing.
    await setBridgeState(bridge(), me.userId, {
      logins: [{ id: "phone1", name: "+49 170 1111", state: { state_event: "BAD_CREDENTIALS" } }],
    });
    const page = await signInOwnUser(browser, me);
    await openInApp(page, "/settings/bridges/whatsapp?start=1");
    const login = page.getByTestId("bridge-login");
    await login.getByText("Needs reconnecting").waitFor();
    await login.getByRole("button", { name: "Disconnect" }).click();
    // The dialog's confirm button has the same name as the one on the page, so each click is
    // scoped to its own container.
    const question = page.getByRole("dialog", { name: "Disconnect WhatsApp?" });
    await question.getByRole("button", { name: "Disconnect" }).click();
    await page.getByText("Disconnected", { exact: true }).waitFor();
    await page.getByRole("button", { name: "Scan a QR code" }).waitFor();
    const calls = await bridgeCalls(bridge(), me.userId);
    // The list is exact: whoami on opening, the logout, and whoami again to refresh. No /start/
    // call appears although the address still asked for one when it was opened.
    expect(calls).toEqual(["GET /v3/whoami", "POST /v3/logout/phone1", "GET /v3/whoami"]);
    await page.context().close();
  });

  it("shows what the bridge says about a failure in the user's words, without its markup", async () => {
    const { me, page } = await signedInOwn("failing");
    // An HTML error page in place of JSON, as a proxy would send it. It must turn into the app's
    // own connection message, and Retry then gets the bridge's normal answer.
    await scriptBridge(bridge(), me.userId, "/v3/whoami", {
      status: 502,
      body: "<html><body>Bad gateway</body></html>",
      contentType: "text/html",
    });
    await openInApp(page, "/settings/bridges/whatsapp");
    await page.getByText("Could not reach the server. Check your connection.").waitFor();
    expect(await page.getByText("Bad gateway").count()).toBe(0);
    await page.getByRole("button", { name: "Retry" }).click();
    await page.getByRole("button", { name: "Scan a QR code" }).waitFor();
    await page.context().close();
  });
});
