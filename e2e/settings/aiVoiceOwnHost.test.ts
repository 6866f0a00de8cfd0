/*
 * Checks what the voice section says about the own homeserver, once when its status answers and
 * once when the answer is held back. Each test signs in a new user, and the transcription stub is
 * scripted and read by user id.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { ownHost, registerOwnUser, signInOwnUser } from "../support/ownHomeserver";
import { releaseTranscription, scriptTranscription, transcriptionLog } from "../support/voiceTranscription";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe("the voice section on the own homeserver", () => {
  it("says the homeserver transcribes voice messages when its status answers", async () => {
    const me = await registerOwnUser("voicesection");
    const page = await signInOwnUser(browser, me);
    await page.goto(`${ownHost().appUrl}/settings/ai`);
    const host = new URL(ownHost().baseUrl).host;
    await expect
      .poll(() => page.getByTestId("ai-voice-backend-server").innerText())
      .toContain(`${host} transcribes voice messages.`);
    await page.context().close();
  });

  it("says the homeserver cannot be reached when its status does not answer within 10 s", async () => {
    const me = await registerOwnUser("voicesilent");
    // The user id in the name ties the hold to this test's answer alone.
    const hold = `silent-${me.userId}`;
    await scriptTranscription(me.userId, "status", { hold, body: { bereit: true } });
    const page = await signInOwnUser(browser, me);
    // Installed before the settings page loads, so its timeout runs on the fake clock and needs no
    // real ten seconds.
    await page.clock.install();
    await page.goto(`${ownHost().appUrl}/settings/ai`);
    // The request must be under way before time jumps, or there would be no running timeout to
    // expire.
    await expect.poll(async () => (await transcriptionLog(me.userId)).length).toBeGreaterThan(0);
    await page.clock.fastForward(10_000);
    await expect
      .poll(() => page.getByTestId("ai-voice-backend-server").innerText())
      .toContain("Your homeserver cannot be reached right now.");
    // the browser gave up on it
    await expect.poll(async () => (await transcriptionLog(me.userId))[0]?.closedEarly).toBe(true);
    await releaseTranscription(hold);
    await page.context().close();
  });
});
