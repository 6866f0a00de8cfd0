/*
 * Drives the connected accounts page, and the other places that show the same rows, against the
 * own homeserver. Each test registers its own user and gets its own signed-in page, while the
 * browser is shared, so a test ends by closing the context behind its page. Bridge state is set on
 * the stub from outside, and results are read from the screen, the stored preferences or the
 * homeserver.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { ownWhatsAppBridge, setBridgeState } from "../support/bridges";
import { openSettingsHub, preference } from "../support/login";
import { ownHost, registerOwnUser, signInOwnUser } from "../support/ownHomeserver";
import { api } from "../support/rooms";
import type { TestUser } from "../support/users";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Moves within the running app: the path changes through the history API, and the popstate event,
 * which pushState does not fire, tells the router. No reload happens, so the app keeps its state.
 */
async function openInApp(page: Page, route: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState(null, "", to);
    dispatchEvent(new PopStateEvent("popstate"));
  }, route);
}

/**
 * Anchored at the start only, because a row's accessible name goes on after the network, for
 * example with its status text. The label goes into the pattern unescaped, so it must not contain
 * regular expression characters.
 */
const row = (page: Page, label: string) => page.getByRole("button", { name: new RegExp(`^${label}`) });

/**
 * Returns the active account's slot along with the page, because consent is stored under a key
 * that contains the slot.
 */
async function onBridgesPage(prefix: string): Promise<{ me: TestUser; page: Page; slot: string }> {
  const me = await registerOwnUser(prefix);
  const page = await signInOwnUser(browser, me);
  const slot = (await preference(page, "orvane.accounts.active")) as string;
  await openInApp(page, "/settings/bridges");
  await page.getByRole("heading", { name: "Connected accounts" }).waitFor();
  return { me, page, slot };
}

describe("the bridges page", () => {
  it("lists the own server's networks and asks WhatsApp's consent once per account", async () => {
    const { page, slot } = await onBridgesPage("page");
    await row(page, "WhatsApp").getByText("Bring your WhatsApp chats into Orvane").waitFor();
    await row(page, "Telegram").waitFor();
    // count() does not wait, so this comes after the other two rows have appeared; earlier it
    // would pass on a page still loading.
    expect(await row(page, "Signal").count()).toBe(0);

    await row(page, "WhatsApp").click();
    const dialog = page.getByRole("dialog", { name: "Connect WhatsApp?" });
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain(`end-to-end encryption on ${ownHost().serverName}`);
    // Cancelling must leave no trace: the acknowledgement is still undefined once the dialog has
    // gone, so the next click asks again.
    await dialog.getByRole("button", { name: "Cancel" }).click();
    await dialog.waitFor({ state: "detached" });
    const ackKey = `orvane.bridges.ack.${slot}.whatsapp`;
    expect(await preference(page, ackKey)).toBeUndefined();

    await row(page, "WhatsApp").click();
    await dialog.getByRole("button", { name: "Continue" }).click();
    // The empty query matters: from this page the connect screen opens without start=1.
    await page.waitForURL((url) => url.pathname === "/settings/bridges/whatsapp" && url.search === "");
    // Date.parse gives NaN for undefined and for text that is no date, so this proves both that
    // the acknowledgement was stored and that it is a timestamp.
    expect(Number.isNaN(Date.parse((await preference(page, ackKey)) as string))).toBe(false);

    await page.goBack();
    await row(page, "WhatsApp").click();
    await page.waitForURL((url) => url.pathname === "/settings/bridges/whatsapp");
    expect(await page.getByRole("dialog").count()).toBe(0);

    // Telegram has not been acknowledged in this test, yet it opens directly: the consent question
    // belongs to WhatsApp.
    await page.goBack();
    await row(page, "Telegram").click();
    await page.waitForURL((url) => url.pathname === "/settings/bridges/telegram");
    expect(await page.getByRole("dialog").count()).toBe(0);
    await page.context().close();
  });

  it("shows a connected network with the green check, on the page and on the hub", async () => {
    const { me, page } = await onBridgesPage("linked");
    // The page was already open when the login is added at the stub, so the reload below is needed
    // to make the app ask for the state again.
    await setBridgeState(ownWhatsAppBridge(), me.userId, {
      logins: [{ id: "l1", name: "+49 151 2345678", state: { state_event: "CONNECTED" } }],
    });
    await page.reload();
    const whatsapp = row(page, "WhatsApp");
    await whatsapp.getByText("WhatsApp connected").waitFor();
    expect(await whatsapp.locator('[data-icon="checkCircle"]').count()).toBe(1);

    await openInApp(page, "/rooms");
    await openSettingsHub(page);
    await page.getByRole("heading", { name: "CONNECTED ACCOUNTS" }).waitFor();
    await row(page, "WhatsApp").getByText("WhatsApp connected").waitFor();
    expect(await row(page, "Signal").count()).toBe(0);

    // the onboarding's bridges step shows the same rows
    await page.getByRole("button", { name: /^Replay setup tour/ }).click();
    await page.getByRole("button", { name: "Get started" }).click();
    await row(page, "WhatsApp").getByText("WhatsApp connected").waitFor();
    await row(page, "Telegram").waitFor();
    expect(await row(page, "Signal").count()).toBe(0);
    await page.getByRole("button", { name: "Continue" }).waitFor();
    await page.context().close();
  });

  it("with bridge chats not accepted by themselves leaves the bot's next invite waiting", async () => {
    const { me, page } = await onBridgesPage("manualinvites");
    const toggle = page.getByRole("switch", { name: /Accept bridge chats automatically/ });
    await toggle.click();
    // The invite may go out only after the setting is stored as false; sent earlier, it could
    // still be accepted under the old value.
    await expect.poll(() => preference(page, "orvane.chat.autoAcceptBridgeInvites")).toBe(false);

    const { synapseUrl, bridgeBots } = ownHost();
    // The bot is not registered by the test. Its record is put together from the host's
    // configuration so that the api helper can act with the bot's token.
    const bot: TestUser = {
      userId: bridgeBots.whatsapp.userId,
      localpart: "whatsappbot",
      password: "",
      accessToken: bridgeBots.whatsapp.asToken,
      deviceId: "",
      homeserverUrl: synapseUrl,
    };
    const { room_id: roomId } = await api<{ room_id: string }>(bot, "POST", "/createRoom", {
      name: "WhatsApp: Neighbours",
    });
    await api(bot, "POST", `/rooms/${encodeURIComponent(roomId)}/invite`, { user_id: me.userId });
    await openInApp(page, "/rooms");
    await page.getByTestId("invite-card").filter({ hasText: "WhatsApp: Neighbours" }).waitFor();
    const { chunk } = await api<{ chunk: { state_key: string; content: { membership: string } }[] }>(
      bot,
      "GET",
      `/rooms/${encodeURIComponent(roomId)}/members`,
    );
    // Read from the homeserver as the bot, not from the screen: state_key names the user a
    // membership event is about, and "invite" instead of "join" shows that nothing accepted it.
    expect(chunk.find((event) => event.state_key === me.userId)?.content.membership).toBe("invite");
    await page.context().close();
  });

  it("is reached from under the empty chat list", async () => {
    // Signs in without onBridgesPage, since the test has to begin on the chat list of an account
    // with no chats.
    const me = await registerOwnUser("empty");
    const page = await signInOwnUser(browser, me);
    await page.getByText("Chats from WhatsApp and Telegram can carry on here.").waitFor();
    await page.getByRole("button", { name: "Connect chats" }).click();
    await page.waitForURL((url) => url.pathname === "/settings/bridges");
    await row(page, "WhatsApp").waitFor();
    await page.context().close();
  });
});
