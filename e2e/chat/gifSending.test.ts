/*
 * Follows a GIF from the picker to the event stored on the homeserver. Calls to the search
 * services are led to a local stub, and requests to the media host are answered in the browser,
 * where answerGif decides the fate of the GIF itself. Depending on that answer the sent event is
 * an uploaded picture or a text link. The tests share one room and one sender, so sentIds carries
 * the events already accounted for from each test to the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page, Request, Route } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { openSignedInChat } from "../support/chat";
import { startGifStub, type GifStub } from "../support/gifStub";
import { api, sharedRoom, type StoredEvent } from "../support/rooms";
import { registerUser, type TestUser } from "../support/users";

const gifBytes = Buffer.from("R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7", "base64");

/**
 * The two renditions differ in size, 320 by 240 against 300 by 225, so a sent event shows which
 * one its measurements come from. The "&" in the GIF's address makes the escaping in the HTML link
 * visible.
 */
const tenorResult = (name: string, title = name) => ({
  content_description: title,
  media_formats: {
    gif: { url: `https://media.tenor.com/${name}/a.gif?size=s&v=2`, dims: [320, 240] },
    webp: { url: `https://media.tenor.com/${name}/a.webp`, dims: [300, 225] },
  },
});

/** The app is built against the services' own https origins; these routes lead them to the stub. */
const stubbedOrigins = [
  /^https:\/\/tenor\.googleapis\.com\//,
  /^https:\/\/api\.giphy\.com\//,
  /^https:\/\/api\.klipy\.com\//,
  // the test homeserver's server name is "localhost": its GIF well-known file
  /^https:\/\/localhost\/\.well-known\/orvane\/gif$/,
];

let browser: Browser;
let stub: GifStub;
let sender: TestUser;
let roomId: string;
/** Every request the browser made to a GIF media host. */
let mediaRequests: Request[];
/** How the GIF media host answers the GIF rendition of a picked result. */
let answerGif: (route: Route) => Promise<void> | void;

beforeAll(async () => {
  stub = await startGifStub();
  browser = await launchBrowser();
  sender = await registerUser("gifposter");
  const peer = await registerUser("gifpeer");
  roomId = await sharedRoom(sender, [peer], "GIF sending");
}, 60_000);
afterAll(async () => {
  await browser?.close();
  await stub?.close();
});
beforeEach(() => {
  stub.requests.length = 0;
  // A new array is enough here, as the route handler looks the variable up at each request. The
  // same holds for answerGif, which a test must set before it picks a GIF.
  mediaRequests = [];
});

async function routeGifServices(context: BrowserContext): Promise<void> {
  for (const origin of stubbedOrigins) {
    await context.route(origin, async (route) => {
      const address = new URL(route.request().url());
      // fetch passes on the headers of the page's request, so an authorization header sent by the
      // app would turn up in stub.requests.
      const response = await route.fetch({ url: `${stub.url}${address.pathname}${address.search}` });
      await route.fulfill({ response });
    });
  }
  await context.route(/^https:\/\/media\d*\.tenor\.com\//, async (route) => {
    mediaRequests.push(route.request());
    // Tests the path without the query. The full address ends in "?size=s&v=2", so it would never
    // end with ".gif".
    if (new URL(route.request().url()).pathname.endsWith(".gif")) return answerGif(route);
    await route.fulfill({ status: 200, contentType: "image/gif", body: gifBytes });
  });
}

async function openGifTab(): Promise<Page> {
  // The stored setting skips the question about searching online, and the routes are handed over
  // as beforeSignIn so that requests from the app's start are caught too.
  const page = await openSignedInChat(browser, sender, roomId, {
    prefs: { "orvane.gif.enabled": true },
    beforeSignIn: routeGifServices,
  });
  await page.getByRole("button", { name: "Emoji", exact: true }).click();
  await page.getByRole("dialog").getByRole("tab", { name: "GIFs" }).click();
  return page;
}

/** The sender's newest message in the room once the server holds one not seen before. */
async function newMessage(seen: readonly string[]): Promise<StoredEvent> {
  // 200 rounds with 200 ms between them give at least 40 s, which must stay above the 30 s the app
  // waits for a stalled host.
  for (let attempt = 0; attempt < 200; attempt++) {
    const { chunk } = await api<{ chunk: StoredEvent[] }>(
      sender,
      "GET",
      `/rooms/${encodeURIComponent(roomId)}/messages?dir=b&limit=10`,
    );
    // With dir=b the newest events come first, so this finds the sender's latest message that
    // isn't in seen.
    const found = chunk.find(
      (e) => e.type === "m.room.message" && e.sender === sender.userId && !seen.includes(e.event_id),
    );
    if (found) return found;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error("the GIF never reached the server");
}

/**
 * Kept across tests and not reset, because the room keeps its messages: without it the second test
 * would take the first test's GIF for its own.
 */
const sentIds: string[] = [];

async function pickGif(page: Page, title: string): Promise<StoredEvent> {
  await page.getByRole("dialog").getByRole("button", { name: title, exact: true }).click();
  // The picker closes by itself after a pick; the message may reach the server much later, which
  // newMessage allows for.
  await page.getByRole("dialog").waitFor({ state: "detached" });
  const event = await newMessage(sentIds);
  sentIds.push(event.event_id);
  return event;
}

function expectNoAuthorization(): void {
  const requests = [...stub.requests.map((r) => r.headers), ...mediaRequests.map((r) => r.headers())];
  // Without this the loop below would pass on an empty list and prove nothing.
  expect(requests.length).toBeGreaterThan(0);
  for (const headers of requests) expect(headers).not.toHaveProperty("authorization");
}

describe("sending GIFs", () => {
  it("sends a Tenor GIF as the picture GIF.gif with its description, and offers KLIPY by the server's file", async () => {
    answerGif = (route) => route.fulfill({ status: 200, contentType: "image/gif", body: gifBytes });
    // The spaces around the key are deliberate: the request below is expected at /api/v1/K1ey/,
    // with the key trimmed.
    stub.answer("/.well-known/orvane/gif", { status: 200, body: { provider: "klipy", key: " K1ey " } });
    // Queued twice, since Tenor's list is loaded once at the start and again on the return from
    // KLIPY.
    stub.answer("/v2/featured", { status: 200, body: { results: [tenorResult("party")], next: "" } });
    stub.answer("/v2/featured", { status: 200, body: { results: [tenorResult("party")], next: "" } });
    const page = await openGifTab();
    const sheet = page.getByRole("dialog");
    await sheet.getByRole("button", { name: "party" }).waitFor();

    await sheet.getByRole("button", { name: "KLIPY" }).click();
    await sheet.getByText("Powered by KLIPY").waitFor();
    await expect.poll(() => stub.requests.some((r) => r.path === "/api/v1/K1ey/gifs/trending")).toBe(true);
    await sheet.getByRole("button", { name: "Tenor" }).click();
    await sheet.getByRole("button", { name: "party" }).waitFor();
    // The file's arrival did not restart Tenor's list: one page before KLIPY, one after.
    expect(stub.requests.filter((r) => r.path === "/v2/featured")).toHaveLength(2);

    const event = await pickGif(page, "party");
    // Two renditions take part: url, w and h describe the webp, while link keeps the GIF's address
    // with its query. toMatchObject lets further fields pass.
    expect(event.content).toMatchObject({
      msgtype: "m.image",
      body: "GIF.gif",
      info: { mimetype: "image/gif" },
      "agency.vexlo.orvane.gif": {
        provider: "tenor",
        url: "https://media.tenor.com/party/a.webp",
        link: "https://media.tenor.com/party/a.gif?size=s&v=2",
        w: 300,
        h: 225,
      },
    });
    // An mxc address shows that the picture was uploaded to the homeserver and is not referenced
    // on the GIF host.
    expect(String(event.content["url"])).toMatch(/^mxc:\/\//);
    expect(mediaRequests.map((r) => r.url())).toContain("https://media.tenor.com/party/a.gif?size=s&v=2");
    expectNoAuthorization();
    await page.context().close();
  });

  it("sends the link as text when the GIF host answers 404, and offers no KLIPY when the file fails", async () => {
    answerGif = (route) => route.fulfill({ status: 404, body: "" });
    stub.answer("/.well-known/orvane/gif", { status: 500, body: {} });
    // The title has outer spaces and HTML characters. The spaces must be gone from the link's
    // label, and the answer has no next field, which the pane must accept.
    stub.answer("/v2/featured", {
      status: 200,
      body: { results: [tenorResult("gone", "  Cats & <dogs> ")] },
    });
    const page = await openGifTab();
    const sheet = page.getByRole("dialog");
    await sheet.getByRole("button", { name: "Cats & <dogs>" }).waitFor();
    // Waits until the server's file has been asked for, as the missing KLIPY button would say
    // little before that.
    await expect.poll(() => stub.requests.some((r) => r.path === "/.well-known/orvane/gif")).toBe(true);
    expect(await sheet.getByRole("button", { name: "KLIPY" }).count()).toBe(0);

    const event = await pickGif(page, "Cats & <dogs>");
    const link = "https://media.tenor.com/gone/a.gif?size=s&v=2";
    // The plain body keeps the raw address, while formatted_body needs "&" as &amp; in both the
    // address and the label, and the angle brackets as &lt; and &gt;, or the title would be read
    // as a tag.
    expect(event.content).toMatchObject({
      msgtype: "m.text",
      body: link,
      format: "org.matrix.custom.html",
      formatted_body:
        '<a href="https://media.tenor.com/gone/a.gif?size=s&amp;v=2">Cats &amp; &lt;dogs&gt;</a>',
      "agency.vexlo.orvane.gif": { provider: "tenor", link },
    });
    expectNoAuthorization();
    await page.context().close();
  });

  // The test has its own limit of 120 s, since the 30 s wait comes on top of sign-in and sending.
  it(
    "gives up on a stalled GIF host after 30 s and sends the link instead",
    { timeout: 120_000 },
    async () => {
      let stalled = 0;
      // Never answered: the host keeps the connection open.
      answerGif = () => void stalled++;
      stub.answer("/v2/featured", { status: 200, body: { results: [tenorResult("slow")] } });
      const page = await openGifTab();
      await page.getByRole("dialog").getByRole("button", { name: "slow" }).waitFor();
      // Taken before the click, so the measured time covers the app's whole wait.
      const picked = Date.now();
      const event = await pickGif(page, "slow");
      // The bound is a second below 30 s to leave room for small timing differences. It rules out
      // a link sent early, before the host had its full time.
      expect(Date.now() - picked).toBeGreaterThanOrEqual(29_000);
      // One request in all: the app must fall back to the link without asking the stalled host
      // again.
      expect(stalled).toBe(1);
      expect(event.content).toMatchObject({
        msgtype: "m.text",
        body: "https://media.tenor.com/slow/a.gif?size=s&v=2",
      });
      await page.context().close();
    },
  );
});
