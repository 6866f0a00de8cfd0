/*
 * Drives the report sheet, the chain's self-test and the automatic reports on the own homeserver,
 * and judges them by the log that frontLog returns for the user. Each case registers a fresh user,
 * so its counts start at zero. Where a certain answer is needed, scriptAnswer sets it for that
 * user and path before the click that sends the report. Listeners on the page watch the Matrix
 * calls for the lookup and the room creation.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "./support/browser";
import { frontLog, ownHost, registerOwnUser, scriptAnswer, signInOwnUser } from "./support/ownHomeserver";
import type { TestUser } from "./support/users";
import { drawn } from "./support/wait";

const reportPath = "/_orvane/v1/fehlermeldung";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** A fresh user of the own homeserver, signed in to the test build on "/rooms". */
async function signedInOwnUser(prefs: Record<string, unknown> = {}): Promise<{ page: Page; me: TestUser }> {
  const me = await registerOwnUser();
  return { page: await signInOwnUser(browser, me, prefs), me };
}

/**
 * Returns a locator, which is looked up again at each use, so callers can later ask the same
 * object whether the sheet has closed.
 */
async function openSheet(page: Page) {
  await page.keyboard.press("Control+Shift+F");
  const sheet = page.getByRole("dialog", { name: "Report a problem" });
  await sheet.waitFor();
  return sheet;
}

/**
 * Fetches the log anew at each call and can therefore be polled. The method is compared too, so a
 * preflight OPTIONS request to the same path would not count as a report.
 */
const reports = async (me: TestUser) =>
  (await frontLog(me.userId)).filter((entry) => entry.method === "POST" && entry.path === reportPath);

describe("the report sheet on the own homeserver", () => {
  it("posts once with the two headers and keys in order; 202 thanks and closes the sheet", async () => {
    const { page, me } = await signedInOwnUser();
    const sheet = await openSheet(page);
    // The text names two user IDs on purpose: the reporter's own must arrive in the description,
    // the other person's must not.
    await sheet
      .getByLabel("What happened? (optional)")
      .fill(`Bob @bob:localhost saw it, and so did I (${me.userId})`);
    await sheet.getByRole("button", { name: "Send report" }).click();
    await page.getByText("Thanks — your feedback is on its way.").waitFor();
    await expect.poll(() => sheet.isVisible()).toBe(false);

    const sent = await reports(me);
    expect(sent).toHaveLength(1);
    const [request] = sent;
    expect(request!.headers["authorization"]).toMatch(/^Bearer \S+$/);
    expect(request!.headers["content-type"]).toBe("application/json; charset=utf-8");
    const body = JSON.parse(request!.body) as Record<string, unknown>;
    // JSON.parse keeps string keys like these in the order of the text, so this comparison fails
    // on a changed order as well as on an added or dropped key.
    expect(Object.keys(body)).toEqual([
      "projekt",
      "beschreibung",
      "kategorie",
      "zeitpunkt",
      "zeitzone",
      "zeitversatz_min",
      "anlass",
      "ansicht",
      "umgebung",
      "konsole",
      "spur",
      "netzfehler",
      "fingerabdruck",
      "screenshot",
    ]);
    expect(body).toMatchObject({ anlass: "knopf", kategorie: "fehler", umgebung: { plattform: "web" } });
    expect(body["beschreibung"]).toContain(me.userId);
    expect(body["beschreibung"]).not.toContain("@bob:localhost");
    expect(String(body["screenshot"])).toMatch(/^data:image\/png;base64,/);
  });

  it.each([
    [
      429,
      "You have sent a lot of reports recently. Try again in an hour, or save or share this one instead.",
    ],
    [
      401,
      "The server did not accept your sign-in for this report. Sign in again, or save or share the report instead.",
    ],
  ])("a %s keeps the sheet open with its text and sends no direct message", async (status, text) => {
    const { page, me } = await signedInOwnUser();
    const chats: string[] = [];
    // Attached before the report is sent, so that no request is missed. A request without a body
    // is still counted, as an empty string.
    page.on("request", (request) => {
      if (request.url().endsWith("/createRoom")) chats.push(request.postData() ?? "");
    });
    await scriptAnswer(me.userId, reportPath, { status, body: { errcode: "M_X" } });
    const sheet = await openSheet(page);
    await sheet.getByRole("button", { name: "Send report" }).click();
    await page.getByRole("alert").filter({ hasText: text }).waitFor();
    // The alert has been waited for, so the answer is already handled here. Checked earlier, an
    // open sheet and an empty chat list would prove nothing.
    expect(await sheet.isVisible()).toBe(true);
    expect(await reports(me)).toHaveLength(1);
    expect(chats).toEqual([]);
  });

  it("a 500 takes the direct-message road, which looks the support account up before starting a chat", async () => {
    const { page, me } = await signedInOwnUser();
    const supportId = ownHost().support.userId;
    const lookups: string[] = [];
    const chats: string[] = [];
    page.on("request", (request) => {
      // The user ID contains "@" and ":", which may be percent-encoded in the address. Decoding
      // first lets the plain ID match either form.
      const url = decodeURIComponent(request.url());
      if (url.endsWith(`/profile/${supportId}`)) lookups.push(url);
      if (url.endsWith("/createRoom")) chats.push(request.postData() ?? "");
    });
    await scriptAnswer(me.userId, reportPath, { status: 500, body: "" });
    const sheet = await openSheet(page);
    await sheet.getByRole("button", { name: "Send report" }).click();
    // test servers do not federate: the own homeserver cannot fetch the support account (502), and an
    // invitation there would fail too, so no chat is started that would stay behind empty
    await page
      .getByRole("alert")
      .filter({ hasText: "Your homeserver cannot reach the Orvane support account" })
      .waitFor();
    expect(lookups).toHaveLength(1);
    expect(chats).toEqual([]);
    expect(await reports(me)).toHaveLength(1);
    expect(await sheet.isVisible()).toBe(true);
  });
});

describe("the report chain's self-test on the own homeserver", () => {
  it("tells a duplicate, a server error and no answer apart", async () => {
    const { page, me } = await signedInOwnUser();
    await page.goto(`${ownHost().appUrl}/settings/security`);
    const row = page.getByText("Check report chain");
    await row.waitFor();
    // Pairs of scripted answer and exact result text. Two of them share status 202 and are told
    // apart by the body: a null id with doppelt gives "Duplicate (24 h)", the id "r77" gives
    // "Arrived (r77)".
    const cases: [Parameters<typeof scriptAnswer>[2], string][] = [
      [{ status: 202, body: { id: null, doppelt: true } }, "Duplicate (24 h)"],
      [{ status: 503, body: "" }, "Server error (HTTP 503)"],
      [{ drop: true }, "No answer (offline or timed out)"],
      [{ status: 202, body: { id: "r77" } }, "Arrived (r77)"],
    ];
    for (const [answer, text] of cases) {
      await scriptAnswer(me.userId, reportPath, answer);
      await row.click();
      // Must finish before the loop goes on: the next scripted answer could otherwise reach the
      // run that is still waiting.
      await page.getByText(text, { exact: true }).waitFor();
    }
    const sent = await reports(me);
    // the browser may retry the POST whose connection was reset
    expect(sent.length).toBeGreaterThanOrEqual(4);
    expect(JSON.parse(sent[0]!.body)).toMatchObject({ fingerabdruck: "orvane-selbsttest", konsole: [] });
  });
});

/** Throws an uncaught error from a click handler, like a broken control would. */
async function crash(page: Page, message: string) {
  // The error is thrown in a click listener because one thrown directly in evaluate would reject
  // that call in the test instead of becoming an uncaught error of the page.
  await page.evaluate((text) => {
    const button = document.createElement("button");
    button.textContent = "kaputt";
    button.addEventListener("click", () => {
      // Removed before the throw, since nothing after it runs. A leftover button would make the
      // next call find two named "kaputt", and Playwright refuses to click an ambiguous match.
      button.remove();
      throw new TypeError(text);
    });
    document.body.append(button);
  }, message);
  await page.getByRole("button", { name: "kaputt" }).click();
}

describe("automatic reports on the own homeserver", () => {
  it("posts an uncaught error once, not again after a reload, and one of four in a minute", async () => {
    const { page, me } = await signedInOwnUser();
    await crash(page, "the click handler broke");
    await page.getByText("The error diagnostics were sent to the Orvane team automatically.").waitFor();
    await expect.poll(async () => (await reports(me)).length).toBe(1);
    expect(JSON.parse((await reports(me))[0]!.body)).toMatchObject({ anlass: "automatisch" });

    await page.reload();
    await page.getByTestId("room-list").waitFor();
    // The same message as before the reload. With the three failures below, four crashes follow
    // the reload and together add one report, so the total goes from 1 to 2.
    await crash(page, "the click handler broke");
    await page.getByText("Something went wrong.", { exact: true }).waitFor();
    for (const n of [1, 2, 3]) await crash(page, `another failure ${n}`);
    // the reload started a new run; the first new error may go, the next three within a minute may not
    await expect.poll(async () => (await reports(me)).length).toBe(2);
    // The poll ends as soon as it reads 2. Waiting for the page to draw and counting again catches
    // a third report that came slightly later.
    await drawn(page);
    expect(await reports(me)).toHaveLength(2);
  });

  it("sends nothing with the switch off, and the notice still offers Report", async () => {
    // The preference goes in with the sign-in, so it is set before the crash happens.
    const { page, me } = await signedInOwnUser({ "orvane.diagnose.senden": false });
    await crash(page, "the click handler broke");
    const notice = page.getByRole("alert").filter({ hasText: "Something went wrong." });
    await notice.waitFor();
    await notice.getByRole("button", { name: "Report" }).click();
    await page.getByRole("dialog", { name: "Report a problem" }).waitFor();
    // Read last, after the notice and the sheet have appeared, which leaves time for an unwanted
    // report to show up in the log.
    expect(await reports(me)).toEqual([]);
  });
});
