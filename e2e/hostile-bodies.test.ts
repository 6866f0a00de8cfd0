/*
 * Sends hostile and ordinary HTML message bodies through a real homeserver and checks what a
 * browser makes of them on a fixture page. Bob sends, Alice reads the event back, and the page
 * shows that event in a bubble. The users, the room, the browser and a local tracker server are
 * set up once and shared, while each test opens its own page. Script execution is seen through a
 * flag on window, image loading through the tracker's hit count.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { launchBrowser } from "./support/browser";
import { serveFixturePage, type FixturePage } from "./support/fixturePage";
import { api } from "./support/rooms";
import { registerUser, type TestUser } from "./support/users";
import { drawn } from "./support/wait";

const fixtureRoot = resolve(import.meta.dirname, "fixtures/bubble-page");

let browser: Browser;
let fixturePage: FixturePage;
let tracker: Server;
let trackerHits = 0;
let trackerUrl: string;
let alice: TestUser;
let bob: TestUser;
let roomId: string;

/**
 * A homeserver treats a repeated transaction id as a resend and returns the earlier event, so the
 * counter keeps two sends within one millisecond apart.
 */
let txn = 0;
/** Bob sends a formatted message; Alice reads it back from the homeserver as she would receive it. */
async function messageFromBob(formattedBody: string, body = "fallback"): Promise<unknown> {
  const { event_id: eventId } = await api<{ event_id: string }>(
    bob,
    "PUT",
    `/rooms/${encodeURIComponent(roomId)}/send/m.room.message/t${Date.now()}-${txn++}`,
    { msgtype: "m.text", body, format: "org.matrix.custom.html", formatted_body: formattedBody },
  );
  // Reading the event back as Alice means the page gets what the homeserver delivers, including
  // any change it made to the content, and not the object Bob sent.
  return api(alice, "GET", `/rooms/${encodeURIComponent(roomId)}/event/${encodeURIComponent(eventId)}`);
}

async function openWith(events: unknown[]): Promise<Page> {
  const page = await browser.newPage();
  await page.goto(fixturePage.url);
  await page.evaluate(() => {
    const marks = window as unknown as Record<string, unknown>;
    // Set after goto, since a navigation replaces window, and before the events are shown. Without
    // x a script that ran would merely throw, and the flag would stay false although the body was
    // executed.
    marks.xssRan = false;
    marks.x = () => {
      marks.xssRan = true;
    };
  });
  await page.evaluate(
    ([shown, own]) => window.showEvents(shown as never, own as string),
    [events, alice.userId],
  );
  await page.locator("[data-shown-event]").first().waitFor();
  return page;
}

beforeAll(async () => {
  tracker = createServer((_request, response) => {
    trackerHits++;
    response.writeHead(204).end();
  });
  // Port 0 lets the system pick a free port, so the URL can be built only after listen has called
  // back.
  await new Promise<void>((done) => tracker.listen(0, "127.0.0.1", done));
  trackerUrl = `http://127.0.0.1:${(tracker.address() as AddressInfo).port}/pixel.png`;

  fixturePage = await serveFixturePage(fixtureRoot);

  alice = await registerUser("alice");
  bob = await registerUser("bob");
  ({ room_id: roomId } = await api<{ room_id: string }>(alice, "POST", "/createRoom", {
    invite: [bob.userId],
  }));
  // Bob was only invited so far; he has to join before he can send.
  await api(bob, "POST", `/join/${encodeURIComponent(roomId)}`, {});
  browser = await launchBrowser();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await fixturePage?.close();
  await new Promise<void>((done) => tracker?.close(() => done()));
});

it("shows the text of a hostile body and runs none of its script", async () => {
  const event = await messageFromBob("<p>Hi <b>you</b></p><script>x()</script><img src=x onerror=x()>");
  const page = await openWith([event]);
  const bubble = page.getByTestId("bubble");
  await expect.poll(() => bubble.innerText()).toContain("Hi you");
  // The body says b but the bubble is expected to hold strong, so the markup is rebuilt and not
  // passed through.
  expect(await bubble.locator("strong").innerText()).toBe("you");
  expect(await page.locator("#root script, #root img, #root [onerror]").count()).toBe(0);
  expect(await page.evaluate(() => (window as unknown as { xssRan: boolean }).xssRan)).toBe(false);
  await page.close();
});

it("hides the reply fallback and opens nothing for a javascript link", async () => {
  const event = await messageFromBob(
    '<mx-reply><blockquote>In reply to the quoted secret</blockquote></mx-reply>answer <a href="javascript:x()">tap me</a>',
  );
  const page = await openWith([event]);
  const bubble = page.getByTestId("bubble");
  await expect.poll(() => bubble.innerText()).toContain("answer tap me");
  expect(await bubble.innerText()).not.toContain("quoted secret");
  expect(await bubble.locator("a").count()).toBe(0);
  const before = page.url();
  const popups: unknown[] = [];
  // Attached before the click, or a page opened by it would go unnoticed.
  page.context().on("page", (opened) => popups.push(opened));
  await bubble.getByText("tap me").click();
  await drawn(page);
  expect(page.url()).toBe(before);
  expect(popups).toEqual([]);
  expect(await page.evaluate(() => (window as unknown as { xssRan: boolean }).xssRan)).toBe(false);
  await page.close();
});

it("loads nothing for an image in a body and shows its alt text", async () => {
  const event = await messageFromBob(`<p>look <img src="${trackerUrl}" alt="a cat"> there</p>`);
  const page = await openWith([event]);
  const bubble = page.getByTestId("bubble");
  await expect.poll(() => bubble.innerText()).toContain("look a cat there");
  await drawn(page);
  expect(await page.locator("#root img").count()).toBe(0);
  // The count runs from the start of the server and is not reset; this is the one test whose body
  // names the tracker, so zero means that this image was not fetched.
  expect(trackerHits).toBe(0);
  await page.close();
});

it("opens an ordinary link only in a new context without opener or referrer", async () => {
  const event = await messageFromBob(
    'see <a href="https://example.org/page">the page</a> or www.example.org.',
  );
  const page = await openWith([event]);
  const links = page.getByTestId("bubble").locator("a");
  await expect.poll(() => links.count()).toBe(2);
  for (const link of await links.all()) {
    expect(await link.getAttribute("target")).toBe("_blank");
    expect(await link.getAttribute("rel")).toBe("noopener noreferrer");
  }
  // The full stop that ends the sentence stays out of the link, and the missing scheme becomes
  // https.
  expect(await links.nth(1).getAttribute("href")).toBe("https://www.example.org/");
  await page.close();
});
