import { inject } from "vitest";
import type { Browser, Page } from "playwright-core";
import { registerUser as registerWithSecret } from "../../scripts/bench/support/matrixApi";
import type { FrontAnswer, FrontRequest } from "./frontServer";
import { connectTo, expectPath, newAppContext, submitCredentials } from "./login";
import type { TestUser } from "./users";

/** A bridge's bot on the own homeserver, acting with its appservice token. */
export interface BridgeBot {
  readonly userId: string;
  readonly asToken: string;
}

/** The own homeserver of the test build: a front server on 127.0.0.1 before a Synapse of its own. */
export interface OwnHost {
  /** The front server's address, the one the test build names as own homeserver. */
  readonly baseUrl: string;
  readonly serverName: string;
  /** Synapse itself, for registering users. */
  readonly synapseUrl: string;
  readonly sharedSecret: string;
  /** The test build that names this host as its own and `support` as the support account. */
  readonly appUrl: string;
  /** The support account, on the first ordinary test homeserver (test servers do not federate). */
  readonly support: TestUser;
  /** The data-protection contact the test build names. */
  readonly privacyContact: string;
  /** The bots of its WhatsApp bridge (the stub's) and its Telegram bridge. */
  readonly bridgeBots: { readonly whatsapp: BridgeBot; readonly telegram: BridgeBot };
  /** Where a test completes the Telegram bridge's QR login: POST "/complete?user=" + the user id. */
  readonly telegramControl: string;
}

declare module "vitest" {
  export interface ProvidedContext {
    ownHost: OwnHost;
  }
}

/** One own host serves every worker; tests keep apart by using fresh users. */
export function ownHost(): OwnHost {
  return inject("ownHost");
}

let counter = 0;

/** A fresh user on the own homeserver; its `homeserverUrl` is the front server. */
export async function registerOwnUser(prefix = "own"): Promise<TestUser> {
  const { synapseUrl, sharedSecret, baseUrl } = ownHost();
  const localpart = `${prefix}${Date.now().toString(36)}${(counter++).toString(36)}`;
  return { ...(await registerWithSecret(synapseUrl, sharedSecret, localpart)), homeserverUrl: baseUrl };
}

/** The next request of the user to a route starting with `path` gets this answer. */
export async function scriptAnswer(userId: string, path: string, answer: FrontAnswer): Promise<void> {
  const response = await fetch(`${ownHost().baseUrl}/_harness/script`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ userId, path, answer }),
  });
  if (!response.ok) throw new Error(`scripting failed: ${response.status}`);
}

/** What the front server got on its "/_orvane/" routes with the user's token, oldest first. */
export async function frontLog(userId: string): Promise<FrontRequest[]> {
  const response = await fetch(`${ownHost().baseUrl}/_harness/log?user=${encodeURIComponent(userId)}`);
  return (await response.json()) as FrontRequest[];
}

/** A tab of the test build signed in as the own homeserver's user, on "/rooms" with its list shown. */
export async function signInOwnUser(
  browser: Browser,
  me: TestUser,
  prefs: Record<string, unknown> = {},
): Promise<Page> {
  const context = await newAppContext(browser);
  await context.addInitScript((stored) => {
    for (const [key, value] of Object.entries(stored))
      localStorage.setItem(`orvane-pref:${key}`, JSON.stringify(value));
  }, prefs);
  const page = await context.newPage();
  await page.goto(`${ownHost().appUrl}/login`);
  await connectTo(page, ownHost().baseUrl);
  await page.locator("#login-username").fill(me.localpart);
  await page.locator("#login-password").fill(me.password);
  await submitCredentials(page);
  await expectPath(page, "/rooms");
  // the sign-in page stays a moment after the address changed
  await page.getByTestId("room-list").waitFor();
  return page;
}
