// 100,000 drawn localparts, and the time from "Connect WhatsApp" in the instant-account sheet to
// the new account's connect screen (probe, registration, first sync) on a local own homeserver.
// `npm run bench -- instantAccount`; it runs in a network namespace of its own, like the end-to-end tests.
import type { Browser } from "playwright-core";
import { launchBrowser } from "../../e2e/support/browser";
import { startOwnHost } from "../../e2e/support/startOwnHost";
import { generateLocalpart } from "../../src/features/bridges/instant/instantCredentials";
import { interfacesBesideLoopback, isolationRefusal, runIsolated } from "../lib/isolatedNetwork.mjs";
import { ensureSynapse, freePort, startSynapse } from "../lib/synapse.mjs";
import { median, ms } from "./support/figures";
import { registerUser } from "./support/matrixApi";

/**
 * Two independent measurements share this script: a pure CPU loop over `generateLocalpart`, then
 * full browser runs against two local servers. As long as other interfaces than loopback are
 * present, the script only prepares Synapse and starts itself again in isolation; the inner run
 * does the measuring. Both budgets only add a word to the printed line, while a failed step or a
 * non-zero inner status throws.
 */
const draws = 100_000;
const drawBudgetMs = 200;
const connects = 5;
const connectBudgetMs = 3000;

function measureDraws(): void {
  // Untimed draws first, so the engine has had a chance to optimise the function before the timed
  // rounds.
  for (let i = 0; i < 10_000; i++) generateLocalpart();
  const times: number[] = [];
  for (let run = 0; run < 5; run++) {
    const started = performance.now();
    for (let i = 0; i < draws; i++) generateLocalpart();
    times.push(performance.now() - started);
  }
  const figure = median(times);
  console.log(
    `${draws.toLocaleString("en")} localparts: median ${ms(figure)} ms (${times.map(ms).join(", ")}), ` +
      `budget ${drawBudgetMs} ms` +
      (figure > drawBudgetMs ? " EXCEEDED" : ""),
  );
}

/** One run: a fresh account elsewhere opens the sheet; the clock runs from the tap to the phone field. */
async function timeOneConnect(
  browser: Browser,
  appUrl: string,
  ordinary: { baseUrl: string; sharedSecret: string },
  run: number,
): Promise<number> {
  // The account is registered on the ordinary homeserver; `run` keeps the names of the runs apart.
  const me = await registerUser(
    ordinary.baseUrl,
    ordinary.sharedSecret,
    `bench${Date.now().toString(36)}${run}`,
  );
  // A context of its own gives each run empty storage, so no session from the run before is left
  // over.
  const context = await browser.newContext({ locale: "en-US" });
  // Init scripts run before the page's own, so the app already finds this preference on its first
  // load.
  await context.addInitScript(() =>
    localStorage.setItem("orvane-pref:orvane.onboarding.needsOnboarding", "false"),
  );
  try {
    const page = await context.newPage();
    await page.goto(`${appUrl}/login`);
    await page.locator("#login-homeserver").fill(ordinary.baseUrl);
    await page.getByRole("button", { name: "Check homeserver" }).click();
    await page.locator("#login-username").fill(me.localpart);
    await page.locator("#login-password").fill(me.password);
    await page.locator("form:has(#login-username) button[type=submit]").click();
    await page.getByTestId("room-list").waitFor();
    // `pushState` changes the address without firing `popstate`, so the event is sent by hand to
    // make the router notice. This moves to the settings without reloading the page.
    await page.evaluate(() => {
      history.pushState(null, "", "/settings/bridges");
      dispatchEvent(new PopStateEvent("popstate"));
    });
    const row = page.getByRole("button", { name: /^WhatsApp/ });
    // Waiting for this text makes sure the row already offers the account route before it is
    // clicked.
    await row.getByText("Connect through a Orvane account").waitFor();
    await row.click();
    const sheet = page.getByRole("dialog", { name: "WhatsApp needs a Orvane account" });
    await sheet.getByRole("checkbox").check();
    // Sign-in, navigation and the consent checkbox are all done by now, so none of them counts
    // towards the time.
    const started = Date.now();
    await sheet.getByRole("button", { name: "Connect WhatsApp" }).click();
    await page.getByLabel("Phone number").waitFor({ timeout: 30_000 });
    return Date.now() - started;
  } finally {
    // Runs on success and on failure alike, so a run that times out leaves no open context behind.
    await context.close();
  }
}

async function measure(): Promise<void> {
  measureDraws();
  const ordinary = await startSynapse({ port: await freePort() });
  const own = await startOwnHost(ordinary);
  const browser = await launchBrowser();
  try {
    const times: number[] = [];
    // Runs go one at a time; side by side they would compete for the same servers and browser and
    // distort the times.
    for (let run = 0; run < connects; run++)
      times.push(await timeOneConnect(browser, own.host.appUrl, ordinary, run));
    const figure = median(times);
    console.log(
      `"Connect WhatsApp" to the new account's connect screen: median ${ms(figure)} ms ` +
        `(${times.map(ms).join(", ")}), budget ${connectBudgetMs} ms` +
        (figure > connectBudgetMs ? " EXCEEDED" : ""),
    );
  } finally {
    // Stops in reverse order of starting: the browser first, then the own host, which was started
    // with `ordinary`, and `ordinary` last.
    await browser.close();
    await own.stop();
    await ordinary.stop();
  }
}

if (interfacesBesideLoopback().length === 0) {
  await measure();
} else {
  // A reason why isolation is impossible ends the script here, before Synapse is prepared.
  const refusal = isolationRefusal();
  if (refusal)
    throw new Error(`the instant-account benchmark runs only in a network namespace of its own: ${refusal}`);
  ensureSynapse();
  const status = runIsolated(process.execPath, ["scripts/bench.mjs", "instantAccount"]);
  if (status !== 0) throw new Error(`the isolated benchmark run ended with ${status}`);
}
