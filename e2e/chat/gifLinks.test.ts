/*
 * Checks that a GIF link in a message causes no request to its host until the reader taps the
 * placeholder. The sender posts the link through the API while the reader's page is already open,
 * and a browser route records and answers what the page asks of the host.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Request } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { openSignedInChat } from "../support/chat";
import { say, sharedRoom } from "../support/rooms";
import { registerUser, type TestUser } from "../support/users";

const gif = Buffer.from("R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7", "base64");
const gifLink = "https://media.tenor.com/e2eCat/cat.gif";

let browser: Browser;
let sender: TestUser;
let reader: TestUser;
let roomId: string;

beforeAll(async () => {
  browser = await launchBrowser();
  sender = await registerUser("gifsender");
  reader = await registerUser("gifreader");
  roomId = await sharedRoom(sender, [reader], "GIF links");
}, 60_000);
afterAll(async () => {
  await browser?.close();
});

describe("GIF links in the timeline", () => {
  it("waits for a tap before loading a GIF link from its host, and sends no authorization there", async () => {
    const hostRequests: Request[] = [];
    const page = await openSignedInChat(browser, reader, roomId, {
      beforeChat: (signedIn) =>
        // The GIF host is answered here, so the browser never leaves the test machine.
        signedIn.context().route("https://media.tenor.com/**", async (route) => {
          hostRequests.push(route.request());
          await route.fulfill({ status: 200, contentType: "image/gif", body: gif });
        }),
    });
    // Sent after the page has opened with its route in place, so a request made as soon as the
    // message arrives would be recorded.
    await say(sender, roomId, gifLink);
    const placeholder = page.getByRole("button", { name: "External GIF – tap to load" });
    await placeholder.waitFor();
    // Counted once the placeholder is visible, when the message has been rendered and an automatic
    // load would have had its occasion.
    expect(hostRequests).toHaveLength(0);
    await placeholder.click();
    await expect.poll(() => hostRequests.length).toBeGreaterThan(0);
    expect(hostRequests[0]!.url()).toBe(gifLink);
    // allHeaders gives the full set with lower-case names, so the one spelling is enough.
    expect(await hostRequests[0]!.allHeaders()).not.toHaveProperty("authorization");
    await page.getByRole("img", { name: "GIF" }).waitFor();
    await page.context().close();
  });
});
