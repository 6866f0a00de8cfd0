/*
 * Runs the GIF pane by itself in a fixture page, with a local stub in the place of the search
 * services. Tests queue answers per path with stub.answer, operate the pane, then read
 * stub.requests to see what was sent. Repeated answers for one path are used up in the order they
 * were queued. The stub, the fixture and the browser are shared, while the page and its
 * localStorage are new for each test.
 */
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { serveFixturePage, type FixturePage } from "../support/fixturePage";
import { startGifStub, type GifStub } from "../support/gifStub";
import { drawn } from "../support/wait";

const tenorResult = (name: string) => ({
  content_description: name,
  media_formats: {
    gif: { url: `https://media.tenor.com/${name}/a.gif`, dims: [200, 100] },
    webp: { url: `https://media.tenor.com/${name}/a.webp`, dims: [200, 100] },
  },
});
const giphyResult = (name: string) => ({
  title: name,
  images: { downsized: { url: `https://media.giphy.com/${name}/a.gif`, width: 200, height: 100 } },
});

let browser: Browser;
let stub: GifStub;
let fixture: FixturePage;
let page: Page;

beforeAll(async () => {
  // Must come first: its url is known once it runs, and the fixture build takes that url in.
  stub = await startGifStub();
  // The fixture build reads the API origins from the environment, as a test build of the app does.
  process.env["VITE_ORVANE_TENOR_ORIGIN"] = stub.url;
  process.env["VITE_ORVANE_GIPHY_ORIGIN"] = stub.url;
  process.env["VITE_ORVANE_KLIPY_ORIGIN"] = stub.url;
  fixture = await serveFixturePage(fileURLToPath(new URL("../fixtures/gif-pane", import.meta.url)));
  browser = await launchBrowser();
}, 120_000);
afterAll(async () => {
  await browser?.close();
  await fixture?.close();
  await stub?.close();
});

beforeEach(async () => {
  // Empties the array in place, because the stub goes on writing to this same array.
  stub.requests.length = 0;
  // A new context starts with an empty localStorage, so a setting stored by one test can't switch
  // the search on for the next.
  const context = await browser.newContext();
  // Media on the services' own hosts come from here; the API itself is the stub.
  await context.route(/^https:\/\/media\d*\.(tenor|giphy)\.com\//, (route) =>
    route.fulfill({ status: 404, body: "" }),
  );
  page = await context.newPage();
});

async function open(prefs: Record<string, unknown> = {}) {
  // Init scripts run before the page's own scripts, so the pane finds the settings at its first
  // read. The entry "orvane.gif.enabled": true is stored under "orvane-pref:orvane.gif.enabled" as
  // the text true. The script runs again on a reload and would overwrite a changed value.
  await page.addInitScript((stored) => {
    for (const [key, value] of Object.entries(stored))
      localStorage.setItem(`orvane-pref:${key}`, JSON.stringify(value));
  }, prefs);
  await page.goto(fixture.url);
}

/**
 * A key that was never stored is read as the text "null" and comes back as null, which differs
 * from a stored false.
 */
const storedPref = (key: string) =>
  page.evaluate((name) => JSON.parse(localStorage.getItem(`orvane-pref:${name}`) ?? "null") as unknown, key);

describe("GIF search in the browser", () => {
  it("asks first, then searches Tenor once after typing and pages with its cursor", async () => {
    // One answer for the list shown before typing, then two for the search. The first search
    // answer carries CURSOR2, which has to return in the request for the second.
    stub.answer("/v2/featured", { status: 200, body: { results: [tenorResult("trend")], next: "" } });
    stub.answer("/v2/search", { status: 200, body: { results: [tenorResult("cat1")], next: "CURSOR2" } });
    stub.answer("/v2/search", { status: 200, body: { results: [tenorResult("cat2")], next: "" } });
    await open();
    await page.getByText("Search GIFs online?").waitFor();
    // Nothing may go out while the question is still open; the first request belongs after the
    // click on "Turn on".
    expect(stub.requests).toHaveLength(0);
    await page.getByRole("button", { name: "Turn on" }).click();
    expect(await storedPref("orvane.gif.enabled")).toBe(true);
    await page.getByRole("button", { name: "trend" }).waitFor();
    // Types letter by letter, 60 ms apart, because fill would set the word at once and could not
    // show that the pane waits for a pause.
    await page.getByRole("searchbox", { name: "Search Tenor" }).pressSequentially("cats", { delay: 60 });
    await page.getByRole("button", { name: "cat1" }).waitFor();
    const searches = () => stub.requests.filter((request) => request.path === "/v2/search");
    // One short page fits the grid, so the next loads at once with the answer's cursor.
    await page.getByRole("button", { name: "cat2" }).waitFor();
    // Typing four letters sent one search for the whole word, then its page 2.
    expect(searches()).toHaveLength(2);
    // Compares the complete list in order, so an added, missing or moved parameter fails here.
    expect(searches()[0]!.query.map(([key]) => key)).toEqual([
      "key",
      "client_key",
      "locale",
      "limit",
      "contentfilter",
      "media_filter",
      "q",
    ]);
    expect(searches()[0]!.query).toContainEqual(["q", "cats"]);
    // The second search must end with the cursor from the first answer as pos.
    expect(searches()[1]!.query.at(-1)).toEqual(["pos", "CURSOR2"]);
    await page.getByRole("button", { name: "cat1" }).click();
    expect(await page.evaluate(() => window.picked.map((item) => item.gifUrl))).toEqual([
      "https://media.tenor.com/cat1/a.gif",
    ]);
    expect(stub.requests.every((request) => request.headers.authorization === undefined)).toBe(true);
    // No KLIPY chip without a key from the user's server.
    expect(await page.getByRole("button", { name: "KLIPY" }).count()).toBe(0);
  });

  it("drops Tenor's late answer after switching to GIPHY and filters GIPHY by the stored setting", async () => {
    // The empty function is there so that the variable can be called at all. The Promise executor
    // below runs at once and puts the real resolver in its place, which releases the held answer
    // when called.
    let answerTenor = () => {};
    stub.answer("/v2/featured", {
      status: 200,
      body: { results: [tenorResult("late")], next: "" },
      held: new Promise<void>((resolve) => (answerTenor = resolve)),
    });
    stub.answer("/v1/gifs/trending", { status: 200, body: { data: [giphyResult("wave")] } });
    await open({ "orvane.gif.enabled": true, "orvane.gif.contentFilter": "high" });
    // Tenor's answer is still held at this point, so the switch happens with its request in
    // flight.
    await page.getByRole("button", { name: "GIPHY" }).click();
    await page.getByRole("button", { name: "wave" }).waitFor();
    answerTenor();
    // No await stands between answerTenor and this call, so listening starts before the stub can
    // go on and answer.
    await page.waitForResponse((response) => response.url().includes("/v2/featured"));
    // The count below would be zero anyway if it ran before the late answer had a chance to be
    // drawn.
    await drawn(page);
    expect(await page.getByRole("button", { name: "late" }).count()).toBe(0);
    const giphy = stub.requests.find((request) => request.path === "/v1/gifs/trending");
    // The stored filter "high" must reach GIPHY translated to its own scale, as rating g.
    expect(giphy?.query).toContainEqual(["rating", "g"]);
  });

  it("switches GIF search on in the settings and sends the filter chosen there", async () => {
    stub.answer("/v1/gifs/trending", { status: 200, body: { data: [giphyResult("strict")] } });
    await open();
    await page.getByRole("switch", { name: /GIF search/ }).click();
    expect(await storedPref("orvane.gif.enabled")).toBe(true);
    // The button's name includes the current value, and with nothing stored that is Medium. The
    // same button is found below by High once the choice has taken effect.
    await page.getByRole("button", { name: /GIF content filter.*Medium/ }).click();
    await page
      .getByRole("dialog", { name: "GIF content filter" })
      .getByRole("button", { name: "High" })
      .click();
    await page.getByRole("button", { name: /GIF content filter.*High/ }).waitFor();
    expect(await storedPref("orvane.gif.contentFilter")).toBe("high");
    await page.getByRole("button", { name: "GIPHY" }).click();
    await page.getByRole("button", { name: "strict" }).waitFor();
    const giphy = stub.requests.find((request) => request.path === "/v1/gifs/trending");
    expect(giphy?.query).toContainEqual(["rating", "g"]);
  });

  it("offers a retry after a server error and says so when a page is malformed", async () => {
    // The first load gets the 500 and shows the retry button; the tap uses up the second answer.
    // Its results field is a string where a list belongs, and the pane must show the empty message
    // and not break.
    stub.answer("/v2/featured", { status: 500, body: {} });
    stub.answer("/v2/featured", { status: 200, body: { results: "broken" } });
    await open({ "orvane.gif.enabled": true });
    await page.getByRole("button", { name: "GIFs could not be loaded – tap to retry" }).click();
    await page.getByText("No GIFs found").waitFor();
    // Exactly two requests: the failed one and the one from the tap, so the pane made no attempt
    // of its own in between.
    expect(stub.requests.filter((request) => request.path === "/v2/featured")).toHaveLength(2);
  });
});
