// Time from `join` to the first decoded frame of another device, with 1 and 3 devices already in
// the call, plain and encrypted, on the real media server: median of 5 joins each.
// `npm run bench -- callJoin`; it runs in a network namespace of its own, like the end-to-end tests.
import { resolve } from "node:path";
import { callRoom, openCallPage, type CallUser } from "../../e2e/support/callPage";
import { launchBrowser } from "../../e2e/support/browser";
import { serveFixturePage } from "../../e2e/support/fixturePage";
import { startCallHomeserver } from "../../e2e/support/callHomeserver";
import { ensureLivekit, startLivekit } from "../lib/livekit.mjs";
import { interfacesBesideLoopback, isolationRefusal, runIsolated } from "../lib/isolatedNetwork.mjs";
import { ensureSynapse } from "../lib/synapse.mjs";
import { median, ms } from "./support/figures";
import { registerUser } from "./support/matrixApi";

/**
 * Runs in two passes of the same script. When the machine shows interfaces beside loopback, the
 * bottom of the script prepares the servers and starts itself again through `runIsolated`; that
 * second run finds loopback alone and goes into `measure`. There, one media server, one homeserver
 * and one browser serve all four combinations of encryption and call size, while each combination
 * gets its own users, room and pages.
 */
const joins = 5;
const budgetMs = { plain: 2000, encrypted: 3000 };

async function measure(): Promise<void> {
  const livekit = await startLivekit();
  const homeserver = await startCallHomeserver(livekit);
  const [browser, fixture] = await Promise.all([
    launchBrowser({ call: true }),
    serveFixturePage(resolve("e2e/fixtures/call-page")),
  ]);
  let counter = 0;
  // The name is built before the first await, so calls running side by side under `Promise.all`
  // each take a different `counter` value and cannot register the same name, even within one
  // millisecond.
  const user = async () => ({
    ...(await registerUser(
      homeserver.baseUrl,
      homeserver.sharedSecret,
      `bench${Date.now().toString(36)}${counter++}`,
    )),
    homeserverUrl: homeserver.baseUrl,
  });
  try {
    for (const encrypted of [false, true]) {
      for (const already of [1, 3]) {
        const others = await Promise.all(Array.from({ length: already }, user));
        const joiner = await user();
        const roomId = await callRoom(joiner, others, encrypted);
        const inCall: CallUser[] = [];
        // The others join one after another and must all be in before the joiner is timed.
        // `joinCall` answers null on success; anything else ends the benchmark with that text.
        for (const other of others) {
          const page = await openCallPage(browser, fixture.url, other);
          const failure = await page.page.evaluate((id) => window.callPage.joinCall(id), roomId);
          if (failure !== null) throw new Error(failure);
          inCall.push(page);
        }
        const caller = await openCallPage(browser, fixture.url, joiner);
        const times: number[] = [];
        const tracks: number[] = [];
        // All five joins use the same page, so each must leave before the next can be timed from
        // outside the call.
        for (let i = 0; i < joins; i++) {
          const { track, frame } = await caller.page.evaluate(
            (id) => window.callPage.timeToFirstFrame(id),
            roomId,
          );
          times.push(frame);
          tracks.push(track);
          await caller.page.evaluate(() => window.callPage.leaveCall());
        }
        const kind = encrypted ? "encrypted" : "plain";
        // Only the median decides: plain frames at 1800, 1900, 2100, 2200 and 2500 ms give 2100,
        // over the 2000 budget, so EXCEEDED is printed. The script still ends normally.
        const figure = median(times);
        console.log(
          `${kind.padEnd(9)} ${already} in: median ${ms(figure)} ms (${times.map(ms).join(", ")}), ` +
            `first remote track at ${ms(median(tracks))} ms, budget ${budgetMs[kind]} ms` +
            (figure > budgetMs[kind] ? " EXCEEDED" : ""),
        );
        for (const page of [caller, ...inCall]) await page.context.close();
      }
    }
  } finally {
    await browser.close();
    await fixture.close();
    await homeserver.stop();
    await livekit.stop();
  }
}

if (interfacesBesideLoopback().length === 0) {
  await measure();
} else {
  const refusal = isolationRefusal();
  if (refusal) throw new Error(`the call benchmark runs only in a network namespace of its own: ${refusal}`);
  // Both run before the isolated start, while this process still has its other network interfaces.
  ensureSynapse();
  ensureLivekit();
  const status = runIsolated(process.execPath, ["scripts/bench.mjs", "callJoin"]);
  if (status !== 0) throw new Error(`the isolated benchmark run ended with ${status}`);
}
