/*
 * Signs in through the real app and checks which requests its chat list makes for room avatars,
 * and with which token. Four rooms are prepared through the homeserver's API: two share one
 * picture, one has a picture that gets redirected, and one points straight at a plain HTTP
 * address. A small local server plays the other origin and logs what reaches it, while a page
 * listener logs the tab's own GET requests. The tests only read these shared logs, and the last
 * one relies on the earlier ones having waited for their pictures.
 */
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { expectPath, newAppContext, signIn } from "../support/login";
import { registerUser, type TestUser } from "../support/users";

// A 1×1 PNG, so that the homeserver can make thumbnails of it.
const png = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
  "base64",
);

interface SeenRequest {
  readonly url: URL;
  readonly authorization: string | undefined;
}

let browser: Browser;
let page: Page;
let user: TestUser;
let elsewhere: Server;
let elsewhereOrigin: string;
/**
 * Filled by the local server, so it shows the headers that really arrived after a redirect.
 */
const elsewhereSeen: { path: string; headers: IncomingHttpHeaders }[] = [];
const pageSeen: SeenRequest[] = [];
/** Request headers arrive asynchronously; the checks wait for all that were asked for. */
const pendingHeaders: Promise<void>[] = [];
/**
 * Room ids by room name; the row locators and the set-up's final wait look rooms up here.
 */
const rooms: Record<string, string> = {};
let sharedAvatar: string;
let movedAvatar: string;
let sessionToken: string;

/**
 * Works only after `user` is registered. A Blob is sent as it is under its own type, anything else
 * as JSON; a status outside 2xx throws with the response text, so a broken set-up stops at its
 * cause.
 */
async function api<T>(method: string, path: string, body: Blob | object) {
  const response = await fetch(`${user.homeserverUrl}${path}`, {
    method,
    headers: {
      authorization: `Bearer ${user.accessToken}`,
      "content-type": body instanceof Blob ? body.type : "application/json",
    },
    body: body instanceof Blob ? body : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

async function upload(name: string): Promise<string> {
  const { content_uri } = await api<{ content_uri: string }>(
    "POST",
    `/_matrix/media/v3/upload?filename=${name}`,
    new Blob([png], { type: "image/png" }),
  );
  return content_uri;
}

async function roomWithAvatar(name: string, url: string): Promise<void> {
  const { room_id } = await api<{ room_id: string }>("POST", "/_matrix/client/v3/createRoom", {
    name,
    initial_state: [{ type: "m.room.avatar", state_key: "", content: { url } }],
  });
  rooms[name] = room_id;
}

const mediaId = (mxc: string) => mxc.replace(/^mxc:\/\//, "");
/**
 * Waits for outstanding headers first, since a request enters the log only once they are known.
 * Comparing the path alone ignores the query, so requests for different sizes of one picture all
 * count.
 */
async function thumbnailsOf(mxc: string): Promise<SeenRequest[]> {
  await Promise.all(pendingHeaders);
  return pageSeen.filter(
    (seen) => seen.url.pathname === `/_matrix/client/v1/media/thumbnail/${mediaId(mxc)}`,
  );
}
const avatarImage = (name: string) =>
  page.locator(`[data-testid="swipe-${rooms[name]}"] [data-testid="orvane-avatar"] img`);

beforeAll(async () => {
  elsewhere = createServer((request, response) => {
    elsewhereSeen.push({ path: request.url ?? "", headers: request.headers });
    response.writeHead(200, { "content-type": "image/png", "access-control-allow-origin": "*" }).end(png);
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens; hence
  // the origin is read afterwards.
  await new Promise<void>((done) => elsewhere.listen(0, "127.0.0.1", done));
  elsewhereOrigin = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}`;

  user = await registerUser("avatars");
  sharedAvatar = await upload("shared.png");
  movedAvatar = await upload("moved.png");
  // Alpha and Bravo share a picture on purpose: two rows with one address show whether it is
  // fetched once or twice.
  await roomWithAvatar("Alpha", sharedAvatar);
  await roomWithAvatar("Bravo", sharedAvatar);
  await roomWithAvatar("Charlie", movedAvatar);
  await roomWithAvatar("Delta", `${elsewhereOrigin}/direct.png`);

  browser = await launchBrowser();
  page = await (await newAppContext(browser)).newPage();
  // Registered before the first navigation, so no early request is missed. Skipping other methods
  // keeps CORS preflights and API posts out of the log.
  page.on("request", (request) => {
    if (request.method() !== "GET") return;
    pendingHeaders.push(
      request.allHeaders().then((headers) => {
        pageSeen.push({ url: new URL(request.url()), authorization: headers["authorization"] });
      }),
    );
  });
  // The homeserver hands this picture to a store on another origin, as it may when the client
  // allows redirects.
  await page.context().route(`**/_matrix/client/v1/media/thumbnail/${mediaId(movedAvatar)}?*`, (route) =>
    route.fulfill({
      status: 307,
      headers: { location: `${elsewhereOrigin}/moved.png`, "access-control-allow-origin": "*" },
    }),
  );
  // Starts listening before the form is sent and is awaited only afterwards; waiting first would
  // block, and listening later could miss the response.
  const login = page.waitForResponse(
    (response) => response.request().method() === "POST" && response.url().endsWith("/login"),
  );
  await page.goto(`${inject("appUrl")}/login`);
  await signIn(page, user.localpart, user.password);
  // The tab's login yields a token of its own, apart from the one in `user` that made the rooms,
  // so the checks compare with this one.
  sessionToken = ((await (await login).json()) as { access_token: string }).access_token;
  await expectPath(page, "/rooms");
  // Every row must be there before the tests look at avatars, otherwise Delta's missing image
  // could just mean a missing row.
  for (const name of Object.keys(rooms)) await page.getByTestId(`swipe-${rooms[name]}`).waitFor();
});

afterAll(async () => {
  await browser?.close();
  await new Promise((done) => elsewhere?.close(done));
});

describe("room avatars in the chat list", () => {
  it("loads a set avatar from the authenticated thumbnail API with the token, once for two rows", async () => {
    for (const name of ["Alpha", "Bravo"]) {
      await expect.poll(() => avatarImage(name).getAttribute("src")).toMatch(/^blob:/);
    }
    // Equal blob addresses mean that both rows show the same loaded object, not two copies.
    expect(await avatarImage("Alpha").getAttribute("src")).toBe(
      await avatarImage("Bravo").getAttribute("src"),
    );
    const requests = await thumbnailsOf(sharedAvatar);
    expect(requests).toHaveLength(1);
    expect(requests[0]!.url.origin).toBe(new URL(user.homeserverUrl).origin);
    expect(requests[0]!.authorization).toBe(`Bearer ${sessionToken}`);
  });

  it("follows the homeserver to another origin without the token", async () => {
    await expect.poll(() => avatarImage("Charlie").getAttribute("src")).toMatch(/^blob:/);
    // The first hop does carry the token, which makes its absence on the second one meaningful.
    expect((await thumbnailsOf(movedAvatar))[0]?.authorization).toBe(`Bearer ${sessionToken}`);
    // Taken from the receiving server's log, as the page's log can't prove what was delivered.
    const moved = elsewhereSeen.filter((seen) => seen.path === "/moved.png");
    expect(moved).toHaveLength(1);
    expect(moved[0]!.headers.authorization).toBeUndefined();
  });

  it("never asks another origin for an avatar that is not a Matrix content address", async () => {
    // the rows above loaded theirs, so this one has had its chance
    expect(await avatarImage("Delta").count()).toBe(0);
    expect(elsewhereSeen.filter((seen) => seen.path === "/direct.png")).toEqual([]);
  });
});
